// NetEase's request encodings: weapi for the web host, eapi for the client interface hosts,
// and linuxapi for completeness. The ciphers come from the shared crypto facade; every byte
// string goes to it as Base64 text, every key and vector as the Base64 of its 16 characters.
import { Buffer } from 'buffer';
import {
  AES_MODE,
  RSA_PADDING,
  aesDecryptSync,
  aesEncryptSync,
  randomBytes,
} from '../crypto';
import { rsaEncryptSync } from '../rsa';
import { toMD5 } from '../helpers';
import { httpFetch } from '../request';
import type { RequestHandle } from '../request';
import { wyHosts } from '../hosts';
import { wyConfig } from '../../config/wy';
import type { WyConfig } from '../../config/wy';
import { NotConfiguredError } from '../../config/notConfigured';

/** The desktop browser that NetEase requests name where they carry a User-Agent of their own. */
export const WY_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/60.0.3112.90 Safari/537.36';

/** A setting this build does not know; retrying cannot help, so callers pass it straight on. */
export class WyNotConfiguredError extends NotConfiguredError {
  constructor(what: string) {
    super(`NetEase ${what}`);
    this.name = 'WyNotConfiguredError';
  }
}

const CONFIG_LABELS: Partial<Record<keyof WyConfig, string>> = {
  weapiPresetKey: 'weapi preset key',
  weapiIv: 'weapi initialisation vector',
  weapiPublicKey: 'weapi public key',
  eapiKey: 'eapi key',
  linuxapiKey: 'linuxapi key',
  eapiDigestOpen: 'eapi digest words',
  eapiDigestMiddle: 'eapi digest words',
  eapiDigestClose: 'eapi digest words',
  eapiSeparator: 'eapi separator',
  eapiTrackingToken: 'eapi tracking token',
  boardTrackingToken: 'board tracking token',
};

/** The setting's value, or a "not configured" error when it is empty. */
export function requireConfig(name: keyof WyConfig): string {
  const value = wyConfig[name];
  if (typeof value !== 'string' || value === '') {
    throw new WyNotConfiguredError(CONFIG_LABELS[name] ?? name);
  }
  return value;
}

/** Errors that end an operation at once instead of leading to another attempt. */
export function isFinalError(error: unknown): boolean {
  return (
    error instanceof WyNotConfiguredError ||
    (error instanceof Error && error.message === 'try max num')
  );
}

/** A handle whose request never started: its promise rejects with the error. */
export function failedHandle<T = never>(error: unknown): RequestHandle<T> {
  return {
    promise: Promise.reject(
      error instanceof Error ? error : new Error(String(error)),
    ),
    cancelHttp: () => {},
  };
}

const b64 = (bytes: Uint8Array | string): string =>
  (typeof bytes === 'string'
    ? Buffer.from(bytes, 'utf8')
    : Buffer.from(bytes)
  ).toString('base64');

const keyB64 = (name: keyof WyConfig): string => b64(requireConfig(name));

/** 16 random decimal digits, drawn afresh for every call. */
export function createSecretKey(): string {
  // Two random bytes per digit keep the modulo bias negligible.
  const bytes = randomBytes(32);
  let key = '';
  for (let i = 0; i < 16; i++) {
    key += String((bytes[2 * i] * 256 + bytes[2 * i + 1]) % 10);
  }
  return key;
}

export interface WeapiForm {
  params: string;
  encSecKey: string;
  [key: string]: string;
}

/** weapi: the object's JSON text under two AES-CBC passes, the random key under raw RSA. */
export function weapi(object: object): WeapiForm {
  const presetKey = keyB64('weapiPresetKey');
  const iv = keyB64('weapiIv');
  const publicKey = requireConfig('weapiPublicKey');
  const text = JSON.stringify(object);
  const secretKey = createSecretKey();

  const firstPass = aesEncryptSync(
    b64(text),
    presetKey,
    iv,
    AES_MODE.CBC_128_PKCS7Padding,
  );
  // The second pass enciphers the Base64 text itself, so it goes in as the Base64 of that text.
  const params = aesEncryptSync(
    b64(firstPass),
    b64(secretKey),
    iv,
    AES_MODE.CBC_128_PKCS7Padding,
  );

  const block = new Uint8Array(128);
  const keyBytes = Buffer.from(secretKey, 'ascii');
  for (let i = 0; i < 16; i++) {
    block[112 + i] = keyBytes[15 - i];
  }
  const rsa = rsaEncryptSync(b64(block), publicKey, RSA_PADDING.NoPadding);
  const encSecKey = Buffer.from(rsa, 'base64')
    .toString('hex')
    .padStart(256, '0');
  return { params, encSecKey };
}

const upperHex = (base64: string): string =>
  Buffer.from(base64, 'base64').toString('hex').toUpperCase();

/** eapi: path, data and their digest, joined by the separator, under AES-ECB with PKCS#7. */
export function eapi(path: string, data: object | string): { params: string } {
  const eapiKey = keyB64('eapiKey');
  const open = requireConfig('eapiDigestOpen');
  const middle = requireConfig('eapiDigestMiddle');
  const close = requireConfig('eapiDigestClose');
  const separator = requireConfig('eapiSeparator');
  const text =
    typeof data === 'object' && data !== null
      ? JSON.stringify(data)
      : String(data);
  const digest = toMD5(`${open}${path}${middle}${text}${close}`);
  const message = `${path}${separator}${text}${separator}${digest}`;
  // Under this mode the facade enciphers in ECB and pads with PKCS#7, as the service expects.
  return {
    params: upperHex(
      aesEncryptSync(b64(message), eapiKey, '', AES_MODE.ECB_128_NoPadding),
    ),
  };
}

/** linuxapi: the object's JSON text under AES-ECB with PKCS#7, as upper-case hex. */
export function linuxapi(object: object): { eparams: string } {
  const key = keyB64('linuxapiKey');
  const text = JSON.stringify(object);
  const input = b64(text);
  const cipher = aesEncryptSync(input, key, '', AES_MODE.ECB_128_PKCS7Padding);
  // Neither the plaintext (it carries the csrf_token) nor the cipher text is ever logged.
  return { eparams: upperHex(cipher) };
}

/** An eapi reply deciphered under the eapi key, its PKCS#7 padding removed. */
export function eapiDecrypt(cipherText: string): string {
  return aesDecryptSync(
    cipherText,
    keyB64('eapiKey'),
    '',
    AES_MODE.ECB_128_PKCS7Padding,
  );
}

/** Posts `eapi(path, data)` to the client interface host: "/api/x" goes to "/eapi/x". */
export function eapiRequest(
  path: string,
  data: object | string,
): RequestHandle {
  let token: string;
  let form: { params: string };
  try {
    token = requireConfig('eapiTrackingToken');
    form = eapi(path, data);
  } catch (error) {
    return failedHandle(error);
  }
  return httpFetch(`${wyHosts.eapi}/eapi${path.slice(4)}`, {
    method: 'post',
    headers: {
      'User-Agent': WY_USER_AGENT,
      origin: wyHosts.web,
      cookie: `os=pc; NMTID=${token}`,
    },
    form,
  });
}
