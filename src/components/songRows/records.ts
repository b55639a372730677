// What the song rows of every browsing screen compute from a list song: its row key, its
// cover, the favourite record its heart writes and the playlist entry the action sheet adds.
// Plain functions, so that each screen builds its rows the same way.
import { notNullish, textOf } from '../../core/values';
import { kwHosts } from '../../sources/hosts';
import type { FavoriteSong, UserPlaylistSong } from '../../storage/favorites';

/** A list song as the adapters, favourites and playlists hand it over. */
export type SongItem = { [field: string]: unknown };

export const COVER_FIELDS = [
  'img',
  'pic',
  'cover',
  'picUrl',
  'coverUrl',
  'imgurl',
  'logo',
] as const;

/** The first cover candidate that is set and not the empty text. */
export function firstCover(
  item: SongItem,
  fields: readonly string[] = COVER_FIELDS,
): unknown {
  for (const name of fields) {
    const value = item[name];
    if (notNullish(value) && value !== '') {
      return value;
    }
  }
  return undefined;
}

/** The row key: the text form of `songmid`, else of `id` (empty when neither is set). */
export function songRowKey(item: SongItem): string {
  if (notNullish(item.songmid)) {
    return String(item.songmid);
  }
  return textOf(item.id);
}

export interface CoverRuleOptions {
  /** Detail screens fall back from `songmid` to `id` for the Kuwo picture lookup; the search sheet does not. */
  songIdFallsBackToId?: boolean;
}

/**
 * The row cover of a list song on its source: sized 120 where the service's address says how,
 * and built on the Kuwo picture hosts for a Kuwo song without a cover. Undefined when none.
 */
export function getCoverUrl(
  item: SongItem,
  source: unknown,
  options: CoverRuleOptions = {},
): string | undefined {
  let cover = firstCover(item);
  if (typeof cover === 'string') {
    cover = cover.replace('{size}', '120');
    if (source === 'wy') {
      const query = (cover as string).indexOf('?');
      cover = `${
        query === -1 ? cover : (cover as string).slice(0, query)
      }?param=120y120`;
    } else if (source === 'tx') {
      cover = (cover as string).replace('500x500', '120x120');
    }
  }
  if (cover === undefined && source === 'kw') {
    const short = item.web_albumpic_short;
    const albumId = item.albumId;
    const songId =
      notNullish(item.songmid) && item.songmid !== ''
        ? item.songmid
        : options.songIdFallsBackToId
        ? item.id
        : undefined;
    if (notNullish(short) && short !== '') {
      const text = String(short);
      const slash = text.indexOf('/');
      cover = `${kwHosts.albumCover}/star/albumcover/120/${
        slash === -1 ? text : text.slice(slash + 1)
      }`;
    } else if (notNullish(albumId) && albumId !== '') {
      cover = `${kwHosts.albumCover}/star/albumcover/500/${String(
        albumId,
      )}.jpg`;
    } else if (notNullish(songId) && songId !== '') {
      cover = `${
        kwHosts.picture
      }/pic.web?corp=kuwo&type=rid_pic&pictype=url&size=240&rid=${String(
        songId,
      )}`;
    }
  }
  if (cover === undefined) {
    return undefined;
  }
  return typeof cover === 'string' ? cover : String(cover);
}

function setText(target: SongItem, name: string, value: unknown): void {
  if (notNullish(value)) {
    target[name] = String(value);
  }
}

/**
 * The favourite record a row's heart writes. `img` is the cover the screen chose: the first
 * cover candidate on the home screen and in the search sheet, `img` else `pic` on detail screens.
 */
export function buildFavoriteRecord(
  item: SongItem,
  fallbackSource: string,
  img: unknown,
): Omit<FavoriteSong, 'time'> {
  const record: SongItem = { id: songRowKey(item) };
  setText(record, 'songmid', item.songmid);
  setText(record, 'hash', item.hash);
  setText(record, 'copyrightId', item.copyrightId);
  record.source =
    notNullish(item.source) && item.source !== ''
      ? item.source
      : fallbackSource;
  record.name = item.name;
  record.singer = item.singer;
  record.img = img;
  record.albumId = item.albumId;
  record.interval = item.interval;
  return record as unknown as Omit<FavoriteSong, 'time'>;
}

/** The entry the action sheet adds to a user playlist; its id as text, as the store keeps ids. */
export function buildPlaylistEntry(item: SongItem): UserPlaylistSong {
  const entry: SongItem = {
    id: textOf(notNullish(item.songmid) ? item.songmid : item.id),
  };
  setText(entry, 'songmid', item.songmid);
  setText(entry, 'hash', item.hash);
  setText(entry, 'copyrightId', item.copyrightId);
  entry.source = item.source;
  entry.name = item.name;
  entry.singer = item.singer;
  entry.img = firstCover(item, ['img', 'pic']);
  entry.albumId = item.albumId;
  entry.interval = item.interval;
  return entry as unknown as UserPlaylistSong;
}
