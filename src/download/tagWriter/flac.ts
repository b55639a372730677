// Vorbis comments and a front-cover picture block for FLAC files. No well-kept library writes
// these in JavaScript, and the layout is small: "fLaC", then metadata blocks (one header byte
// with the last-block flag and the type, a 24-bit big-endian length, the body), then the frames.
// Only the comment block and front-cover pictures are rewritten; every other block and all audio
// frames are kept byte for byte.
/* eslint-disable no-bitwise */
import { Buffer } from 'buffer';
import type { EmbeddedTags } from './types';

/**
 * Rebuilds a FLAC file in memory around a new comment block and, when one is given and fits, a new
 * front cover. writeFlacTags splits the input with readBlocks, carries over the old comments that
 * keptComments lets through, filters and reorders the block list, then joins marker, blocks and
 * audio into a new array. Block bodies are views into the input until that final copy, so the
 * input is never altered. Numbers are big-endian in block headers and pictures but little-endian
 * inside the comment block, hence the two sets of integer helpers. Bad input throws before any
 * result exists.
 */
const STREAMINFO = 0;
const PADDING = 1;
const VORBIS_COMMENT = 4;
const PICTURE = 6;
const FRONT_COVER = 3;
/**
 * The largest length that the three length bytes of a block header can state: 16,777,215 bytes.
 */
const MAX_BLOCK = 0xffffff;
const VENDOR = 'Tavrelle';
/**
 * Names are in upper case because keptComments upper-cases a field name before looking it up. A
 * listed field is dropped from the old block even when the new tags bring no value for it.
 */
const REPLACED_FIELDS = new Set([
  'TITLE',
  'ARTIST',
  'ALBUM',
  'LYRICS',
  'UNSYNCEDLYRICS',
]);

/**
 * The type is held without the last-block flag, and the body without its four header bytes, so
 * blocks can be reordered freely and get fresh headers on output.
 */
interface Block {
  type: number;
  body: Uint8Array;
}

function readU32BE(bytes: Uint8Array, at: number): number {
  // A shift by 24 gives a negative number once the top bit is set: 0x80 << 24 is -2147483648, and
  // >>> 0 turns it into 2147483648. Adding the parts, rather than joining them with |, keeps the
  // result unsigned.
  return (
    ((bytes[at] << 24) >>> 0) +
    (bytes[at + 1] << 16) +
    (bytes[at + 2] << 8) +
    bytes[at + 3]
  );
}

function readU32LE(bytes: Uint8Array, at: number): number {
  return (
    bytes[at] +
    (bytes[at + 1] << 8) +
    (bytes[at + 2] << 16) +
    ((bytes[at + 3] << 24) >>> 0)
  );
}

function u32BE(value: number): number[] {
  return [
    (value >>> 24) & 0xff,
    (value >>> 16) & 0xff,
    (value >>> 8) & 0xff,
    value & 0xff,
  ];
}

function u32LE(value: number): number[] {
  return [
    value & 0xff,
    (value >>> 8) & 0xff,
    (value >>> 16) & 0xff,
    (value >>> 24) & 0xff,
  ];
}

function utf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}

