// Turning a QQ Music track into the app's song record, and the album and singer photo
// addresses built from the track's ids.
import { formatPlayTime, formatSingerName, sizeFormate } from '../helpers';
import { txHosts } from '../hosts';
import type {
  MusicInfo,
  MusicQualityFile,
  MusicQualityType,
  Quality,
} from '../types';
import { asText } from '../read';

export interface TxSinger {
  mid?: string;
  name?: string;
}

export interface TxTrack {
  id?: number | string;
  mid?: string;
  title?: string;
  /** Search hits: the title and its extra part. */
  name?: string;
  title_extra?: string;
  interval?: number;
  singer?: TxSinger[];
  album?: { mid?: string; name?: string } | null;
  file?: {
    media_mid?: string;
    size_128mp3?: number | string | null;
    size_320mp3?: number | string | null;
    size_flac?: number | string | null;
    size_hires?: number | string | null;
  } | null;
}

/**
 * Where a track comes from. Board pages and list details judge the album by its name and carry
 * `lrc` and `otherSource`; search hits and song details judge it by its mid; search hits take
 * their name from `name` and `title_extra`; song details join singer names without decoding.
 */
export type TrackKind = 'list' | 'search' | 'detail';

/** A QQ Music song record; search hits and song details carry no `lrc` and `otherSource`. */
export type TxMusicInfo = Omit<MusicInfo, 'lrc'> & { lrc?: null };

const QUALITY_FIELDS: [keyof NonNullable<TxTrack['file']>, Quality][] = [
  ['size_128mp3', '128k'],
  ['size_320mp3', '320k'],
  ['size_flac', 'flac'],
  ['size_hires', 'flac24bit'],
];

export function albumPhoto(albumMid: string): string {
  return `${
    txHosts.picture
  }/music/photo_new/T002R500x500M000${encodeURIComponent(albumMid)}.jpg`;
}

export function singerPhoto(singerMid: string): string {
  return `${
    txHosts.picture
  }/music/photo_new/T001R500x500M000${encodeURIComponent(singerMid)}.jpg`;
}

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === '空';

/** The qualities of a track: every size other than 0 (a missing size counts, as "0 B"). */
export function trackQualities(file: TxTrack['file']): {
  types: MusicQualityType[];
  _types: Partial<Record<Quality, MusicQualityFile>>;
} {
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  for (const [field, type] of QUALITY_FIELDS) {
    const bytes = file?.[field];
    if (bytes !== undefined && bytes !== null && Number(bytes) === 0) {
      continue;
    }
    const size = sizeFormate(bytes);
    types.push({ type, size });
    _types[type] = { size };
  }
  return { types, _types };
}

export function mapTrack(track: TxTrack, kind: TrackKind): TxMusicInfo {
  const singers = Array.isArray(track.singer) ? track.singer : [];
  const album = track.album ?? null;
  const albumMid = album?.mid ?? '';
  const albumBlank =
    kind === 'list' ? isBlank(album?.name) : isBlank(album?.mid);
  const firstSinger = singers[0];
  let img = '';
  if (!albumBlank) {
    img = albumPhoto(albumMid);
  } else if (firstSinger) {
    img = singerPhoto(firstSinger.mid ?? '');
  }
  const { types, _types } = trackQualities(track.file);

  return {
    singer:
      kind === 'detail'
        ? singers.map(s => s?.name ?? '').join('、')
        : formatSingerName(singers, 'name', '、'),
    name:
      kind === 'search'
        ? `${asText(track.name)}${asText(track.title_extra)}`
        : asText(track.title),
    albumName: album?.name ?? '',
    albumId: albumMid,
    source: 'tx',
    interval: formatPlayTime(track.interval ?? 0),
    songId: track.id,
    albumMid,
    strMediaMid: track.file?.media_mid,
    songmid: track.mid ?? '',
    img,
    ...(kind === 'list' ? { lrc: null, otherSource: null } : {}),
    types,
    _types,
    typeUrl: {},
  };
}
