// ID3v2.3 tags for MP3 files, written by browser-id3-writer; an existing ID3v2 tag is replaced
// whole, the audio frames are kept byte for byte. In ID3v2.3 a "/" in the artist frame parts
// artists, so the one artist text the app writes carries the full-width "／" in its place.
import { ID3Writer } from 'browser-id3-writer';
import type { EmbeddedTags } from './types';

const FRONT_COVER = 3;

/** The artist text as one value of an ID3v2.3 artist frame: "AC/DC" becomes "AC／DC". */
export function id3v23Artist(artist: string): string {
  return artist.replace(/\//g, '\uff0f');
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(
    bytes.byteOffset,
    bytes.byteOffset + bytes.byteLength,
  ) as ArrayBuffer;
}

export function writeId3Tags(
  audio: Uint8Array,
  tags: EmbeddedTags,
): Uint8Array {
  const writer = new ID3Writer(toArrayBuffer(audio));
  writer.setFrame('TIT2', tags.title);
  writer.setFrame('TPE1', [id3v23Artist(tags.artist)]);
  if (tags.album) {
    writer.setFrame('TALB', tags.album);
  }
  if (tags.lyrics) {
    writer.setFrame('USLT', {
      description: '',
      language: 'chi',
      lyrics: tags.lyrics,
    });
  }
  if (tags.cover) {
    writer.setFrame('APIC', {
      type: FRONT_COVER,
      data: toArrayBuffer(tags.cover.data),
      description: '',
      useUnicodeEncoding: false,
    });
  }
  return new Uint8Array(writer.addTag());
}
