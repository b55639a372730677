// Keys the Kuwo services expect: the board service's AES key and application id, and the key
// that scrambles lyric requests and word-timed lyric replies. Never log any of these.
// A value left empty is not known to the app: whatever needs it fails with a
// "not configured" error until it is filled in.
import { NotConfiguredError } from './notConfigured';

export interface KwKeys {
  /** The board service's AES-128 key, as a 24-character Base64 text (16 bytes). */
  aesKey: string;
  /** The board service's application id (12 lower-case letters and digits). */
  appId: string;
  /** The 7-byte ASCII key of the lyric XOR scrambling. */
  lyricXorKey: string;
}

const DEFAULTS: KwKeys = {
  aesKey: '',
  appId: '',
  lyricXorKey: '',
};

const LABELS: Record<keyof KwKeys, string> = {
  aesKey: 'Kuwo board AES key',
  appId: 'Kuwo board app id',
  lyricXorKey: 'Kuwo lyric XOR key',
};

/** The current settings; read them through `requireKwKey`. */
export const kwKeys: KwKeys = { ...DEFAULTS };

/** Fill in (or, in tests, replace) some of the settings. */
export function setKwKeys(values: Partial<KwKeys>): void {
  Object.assign(kwKeys, values);
}

/** Back to the built-in values. */
export function resetKwKeys(): void {
  Object.assign(kwKeys, DEFAULTS);
}

/** A setting's value; throws "<name> not configured" while it is empty. */
export function requireKwKey(name: keyof KwKeys): string {
  const value = kwKeys[name];
  if (!value) {
    throw new NotConfiguredError(LABELS[name]);
  }
  return value;
}
