// Kuwo's quality descriptions, turned into the `types` / `_types` of a song record.
import type { MusicQualityFile, MusicQualityType, Quality } from '../types';

/** One entry of a quality text: level, bit rate (group 2), format, size (group 4). */
export const mInfoPattern =
  /level:(\w+),bitrate:(\d+),format:(\w+),size:([\w.]+)/;

const bitrateQualities: Record<string, Quality> = {
  '4000': 'flac24bit',
  '2000': 'flac',
  '320': '320k',
  '128': '128k',
};

const qualityRank: Record<Quality, number> = {
  '128k': 1,
  '320k': 2,
  flac: 3,
  flac24bit: 4,
};

export interface QualityLists {
  types: MusicQualityType[];
  _types: Partial<Record<Quality, MusicQualityFile>>;
}

/** The quality name of a Kuwo bit rate, or undefined for a rate the app does not offer. */
export function qualityOfBitrate(bitrate: unknown): Quality | undefined {
  const key = String(bitrate);
  return Object.prototype.hasOwnProperty.call(bitrateQualities, key)
    ? bitrateQualities[key]
    : undefined;
}

/**
 * A quality text of search and list replies ("level:..,bitrate:..,format:..,size:..;..."),
 * highest first as Kuwo sends it. `types` keeps every entry with the size as sent, lowest first;
 * `_types` holds the last entry of each quality with the size upper-cased.
 */
export function parseQualityText(text: string): QualityLists {
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  for (const entry of text.split(';')) {
    const match = mInfoPattern.exec(entry);
    if (!match) {
      continue;
    }
    const type = qualityOfBitrate(match[2]);
    if (!type) {
      continue;
    }
    const size = match[4];
    types.push({ type, size });
    _types[type] = { size: size.toUpperCase() };
  }
  types.reverse();
  return { types, _types };
}

/** Orders qualities lowest first and drops every entry that is not one of the four names. */
export function sortQualityArray<T extends { type: string }>(types: T[]): T[] {
  return types
    .filter(item =>
      Object.prototype.hasOwnProperty.call(qualityRank, item.type),
    )
    .sort(
      (a, b) => qualityRank[a.type as Quality] - qualityRank[b.type as Quality],
    );
}

/**
 * The quality text of board replies: only the first entry of each bit rate counts, sizes are
 * upper-cased in both lists, and the result is ordered lowest first whatever the reply's order.
 */
export function parseBoardQualityText(text: string): QualityLists {
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  const seen = new Set<string>();
  for (const entry of text.split(';')) {
    const match = mInfoPattern.exec(entry);
    if (!match) {
      continue;
    }
    const bitrate = match[2];
    if (seen.has(bitrate)) {
      continue;
    }
    seen.add(bitrate);
    const type = qualityOfBitrate(bitrate);
    if (!type) {
      continue;
    }
    const size = match[4].toUpperCase();
    types.push({ type, size });
    _types[type] = { size };
  }
  return { types: sortQualityArray(types), _types };
}

export interface BdAudio {
  bitrate?: string | number;
  size?: string | null;
}

/** The `audios` of a BD list song, highest first as sent: sizes upper-cased, result lowest first. */
export function parseBdAudios(
  audios: BdAudio[] | null | undefined,
): QualityLists {
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  for (const audio of audios ?? []) {
    const size =
      typeof audio.size === 'string'
        ? audio.size.toUpperCase()
        : audio.size ?? null;
    const type = qualityOfBitrate(audio.bitrate);
    if (!type) {
      continue;
    }
    types.push({ type, size });
    _types[type] = { size };
  }
  types.reverse();
  return { types, _types };
}

const albumFormats: [string, Quality][] = [
  ['MP3128', '128k'],
  ['MP3H', '320k'],
  ['ALFLAC', 'flac'],
  ['HIRFLAC', 'flac24bit'],
];

/** The `formats` of an album song ("MP3128|MP3H|ALFLAC|..."); album replies give no sizes. */
export function parseAlbumFormats(
  formats: string | null | undefined,
): QualityLists {
  const present = (formats ?? '').split('|');
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  for (const [format, type] of albumFormats) {
    if (present.includes(format)) {
      types.push({ type, size: null });
      _types[type] = { size: null };
    }
  }
  return { types, _types };
}
