// RSA for the source adapters under the named paddings of the crypto facade, with keys and data
// passed as texts, on node-forge. It is a module of its own so that node-forge loads only with
// the requests that need it (the facade's async functions import it on first use).
import { Buffer } from 'buffer';
import forge from 'node-forge';
import { createLogger } from '../core/log';
import { RSA_PADDING, randomBytes } from './cryptoBase';

const rsaEncLog = createLogger('rsaEncryptSync');
const rsaDecLog = createLogger('rsaDecryptSync');

function logged<T>(log: typeof rsaEncLog, run: () => T): T {
  try {
    return run();
  } catch (error) {
    log.error('Error:', error instanceof Error ? error.message : String(error));
    throw error;
  }
}

const toBase64 = (bytes: Uint8Array): string =>
  Buffer.from(bytes).toString('base64');
const toBinary = (bytes: Uint8Array): string =>
  Buffer.from(bytes).toString('latin1');
const fromBinary = (text: string): Uint8Array =>
  new Uint8Array(Buffer.from(text, 'latin1'));

const forgePrng = {
  getBytesSync: (n: number): string => toBinary(randomBytes(n)),
};

const PUBLIC_PEM = /-----BEGIN (RSA )?PUBLIC KEY-----/;
const PRIVATE_PEM = /-----BEGIN (RSA )?PRIVATE KEY-----/;

function readPublicKey(key: string): forge.pki.rsa.PublicKey {
  const text = String(key ?? '').trim();
  const pem = PUBLIC_PEM.test(text)
    ? text
    : `-----BEGIN PUBLIC KEY-----\n${text}\n-----END PUBLIC KEY-----`;
  return forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
}

function readPrivateKey(key: string): forge.pki.rsa.PrivateKey {
  const text = String(key ?? '').trim();
  const pem = PRIVATE_PEM.test(text)
    ? text
    : `-----BEGIN PRIVATE KEY-----\n${text}\n-----END PRIVATE KEY-----`;
  return forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
}

const modulusBytes = (key: forge.pki.rsa.PublicKey): number =>
  Math.ceil(key.n.bitLength() / 8);

/** PKCS#1 v1.5 encryption block (type 2) with non-zero random padding. */
function pkcs1v15Block(
  key: forge.pki.rsa.PublicKey,
  message: Uint8Array,
): string {
  const k = modulusBytes(key);
  const padLength = k - 3 - message.length;
  if (padLength < 8) {
    throw new Error('Message is too long for PKCS#1 v1.5 padding');
  }
  const padding = new Uint8Array(padLength);
  let filled = 0;
  while (filled < padLength) {
    for (const b of randomBytes(padLength - filled)) {
      if (b !== 0 && filled < padLength) {
        padding[filled++] = b;
      }
    }
  }
  const block = new Uint8Array(k);
  block[1] = 0x02;
  block.set(padding, 2);
  block.set(message, 3 + padLength);
  return toBinary(block);
}

/** Raw RSA: the bytes as one big-endian number to the public exponent, as at least 128 bytes. */
function rawRsa(key: forge.pki.rsa.PublicKey, message: Uint8Array): Uint8Array {
  const hex = Buffer.from(message).toString('hex') || '0';
  const result = new forge.jsbn.BigInteger(hex, 16).modPow(key.e, key.n);
  let out = result.toString(16);
  if (out.length < 256) {
    out = out.padStart(256, '0');
  }
  if (out.length % 2 === 1) {
    out = `0${out}`;
  }
  return new Uint8Array(Buffer.from(out, 'hex'));
}

/** Encrypt the Base64-given bytes with a public key (PEM, or its bare Base64 body). */
export function rsaEncryptSync(
  data: string,
  publicKey: string,
  padding: string,
): string {
  return logged(rsaEncLog, () =>
    encryptWithPublicKey(data, publicKey, padding),
  );
}

function encryptWithPublicKey(
  data: string,
  publicKey: string,
  padding: string,
): string {
  const key = readPublicKey(publicKey);
  const plain = new Uint8Array(Buffer.from(String(data ?? ''), 'base64'));
  if (padding === RSA_PADDING.NoPadding) {
    return toBase64(rawRsa(key, plain));
  }
  if (padding === RSA_PADDING.OAEPWithSHA1AndMGF1Padding) {
    const cipher = key.encrypt(toBinary(plain), 'RSA-OAEP', {
      md: forge.md.sha1.create(),
      mgf1: { md: forge.md.sha1.create() },
      seed: toBinary(randomBytes(20)),
    });
    return toBase64(fromBinary(cipher));
  }
  return toBase64(fromBinary(key.encrypt(pkcs1v15Block(key, plain), 'RAW')));
}

/** Decrypt Base64 data with a private key; the plain bytes as a byte string (one char a byte). */
export function rsaDecryptSync(
  data: string,
  privateKey: string,
  padding: string,
): string {
  return logged(rsaDecLog, () =>
    decryptWithPrivateKey(data, privateKey, padding),
  );
}

function decryptWithPrivateKey(
  data: string,
  privateKey: string,
  padding: string,
): string {
  const key = readPrivateKey(privateKey);
  const cipher = toBinary(
    new Uint8Array(Buffer.from(String(data ?? ''), 'base64')),
  );
  if (padding === RSA_PADDING.OAEPWithSHA1AndMGF1Padding) {
    return key.decrypt(cipher, 'RSA-OAEP', {
      md: forge.md.sha1.create(),
      mgf1: { md: forge.md.sha1.create() },
    });
  }
  return key.decrypt(cipher, 'RSAES-PKCS1-V1_5');
}

/** A new 1024-bit key pair (public exponent 65537) as PEM texts, delivered asynchronously. */
export async function generateRsaKey(): Promise<{
  publicKey: string;
  privateKey: string;
}> {
  const pair = forge.pki.rsa.generateKeyPair({
    bits: 1024,
    e: 0x10001,
    prng: forgePrng,
  });
  return {
    publicKey: forge.pki.publicKeyToPem(pair.publicKey),
    privateKey: forge.pki.privateKeyToPem(pair.privateKey),
  };
}
