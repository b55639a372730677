// AES (and, loaded on demand, RSA) for the source adapters under a few named transformations, with keys, vectors
// and data passed as texts. Pure JavaScript, so it runs the same on Hermes, in Node and in
// the browser. All randomness comes from one injectable source.
import { Buffer } from 'buffer';
import { cbc, ecb } from '@noble/ciphers/aes';
import { createLogger } from '../core/log';

export {
  RSA_PADDING,
  randomBytes,
  setRandomSource,
  type RandomSource,
  type RsaPadding,
} from './cryptoBase';

export const AES_MODE = {
  CBC_128_PKCS7Padding: 'AES/CBC/PKCS7Padding',
  ECB_128_NoPadding: 'AES',
  ECB_128_PKCS7Padding: 'AES/ECB/PKCS7Padding',
} as const;

export type AesMode = (typeof AES_MODE)[keyof typeof AES_MODE];

const encLog = createLogger('aesEncryptSync');
const encEcbLog = createLogger('aesEncryptSync ECB');
const decLog = createLogger('aesDecryptSync');

// ---------------------------------------------------------------------------
// Text and byte conversions

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 decoding: undefined when the text is not Base64. */
function strictBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64_TEXT.test(compact) || compact.length % 4 === 1) {
    return undefined;
  }
  if (compact.includes('=') && compact.length % 4 !== 0) {
    return undefined;
  }
  return new Uint8Array(Buffer.from(compact, 'base64'));
}

const utf8 = (text: string): Uint8Array =>
  new Uint8Array(Buffer.from(text, 'utf8'));

/** Bytes as UTF-8 text; throws when they are not valid UTF-8. */
function strictUtf8(bytes: Uint8Array): string {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = buf.toString('utf8');
  if (!Buffer.from(text, 'utf8').equals(buf)) {
    throw new Error('Decrypted bytes are not valid UTF-8');
  }
  return text;
}

const toBase64 = (bytes: Uint8Array): string =>
  Buffer.from(bytes).toString('base64');

function keyBytes(
  key: string,
  base64When: (key: string) => boolean,
  log: typeof encLog,
  warn: string,
): Uint8Array {
  const text = String(key ?? '');
  if (base64When(text)) {
    const decoded = strictBase64(text);
    if (decoded) {
      return decoded;
    }
    log.warn(warn);
  }
  return utf8(text);
}

function ivBytes(iv: string | null | undefined): Uint8Array {
  if (!iv) {
    return new Uint8Array(0);
  }
  if (iv.includes('=') || iv.length > 16) {
    return strictBase64(iv) ?? utf8(iv);
  }
  return utf8(iv);
}

interface ModeChoice {
  cbc: boolean;
  padOnEncrypt: boolean;
  unpadOnDecrypt: boolean;
}

function modeChoice(mode: string): ModeChoice {
  switch (mode) {
    case AES_MODE.CBC_128_PKCS7Padding:
      return { cbc: true, padOnEncrypt: true, unpadOnDecrypt: true };
    case AES_MODE.ECB_128_NoPadding:
      return { cbc: false, padOnEncrypt: true, unpadOnDecrypt: false };
    case AES_MODE.ECB_128_PKCS7Padding:
      return { cbc: false, padOnEncrypt: true, unpadOnDecrypt: true };
    default:
      return { cbc: false, padOnEncrypt: false, unpadOnDecrypt: false };
  }
}

function aesCipher(
  key: Uint8Array,
  iv: Uint8Array,
  choice: ModeChoice,
  padding: boolean,
) {
  const opts = { disablePadding: !padding };
  return choice.cbc ? cbc(key, iv, opts) : ecb(key, opts);
}

// ---------------------------------------------------------------------------
// AES

const DATA_BASE64 = /^[A-Za-z0-9+/=\s]*$/;

/**
 * Encrypt and return the cipher bytes as Base64. A data text made only of Base64 characters
 * (and white space) is decoded and its bytes encrypted; any other text is encrypted as UTF-8.
 */
export function aesEncryptSync(
  data: string,
  key: string,
  iv?: string | null,
  mode: string = AES_MODE.ECB_128_PKCS7Padding,
): string {
  try {
    const k = keyBytes(
      key,
      t => t.includes('=') || t.length <= 24,
      encLog,
      'Base64 decode failed, trying UTF-8',
    );
    const choice = modeChoice(mode);
    const text = String(data ?? '');
    let plain: Uint8Array;
    if (DATA_BASE64.test(text)) {
      plain = new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'base64'));
      if (mode === AES_MODE.ECB_128_NoPadding) {
        encEcbLog.log('Decoded Base64 input to bytes, length:', plain.length);
      } else {
        encLog.log('Decoded Base64 to bytes, length:', plain.length);
      }
    } else {
      plain = utf8(text);
      encLog.log('Non-Base64 text, length:', plain.length);
    }
    const result = toBase64(
      aesCipher(k, ivBytes(iv), choice, choice.padOnEncrypt).encrypt(plain),
    );
    encLog.log(
      'Result (Base64), length:',
      result.length,
      'First 50 chars:',
      result.slice(0, 50),
    );
    return result;
  } catch (error) {
    encLog.error(
      'Encryption failed:',
      error instanceof Error ? error.message : String(error),
    );
    throw error;
  }
}

/** Decrypt Base64 cipher text and read the plain bytes as UTF-8. */
export function aesDecryptSync(
  cipherText: string,
  key: string,
  iv?: string | null,
  mode: string = AES_MODE.ECB_128_PKCS7Padding,
): string {
  try {
    const k = keyBytes(
      key,
      t => t.includes('=') || t.length < 32,
      decLog,
      'Base64 decode failed, trying UTF-8',
    );
    const choice = modeChoice(mode);
    const cipherBytes = new Uint8Array(
      Buffer.from(String(cipherText ?? '').replace(/\s+/g, ''), 'base64'),
    );
    const plain = aesCipher(
      k,
      ivBytes(iv),
      choice,
      choice.unpadOnDecrypt,
    ).decrypt(cipherBytes);
    const text = strictUtf8(plain);
    if (text.length === 0) {
      throw new Error('Decryption result is empty');
    }
    return text;
  } catch (error) {
    decLog.error(
      'Error:',
      error instanceof Error ? error.message : String(error),
    );
    throw error;
  }
}

// ---------------------------------------------------------------------------
// RSA: in rsa.ts with node-forge, loaded with the first request that needs it (only some of
// NetEase's do); its synchronous functions are for the code that already has it loaded.

/** A new 1024-bit key pair (public exponent 65537) as PEM texts. */
export async function generateRsaKey(): Promise<{
  publicKey: string;
  privateKey: string;
}> {
  return (await import('./rsa')).generateRsaKey();
}

export const aesEncrypt = async (
  ...args: Parameters<typeof aesEncryptSync>
): Promise<string> => aesEncryptSync(...args);
export const aesDecrypt = async (
  ...args: Parameters<typeof aesDecryptSync>
): Promise<string> => aesDecryptSync(...args);
export const rsaEncrypt = async (
  data: string,
  publicKey: string,
  padding: string,
): Promise<string> =>
  (await import('./rsa')).rsaEncryptSync(data, publicKey, padding);
export const rsaDecrypt = async (
  data: string,
  privateKey: string,
  padding: string,
): Promise<string> =>
  (await import('./rsa')).rsaDecryptSync(data, privateKey, padding);
