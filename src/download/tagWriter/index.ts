// The JavaScript tag writer that stands in where the app's native tag writer is absent (the
// browser, tests): it sniffs the audio format from the bytes, writes ID3v2.3 into MP3 or Vorbis
// comments and a picture into FLAC, into a temporary copy beside the file, and renames the copy
// over the original, so a failure half-way never leaves a damaged song.
import { Buffer } from 'buffer';
import { pathFromFileUrl } from '../../core/fileUrl';
import { fs } from '../../platform/fs';
import { writeFlacTags } from './flac';
import { detectAudioFormat, detectImageMime, type AudioFormat } from './format';
import { writeId3Tags } from './id3';
import type { EmbeddedTags } from './types';

export type { AudioFormat } from './format';
export { detectAudioFormat, detectImageMime } from './format';

export interface TagRecord {
  title: string;
  artist: string;
  album?: string;
  lyrics?: string;
  /** A local image file. */
  coverPath?: string;
}

export type TagWriteResult =
  | { ok: true; format: AudioFormat }
  | { ok: false; unsupported: true };

function stripScheme(path: string): string {
  return pathFromFileUrl(path);
}

async function readBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(
    Buffer.from(await fs.readFile(path, 'base64'), 'base64'),
  );
}

async function readCover(
  path: string | undefined,
): Promise<EmbeddedTags['cover']> {
  if (!path) {
    return undefined;
  }
  const data = await readBytes(stripScheme(path));
  const mime = detectImageMime(data);
  // A cover that is neither JPEG nor PNG is left out rather than embedded under a wrong type.
  return mime ? { mime, data } : undefined;
}

let counter = 0;

export async function writeTagsWithJs(
  rawPath: string,
  record: TagRecord,
): Promise<TagWriteResult> {
  const path = stripScheme(rawPath);
  const audio = await readBytes(path);
  const format = detectAudioFormat(audio);
  if (!format) {
    return { ok: false, unsupported: true };
  }
  const tags: EmbeddedTags = {
    title: record.title,
    artist: record.artist,
    album: record.album,
    lyrics: record.lyrics,
    cover: await readCover(record.coverPath),
  };
  const tagged =
    format === 'mp3' ? writeId3Tags(audio, tags) : writeFlacTags(audio, tags);

  counter += 1;
  const temporary = `${path}.tags-${Date.now()}-${counter}`;
  try {
    await fs.writeFile(
      temporary,
      Buffer.from(tagged).toString('base64'),
      'base64',
    );
    await fs.moveFile(temporary, path);
  } catch (error) {
    await fs.unlink(temporary).catch(() => undefined);
    throw error;
  }
  return { ok: true, format };
}
