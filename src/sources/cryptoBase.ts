// The ground under the crypto facade (crypto.ts) and its RSA half (rsa.ts): the named RSA
// paddings and the one injectable source of randomness. Both halves read them from here, so that
// the facade, which loads rsa.ts on first use, and rsa.ts do not import each other; the facade
// hands them on to the adapters.

export const RSA_PADDING = {
  OAEPWithSHA1AndMGF1Padding: 'RSA/ECB/OAEPWithSHA1AndMGF1Padding',
  NoPadding: 'RSA/ECB/NoPadding',
} as const;

export type RsaPadding = (typeof RSA_PADDING)[keyof typeof RSA_PADDING];

// ---------------------------------------------------------------------------
// Randomness

export type RandomSource = (n: number) => Uint8Array;

const MAX_RANDOM_CHUNK = 65536;

function platformRandom(n: number): Uint8Array {
  const webCrypto = (
    globalThis as {
      crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array };
    }
  ).crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error(
      'No secure random source: globalThis.crypto.getRandomValues is missing (load react-native-get-random-values at the entry, or call setRandomSource)',
    );
  }
  const out = new Uint8Array(n);
  for (let at = 0; at < n; at += MAX_RANDOM_CHUNK) {
    webCrypto.getRandomValues(
      out.subarray(at, Math.min(n, at + MAX_RANDOM_CHUNK)),
    );
  }
  return out;
}

let randomSource: RandomSource = platformRandom;

/** Replace the randomness source (tests); `null` restores the platform's secure source. */
export function setRandomSource(fn: RandomSource | null): void {
  randomSource = fn ?? platformRandom;
}

/** `n` random bytes from the current source. */
export function randomBytes(n: number): Uint8Array {
  const bytes = randomSource(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) {
    throw new Error(
      `Random source returned ${
        bytes instanceof Uint8Array ? bytes.length : typeof bytes
      } bytes, expected ${n}`,
    );
  }
  return bytes;
}
