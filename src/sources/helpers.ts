// Small pure helpers that turn the services' raw values into the texts of the song, list and
// comment records: durations, sizes, play counts, dates, names, Base64 and MD5.
import { Buffer } from 'buffer';
import { decodeHTML } from 'entities';
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Quality names from best to worst. */
export const QUALITYS = [
  'flac24bit',
  'flac',
  'wav',
  'ape',
  '320k',
  '192k',
  '128k',
] as const;

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Seconds as "mm:ss" (minutes not capped), "--/--" for 0 or a value that is not a number. */
export function formatPlayTime(
  seconds: number | string | null | undefined,
): string {
  const time = Number(seconds);
  if (!Number.isFinite(time)) {
    return '--/--';
  }
  const minutes = Math.trunc(time / 60);
  const rest = Math.trunc(time % 60);
  if (minutes === 0 && rest === 0) {
    return '--/--';
  }
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Bytes as a size text with two decimals and a unit: 1024 gives "1.00 KB". */
export function sizeFormate(size: number | string | null | undefined): string {
  const bytes = Number(size);
  if (!size || !Number.isFinite(bytes) || bytes <= 0) {
    return '0 B';
  }
  const index = Math.min(
    Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0),
    SIZE_UNITS.length - 1,
  );
  return `${(bytes / Math.pow(1024, index)).toFixed(2)} ${SIZE_UNITS[index]}`;
}

/** A play count as display text: "1.2万", "2亿", or the count itself below ten thousand. */
export function formatPlayCount(count: unknown): string {
  if (typeof count !== 'number' && typeof count !== 'string') {
    return '';
  }
  const n = Number(count);
  if (count === '' || !Number.isFinite(n)) {
    return typeof count === 'string' ? count : '';
  }
  if (n > 100000000) {
    return `${Math.trunc(n / 10000000) / 10}亿`;
  }
  if (n > 10000) {
    return `${Math.trunc(n / 1000) / 10}万`;
  }
  return String(count);
}

/**
 * The text with every HTML character reference (named, decimal, hexadecimal) decoded. Only a
 * string or a finite number is text; anything else a service sends in its place reads as "".
 */
export function decodeName(text: unknown = ''): string {
  if (typeof text === 'number') {
    return Number.isFinite(text) ? String(text) : '';
  }
  if (typeof text !== 'string' || !text) {
    return '';
  }
  return decodeHTML(text);
}

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (value instanceof Date) {
    return value;
  }
  if (typeof value === 'number') {
    return new Date(value);
  }
  if (typeof value === 'string') {
    if (value.includes('T')) {
      return new Date(value);
    }
    const dot = value.indexOf('.');
    const cut = dot === -1 ? value : value.slice(0, dot);
    return new Date(cut.replace(/-/g, '/'));
  }
  return null;
}

/**
 * A date (epoch milliseconds, a date text or a Date) in the device's local time. The first
 * "Y", "M", "D", "h", "m" and "s" of the pattern are replaced; "" for no date or an invalid one.
 */
export function dateFormat(
  date: number | string | Date | null | undefined,
  pattern = 'Y-M-D h:m:s',
): string {
  const d = toDate(date);
  if (!d || Number.isNaN(d.getTime())) {
    return '';
  }
  const fields: [string, string][] = [
    ['Y', String(d.getFullYear())],
    ['M', twoDigits(d.getMonth() + 1)],
    ['D', twoDigits(d.getDate())],
    ['h', twoDigits(d.getHours())],
    ['m', twoDigits(d.getMinutes())],
    ['s', twoDigits(d.getSeconds())],
  ];
  let out = pattern;
  for (const [letter, text] of fields) {
    out = out.replace(letter, () => text);
  }
  return out;
}

/** A time in epoch milliseconds as a relative text: "30秒前", "5分钟前", "1小时前", else the full date. */
export function dateFormat2(time: number | null | undefined): string {
  if (typeof time !== 'number' || !time || Number.isNaN(time)) {
    return '';
  }
  const age = Math.trunc((Date.now() - time) / 1000);
  if (age < 60) {
    return `${age}秒前`;
  }
  if (age < 3600) {
    return `${Math.floor(age / 60)}分钟前`;
  }
  if (age < 86400) {
    return `${Math.floor(age / 3600)}小时前`;
  }
  return dateFormat(time);
}

/** Base64 text decoded to bytes, read as UTF-8. */
export function b64DecodeUnicode(text: string): string {
  return Buffer.from(String(text ?? ''), 'base64').toString('utf8');
}

/**
 * Singer names joined with the separator and entity-decoded. A value that is not a list is
 * entity-decoded as text.
 */
export function formatSingerName(
  singers: unknown,
  field = 'name',
  separator = '、',
): string {
  if (!Array.isArray(singers)) {
    return decodeName(singers);
  }
  const names: string[] = [];
  for (const singer of singers) {
    const name =
      typeof singer === 'object' && singer !== null
        ? (singer as Record<string, unknown>)[field]
        : undefined;
    if (
      (typeof name === 'string' && name !== '') ||
      (typeof name === 'number' && Number.isFinite(name))
    ) {
      names.push(String(name));
    }
  }
  return decodeName(names.join(separator));
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function toMD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(String(text))));
}
