// Telling audio and image formats apart by their first bytes, never by the file name: a file
// named ".mp3" may hold FLAC (or an error page), and tags of one format must never go into another.
/* eslint-disable no-bitwise */

export type AudioFormat = 'mp3' | 'flac';
export type ImageMime = 'image/jpeg' | 'image/png';

/** Size of an ID3v2 tag at the start of the bytes (header included), or 0 when there is none. */
export function id3v2Size(bytes: Uint8Array): number {
  if (
    bytes.length < 10 ||
    bytes[0] !== 0x49 ||
    bytes[1] !== 0x44 ||
    bytes[2] !== 0x33
  ) {
    return 0;
  }
  const size =
    ((bytes[6] & 0x7f) << 21) |
    ((bytes[7] & 0x7f) << 14) |
    ((bytes[8] & 0x7f) << 7) |
    (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

function isFlacMarker(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x66 &&
    bytes[at + 1] === 0x4c &&
    bytes[at + 2] === 0x61 &&
    bytes[at + 3] === 0x43
  );
}

/** An MPEG audio frame header: eleven set sync bits, a known version, layer and bitrate. */
function isMpegFrame(bytes: Uint8Array, at: number): boolean {
  if (
    at + 4 > bytes.length ||
    bytes[at] !== 0xff ||
    (bytes[at + 1] & 0xe0) !== 0xe0
  ) {
    return false;
  }
  const version = (bytes[at + 1] >> 3) & 0x03;
  const layer = (bytes[at + 1] >> 1) & 0x03;
  const bitrate = (bytes[at + 2] >> 4) & 0x0f;
  const sampleRate = (bytes[at + 2] >> 2) & 0x03;
  return (
    version !== 1 && layer !== 0 && bitrate !== 0x0f && sampleRate !== 0x03
  );
}

export function detectAudioFormat(bytes: Uint8Array): AudioFormat | null {
  const start = id3v2Size(bytes);
  if (start + 4 > bytes.length) {
    return null;
  }
  if (isFlacMarker(bytes, start)) {
    // A FLAC stream behind an ID3 tag is still FLAC; only its own blocks carry its tags.
    return start === 0 ? 'flac' : null;
  }
  return isMpegFrame(bytes, start) ? 'mp3' : null;
}

export function detectImageMime(bytes: Uint8Array): ImageMime | null {
  if (
    bytes.length >= 3 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff
  ) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) {
    return 'image/png';
  }
  return null;
}
