// Small audio and image files made in memory for download and tag tests: valid enough for a tag
// reader to take them for what they are, and at least 8192 bytes so a download keeps them.
/* eslint-disable no-bitwise */

const MPEG1_LAYER3_128K_44100 = [0xff, 0xfb, 0x90, 0x00];
const FRAME_BYTES = 417;

/** MPEG-1 Layer III frames of silence, with an optional leading ID3v2 tag. */
export function makeMp3(minBytes = 8192, leadingTag?: Uint8Array): Uint8Array {
  const frames = Math.ceil(minBytes / FRAME_BYTES);
  const audio = new Uint8Array(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i += 1) {
    audio.set(MPEG1_LAYER3_128K_44100, i * FRAME_BYTES);
  }
  return leadingTag ? concat([leadingTag, audio]) : audio;
}

function concat(parts: (Uint8Array | number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function block(type: number, body: Uint8Array, last: boolean): Uint8Array {
  const n = body.length;
  return concat([
    [(last ? 0x80 : 0) | type, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff],
    body,
  ]);
}

function streamInfo(): Uint8Array {
  const body = new Uint8Array(34);
  body.set([0x10, 0x00, 0x10, 0x00]); // block sizes 4096
  // sample rate 44100 (20 bits), 2 channels (3 bits: 1), 16 bits (5 bits: 15), 441000 samples (36 bits)
  let bits =
    (BigInt(44100) << BigInt(44)) |
    (BigInt(1) << BigInt(41)) |
    (BigInt(15) << BigInt(36)) |
    BigInt(441000);
  for (let i = 17; i >= 10; i -= 1) {
    body[i] = Number(bits & BigInt(0xff));
    bits >>= BigInt(8);
  }
  return body;
}

function u32le(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A Vorbis comment block body holding the given "KEY=value" comments. */
export function vorbisComments(comments: string[]): Uint8Array {
  const vendor = Buffer.from('fixture');
  const parts: (Uint8Array | number[])[] = [
    u32le(vendor.length),
    vendor,
    u32le(comments.length),
  ];
  for (const comment of comments) {
    const bytes = Buffer.from(comment, 'utf8');
    parts.push(u32le(bytes.length), bytes);
  }
  return concat(parts);
}

/** "fLaC", STREAMINFO, optional blocks, padding, then filler standing for the frames. */
export function makeFlac(
  minBytes = 8192,
  extraBlocks: { type: number; body: Uint8Array }[] = [],
): Uint8Array {
  const blocks = [
    { type: 0, body: streamInfo() },
    ...extraBlocks,
    { type: 1, body: new Uint8Array(64) },
  ];
  const head = concat([
    Buffer.from('fLaC'),
    ...blocks.map((b, i) => block(b.type, b.body, i === blocks.length - 1)),
  ]);
  const frames = new Uint8Array(Math.max(0, minBytes - head.length));
  frames.fill(0x5a);
  frames.set([0xff, 0xf8]);
  return concat([head, frames]);
}

/** A JPEG-looking image: SOI, an APP0 marker, filler, EOI. */
export function makeJpeg(bytes = 9000, fill = 0x11): Uint8Array {
  const image = new Uint8Array(bytes).fill(fill);
  image.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  image.set([0xff, 0xd9], bytes - 2);
  return image;
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}