function concat(parts: (Uint8Array | number[])[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The metadata blocks and the offset where the audio frames start. */
function readBlocks(bytes: Uint8Array): {
  blocks: Block[];
  audioStart: number;
} {
  if (
    bytes.length < 8 ||
    Buffer.from(bytes.subarray(0, 4)).toString('latin1') !== 'fLaC'
  ) {
    throw new Error('Not a FLAC stream');
  }
  const blocks: Block[] = [];
  let at = 4;
  for (;;) {
    if (at + 4 > bytes.length) {
      throw new Error('FLAC metadata is cut short');
    }
    const header = bytes[at];
    // For example, the bytes 00 00 22 give a body of 34 bytes, so the next header starts 38 bytes
    // after this one.
    const length = (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 4 + length;
    if (end > bytes.length) {
      throw new Error('FLAC metadata is cut short');
    }
    // The mask strips the last-block flag: header 0x84 is type 4 and also ends the metadata.
    blocks.push({ type: header & 0x7f, body: bytes.subarray(at + 4, end) });
    at = end;
    if (header & 0x80) {
      break;
    }
  }
  if (blocks[0]?.type !== STREAMINFO) {
    throw new Error('FLAC stream without STREAMINFO');
  }
  return { blocks, audioStart: at };
}

/** The comments of an existing block that the new tags do not replace. */
function keptComments(body: Uint8Array | undefined): Uint8Array[] {
  if (!body || body.length < 8) {
    return [];
  }
  const kept: Uint8Array[] = [];
  // Skips the old vendor text. With an 8-byte vendor the comment count sits at offset 12 and the
  // first comment's length at 16.
  let at = 4 + readU32LE(body, 0);
  if (at + 4 > body.length) {
    return [];
  }
  const count = readU32LE(body, at);
  at += 4;
  // The count comes from the file, so the body's end bounds the loop as well.
  for (let i = 0; i < count && at + 4 <= body.length; i += 1) {
    const length = readU32LE(body, at);
    const comment = body.subarray(at + 4, at + 4 + length);
    at += 4 + length;
    const text = Buffer.from(comment).toString('utf8');
    // A comment without "=" gets an empty name, which is not in the set, so it is kept.
    const name = text.slice(0, Math.max(0, text.indexOf('='))).toUpperCase();
    if (!REPLACED_FIELDS.has(name)) {
      // The raw bytes are kept, not the decoded text, so a comment that is not valid UTF-8
      // survives unchanged.
      kept.push(comment);
    }
  }
  return kept;
}

function commentBlock(
  tags: EmbeddedTags,
  previous: Uint8Array | undefined,
): Uint8Array {
  const comments = keptComments(previous);
  comments.push(utf8(`TITLE=${tags.title}`), utf8(`ARTIST=${tags.artist}`));
  if (tags.album) {
    comments.push(utf8(`ALBUM=${tags.album}`));
  }
  if (tags.lyrics) {
    comments.push(utf8(`LYRICS=${tags.lyrics}`));
  }
  const vendor = utf8(VENDOR);
  // Lengths count bytes, not characters: "TITLE=晴天" is 8 characters but 12 bytes. FLAC leaves out
  // the framing bit that ends this block in Ogg Vorbis.
  return concat([
    u32LE(vendor.length),
    vendor,
    u32LE(comments.length),
    ...comments.flatMap(c => [u32LE(c.length), c]),
  ]);
}

/**
 * The fixed fields take 32 bytes, so an "image/jpeg" picture has 42 bytes in front of its data,
 * and these count towards MAX_BLOCK too.
 */
function pictureBlock(mime: string, data: Uint8Array): Uint8Array {
  const mimeBytes = utf8(mime);
  return concat([
    u32BE(FRONT_COVER),
    u32BE(mimeBytes.length),
    mimeBytes,
    u32BE(0), // empty description
    u32BE(0), // width, height, colour depth and palette size: unknown
    u32BE(0),
    u32BE(0),
    u32BE(0),
    u32BE(data.length),
    data,
  ]);
}

function isFrontCover(body: Uint8Array): boolean {
  return body.length >= 4 && readU32BE(body, 0) === FRONT_COVER;
}

export function writeFlacTags(
  audio: Uint8Array,
  tags: EmbeddedTags,
): Uint8Array {
  const { blocks, audioStart } = readBlocks(audio);
  const previousComments = blocks.find(
    block => block.type === VORBIS_COMMENT,
  )?.body;
  const comment = commentBlock(tags, previousComments);
  // Too much text fails the whole write, while a cover that is too large is merely left out below.
  if (comment.length > MAX_BLOCK) {
    throw new Error('Tags too large for a FLAC comment block');
  }
  const cover = tags.cover
    ? pictureBlock(tags.cover.mime, tags.cover.data)
    : undefined;
  const usableCover = cover && cover.length <= MAX_BLOCK ? cover : undefined;

  const out: Block[] = [];
  for (const block of blocks) {
    if (block.type === VORBIS_COMMENT || block.type === PADDING) {
      continue;
    }
    // An old front cover goes only when a new one takes its place; other pictures, such as a back
    // cover, stay.
    if (block.type === PICTURE && usableCover && isFrontCover(block.body)) {
      continue;
    }
    out.push(block);
  }
  // Right after STREAMINFO, where readers look first.
  out.splice(1, 0, { type: VORBIS_COMMENT, body: comment });
  // Index 2 is right behind the new comment block. STREAMINFO stays at index 0, as the format
  // demands: readBlocks has checked that it comes first, and the filter never drops it.
  if (usableCover) {
    out.splice(2, 0, { type: PICTURE, body: usableCover });
  }

  const parts: Uint8Array[] = [audio.subarray(0, 4)];
  out.forEach((block, index) => {
    // The flag is worked out afresh because the block that ended the old metadata may have been
    // dropped or may no longer be last.
    const last = index === out.length - 1 ? 0x80 : 0;
    parts.push(
      new Uint8Array([
        last | block.type,
        (block.body.length >> 16) & 0xff,
        (block.body.length >> 8) & 0xff,
        block.body.length & 0xff,
      ]),
      block.body,
    );
  });
  parts.push(audio.subarray(audioStart));
  return concat(parts);
}
