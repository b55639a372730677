// AES and RSA checked against Node's own crypto as the oracle.
import * as nodeCrypto from 'crypto';
import {
  AES_MODE,
  aesDecrypt,
  aesDecryptSync,
  aesEncrypt,
  aesEncryptSync,
  generateRsaKey,
  randomBytes,
  RSA_PADDING,
  rsaDecrypt,
  rsaEncrypt,
  setRandomSource,
} from './crypto';
import { rsaDecryptSync, rsaEncryptSync } from './rsa';

/**
 * Kept as Base64 text because the functions under test take keys as strings. The "=" makes both
 * directions decode it, while the oracle needs the raw bytes in KEY16.
 */
const KEY16_B64 = Buffer.from('0123456789abcdef').toString('base64'); // 24 characters, "=="
const KEY16 = Buffer.from(KEY16_B64, 'base64');
/**
 * Exactly 16 characters without "=", so ivBytes takes its UTF-8 bytes as the IV. One more
 * character would send it to the Base64 branch first.
 */
const IV_TEXT = 'fedcba9876543210';
/**
 * The Base64 form of a 16-byte IV has 24 characters and an "=", either of which makes ivBytes
 * decode it instead of using the characters themselves.
 */
const IV_B64 = Buffer.from('ivivivivivivivii').toString('base64');

/**
 * Takes raw bytes and returns Base64, so the result compares directly with aesEncryptSync. ECB has
 * no IV and needs null here. With pad false, final() throws unless the plain length is a multiple
 * of 16.
 */
function oracleEncrypt(
  algorithm: string,
  key: Buffer,
  iv: Buffer | null,
  plain: Buffer,
  pad = true,
): string {
  const cipher = nodeCrypto.createCipheriv(algorithm, key, iv);
  cipher.setAutoPadding(pad);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString(
    'base64',
  );
}

/**
 * Returns the bytes rather than a text, and with pad left true it also checks the PKCS#7 padding:
 * final() throws when the last block does not end in a valid one.
 */
function oracleDecrypt(
  algorithm: string,
  key: Buffer,
  iv: Buffer | null,
  cipherB64: string,
  pad = true,
): Buffer {
  const decipher = nodeCrypto.createDecipheriv(algorithm, key, iv);
  decipher.setAutoPadding(pad);
  return Buffer.concat([
    decipher.update(Buffer.from(cipherB64, 'base64')),
    decipher.final(),
  ]);
}

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

// Silences the console and records its calls, because several tests assert the exact log
// arguments. Fresh spies for each test keep one test's messages from satisfying another's
// assertion.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The random source is a module-level variable in cryptoBase, which restoring the mocks does not
  // touch. Without this reset a fixed source would leak into later tests.
  setRandomSource(null);
  jest.restoreAllMocks();
});

describe('AES against the oracle', () => {
  // The braces, quotes and Chinese characters lie outside the Base64 alphabet, so this text takes
  // the UTF-8 path of aesEncryptSync.
  const json = '{"uid":"1","name":"歌单: 中文"}';
  // The plain bytes number 16, since U+00FF takes two in UTF-8 (6 + 1 + 7 + 2). They include a
  // zero and bytes above 0x7f, which would expose any detour through text.
  const b64Data = Buffer.from('binary\u0000payload\u00ff').toString('base64');

  // The ECB rows pass an empty string and undefined in turn as the IV. Both become zero bytes, and
  // aesCipher does not hand the IV to ecb at all.
  it.each([
    [
      'CBC PKCS#7, text IV',
      AES_MODE.CBC_128_PKCS7Padding,
      IV_TEXT,
      'aes-128-cbc',
      Buffer.from(IV_TEXT),
    ],
    [
      'CBC PKCS#7, Base64 IV',
      AES_MODE.CBC_128_PKCS7Padding,
      IV_B64,
      'aes-128-cbc',
      Buffer.from(IV_B64, 'base64'),
    ],
    ['ECB PKCS#7', AES_MODE.ECB_128_PKCS7Padding, '', 'aes-128-ecb', null],
    [
      '"AES" (ECB, padded on encryption)',
      AES_MODE.ECB_128_NoPadding,
      undefined,
      'aes-128-ecb',
      null,
    ],
  ])(
    '%s encrypts a JSON text as UTF-8 and Base64 data as its bytes',
    (_label, mode, iv, algorithm, oracleIv) => {
      expect(aesEncryptSync(json, KEY16_B64, iv, mode)).toBe(
        oracleEncrypt(algorithm, KEY16, oracleIv, Buffer.from(json)),
      );
      expect(aesEncryptSync(b64Data, KEY16_B64, iv, mode)).toBe(
        oracleEncrypt(
          algorithm,
          KEY16,
          oracleIv,
          Buffer.from(b64Data, 'base64'),
        ),
      );
    },
  );

  // Only the modes that unpad on decryption belong here. "AES" pads but does not unpad, so its
  // round trip does not give back the input and has its own test.
  it.each([
    [
      'CBC PKCS#7',
      AES_MODE.CBC_128_PKCS7Padding,
      IV_TEXT,
      'aes-128-cbc',
      Buffer.from(IV_TEXT),
    ],
    ['ECB PKCS#7', AES_MODE.ECB_128_PKCS7Padding, '', 'aes-128-ecb', null],
  ])(
    '%s decrypts the oracle cipher and removes the padding',
    (_label, mode, iv, algorithm, oracleIv) => {
      const cipher = oracleEncrypt(
        algorithm,
        KEY16,
        oracleIv,
        Buffer.from(json),
      );
      expect(aesDecryptSync(cipher, KEY16_B64, iv, mode)).toBe(json);
    },
  );

  it('"AES" pads 16 bytes to 32 on encryption and keeps the padding on decryption', () => {
    // A whole block of input is the telling case: PKCS#7 then adds a full extra block of sixteen
    // 0x10 bytes, giving 32, whereas no padding would leave 16.
    const data = Buffer.from('sixteen byte msg').toString('base64');
    const cipher = aesEncryptSync(
      data,
      KEY16_B64,
      '',
      AES_MODE.ECB_128_NoPadding,
    );
    expect(Buffer.from(cipher, 'base64')).toHaveLength(32);
    // The padding survives as text because 0x10 is a valid one-byte UTF-8 character, so strictUtf8
    // accepts it. Callers of this mode receive those characters and must expect them.
    expect(
      aesDecryptSync(cipher, KEY16_B64, '', AES_MODE.ECB_128_NoPadding),
    ).toBe(`sixteen byte msg${'\x10'.repeat(16)}`);
    // The oracle removes the padding without complaint, which shows that it is proper PKCS#7 and
    // not just filler.
    expect(oracleDecrypt('aes-128-ecb', KEY16, null, cipher).toString()).toBe(
      'sixteen byte msg',
    );
    // This mode reports its decoded length under a separate log tag. The other modes use the plain
    // "[aesEncryptSync]" tag with a slightly different message.
    expect(logSpy).toHaveBeenCalledWith(
      '[aesEncryptSync ECB]',
      'Decoded Base64 input to bytes, length:',
      16,
    );
  });

  // modeChoice compares whole strings, so a mode text it does not list falls to the default
  // branch: ECB, with padding off in both directions.
  it('any other mode text is ECB without padding either way', () => {
    // 32 bytes are two whole blocks, which unpadded ECB requires. 0x41 is "A", so the decrypted
    // bytes also pass the UTF-8 check.
    const plain = Buffer.alloc(32, 0x41);
    const cipher = aesEncryptSync(
      plain.toString('base64'),
      KEY16_B64,
      '',
      'AES/ECB/NoPadding',
    );
    expect(cipher).toBe(
      oracleEncrypt('aes-128-ecb', KEY16, null, plain, false),
    );
    expect(aesDecryptSync(cipher, KEY16_B64, '', 'AES/ECB/NoPadding')).toBe(
      'A'.repeat(32),
    );
    // The text is 17 bytes long, one over a block, so with padding off the cipher has to refuse
    // it.
    expect(() =>
      aesEncryptSync('{"not":"aligned"}', KEY16_B64, '', 'AES/ECB/NoPadding'),
    ).toThrow();
  });

  // The data text alone decides how it is read, with no flag to override it. A caller who wants
  // such letters encrypted literally must pass their Base64 form.
  it('decodes a data text of letters and digits only as Base64 before encrypting it', () => {
    const data = 'abcd1234';
    expect(
      aesEncryptSync(data, KEY16_B64, '', AES_MODE.ECB_128_PKCS7Padding),
    ).toBe(
      oracleEncrypt('aes-128-ecb', KEY16, null, Buffer.from(data, 'base64')),
    );
    // Eight Base64 characters carry 8 × 6 = 48 bits, hence 6 bytes. The logged length counts
    // decoded bytes, not characters.
    expect(logSpy).toHaveBeenCalledWith(
      '[aesEncryptSync]',
      'Decoded Base64 to bytes, length:',
      6,
    );
    aesEncryptSync('{"a":1}', KEY16_B64, '', AES_MODE.ECB_128_PKCS7Padding);
    expect(logSpy).toHaveBeenCalledWith(
      '[aesEncryptSync]',
      'Non-Base64 text, length:',
      7,
    );
  });

  // The key's byte length picks the AES variant, whatever "128" in the mode name suggests: 16
  // bytes give AES-128 and 32 give AES-256. The last key escapes decoding both ways, as 32 is
  // neither at most 24 (encryption) nor under 32 (decryption).
  it.each([
    ['a 24-character Base64 key', KEY16_B64, KEY16, 'aes-128-ecb'],
    [
      'a 44-character Base64 key',
      Buffer.alloc(32, 7).toString('base64'),
      Buffer.alloc(32, 7),
      'aes-256-ecb',
    ],
    [
      'a 32-character key without "=" (UTF-8)',
      'k'.repeat(32),
      Buffer.from('k'.repeat(32)),
      'aes-256-ecb',
    ],
  ])(
    'reads %s the same way for both operations',
    (_label, key, keyBuf, algorithm) => {
      const cipher = aesEncryptSync(
        '{"x":1}',
        key,
        '',
        AES_MODE.ECB_128_PKCS7Padding,
      );
      expect(cipher).toBe(
        oracleEncrypt(algorithm, keyBuf, null, Buffer.from('{"x":1}')),
      );
      expect(
        aesDecryptSync(cipher, key, '', AES_MODE.ECB_128_PKCS7Padding),
      ).toBe('{"x":1}');
    },
  );

  it('falls back to the UTF-8 bytes of a key with "=" that is not Base64, with a warning', () => {
    // The "=" asks for Base64, but "*" is outside its alphabet, so strictBase64 returns undefined
    // and the 16 characters serve as a 16-byte key.
    const key = 'k=ab*cdefghijklm'; // 16 characters
    const cipher = aesEncryptSync(
      '{"x":1}',
      key,
      '',
      AES_MODE.ECB_128_PKCS7Padding,
    );
    expect(cipher).toBe(
      oracleEncrypt(
        'aes-128-ecb',
        Buffer.from(key),
        null,
        Buffer.from('{"x":1}'),
      ),
    );
    expect(warnSpy).toHaveBeenCalledWith(
      '[aesEncryptSync]',
      'Base64 decode failed, trying UTF-8',
    );
    expect(aesDecryptSync(cipher, key, '', AES_MODE.ECB_128_PKCS7Padding)).toBe(
      '{"x":1}',
    );
  });

  it('reads a 28-character key without "=" as UTF-8 to encrypt but as Base64 to decrypt', () => {
    // The two directions use different limits for a key without "=": encryption decodes up to 24
    // characters, decryption up to 31. Lengths 25 to 31 are therefore read differently, and the
    // byte count in each error shows which reading was used.
    const key = 'abcdefghijklmnopqrstuvwxyz01'; // 28 UTF-8 bytes, 21 Base64 bytes: neither an AES key
    expect(() =>
      aesEncryptSync('{"x":1}', key, '', AES_MODE.ECB_128_PKCS7Padding),
    ).toThrow(/28/);
    expect(() =>
      aesDecryptSync(KEY16_B64, key, '', AES_MODE.ECB_128_PKCS7Padding),
    ).toThrow(/21/);
  });

  it('logs the result length and its first 50 characters', () => {
    // The closing brace keeps the run of "x" from being taken as Base64. The 101 bytes pad to 112
    // and make 152 Base64 characters, well past the 50 that are logged.
    const result = aesEncryptSync(
      'x'.repeat(100) + '{',
      KEY16_B64,
      '',
      AES_MODE.ECB_128_PKCS7Padding,
    );
    expect(logSpy).toHaveBeenCalledWith(
      '[aesEncryptSync]',
      'Result (Base64), length:',
      result.length,
      'First 50 chars:',
      result.slice(0, 50),
    );
    // Guards the rule that key text stays out of the log output; extending a log line with the key
    // would fail here.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain(KEY16_B64);
  });

  // Three ways to fail: an empty plain text still makes one padding block but decrypts to a
  // zero-length text, which is refused; 0xff and 0xfe do not survive the UTF-8 round trip; and a
  // wrong key may fail at either the padding or the UTF-8 check, so its empty message accepts
  // whichever error comes.
  it.each([
    [
      'decrypts to nothing',
      Buffer.alloc(0),
      KEY16_B64,
      'Decryption result is empty',
    ],
    [
      'yields bytes that are not UTF-8',
      Buffer.from([0xff, 0xfe, 0x41]),
      KEY16_B64,
      'not valid UTF-8',
    ],
    [
      'is read with the wrong key',
      Buffer.from('hello'),
      Buffer.alloc(16, 9).toString('base64'),
      '',
    ],
  ])(
    'fails and logs when the cipher %s',
    (_label, plainBytes, key, message) => {
      const cipher = oracleEncrypt('aes-128-ecb', KEY16, null, plainBytes);
      expect(() =>
        aesDecryptSync(cipher, key, '', AES_MODE.ECB_128_PKCS7Padding),
      ).toThrow(message);
      expect(errorSpy).toHaveBeenCalledWith(
        '[aesDecryptSync]',
        'Error:',
        expect.any(String),
      );
    },
  );

  it('logs and rethrows encryption failures', () => {
    // An empty IV becomes zero bytes, and CBC needs 16, so the cipher refuses it inside the try
    // block.
    expect(() =>
      aesEncryptSync('{"a":1}', KEY16_B64, '', AES_MODE.CBC_128_PKCS7Padding),
    ).toThrow();
    expect(errorSpy).toHaveBeenCalledWith(
      '[aesEncryptSync]',
      'Encryption failed:',
      expect.any(String),
    );
  });

  it('offers asynchronous twins with the same results', async () => {
    const cipher = await aesEncrypt(
      '{"a":1}',
      KEY16_B64,
      '',
      AES_MODE.ECB_128_PKCS7Padding,
    );
    expect(cipher).toBe(
      aesEncryptSync('{"a":1}', KEY16_B64, '', AES_MODE.ECB_128_PKCS7Padding),
    );
    await expect(
      aesDecrypt(cipher, KEY16_B64, '', AES_MODE.ECB_128_PKCS7Padding),
    ).resolves.toBe('{"a":1}');
    // The twins are async functions around the synchronous ones, so a throw reaches the caller as
    // a rejected promise and not as an exception at the call.
    await expect(
      aesDecrypt('', KEY16_B64, '', AES_MODE.ECB_128_PKCS7Padding),
    ).rejects.toThrow();
  });
});

describe('RSA against the oracle', () => {
  // A 1024-bit modulus makes every RSA block 128 bytes; the lengths and offsets below depend on
  // that.
  const pair = nodeCrypto.generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicExponent: 65537,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // Drops the BEGIN and END lines and the line breaks, leaving the key's DER as one Base64 string.
  const bareBody = (pem: string) =>
    pem
      .split('\n')
      .filter(line => line && !line.startsWith('-----'))
      .join('');
  const plain = Buffer.from('a secret key 16b');
  const plainB64 = plain.toString('base64');

  it.each([
    ['a PEM key', pair.publicKey],
    ['a bare Base64 key body', bareBody(pair.publicKey)],
  ])('OAEP-SHA1 with %s decrypts with the oracle', (_label, key) => {
    // OAEP mixes in a random seed, so two encryptions differ and the cipher text cannot be
    // compared with the oracle's. Decrypting it there is the usable check.
    const cipher = rsaEncryptSync(
      plainB64,
      key,
      RSA_PADDING.OAEPWithSHA1AndMGF1Padding,
    );
    const out = nodeCrypto.privateDecrypt(
      {
        key: pair.privateKey,
        padding: nodeCrypto.constants.RSA_PKCS1_OAEP_PADDING,
        oaepHash: 'sha1',
      },
      Buffer.from(cipher, 'base64'),
    );
    expect(out).toEqual(plain);
  });

  it('any other padding text is PKCS#1 v1.5 type 2 with non-zero random padding', () => {
    // Zeros from the random source must be skipped, not used as padding.
    let call = 0;
    // The first request yields only zeros and later ones 0xab. A zero inside the padding would end
    // it early for the decrypting side, so the code has to ask again.
    setRandomSource(n =>
      call++ === 0 ? new Uint8Array(n) : new Uint8Array(n).fill(0xab),
    );
    const cipher = rsaEncryptSync(
      plainB64,
      pair.publicKey,
      'RSA/ECB/PKCS1Padding',
    );
    // Raw decryption leaves the padding in place, so the block layout itself can be inspected.
    const block = nodeCrypto.privateDecrypt(
      { key: pair.privateKey, padding: nodeCrypto.constants.RSA_NO_PADDING },
      Buffer.from(cipher, 'base64'),
    );
    expect(block).toHaveLength(128);
    expect([block[0], block[1]]).toEqual([0, 2]);
    // The layout is 00 02, padding, 00, data. With 16 data bytes the padding fills indexes 2 to
    // 110 (109 bytes), the separator sits at 111 and the data starts at 112.
    const padding = block.subarray(2, 128 - plain.length - 1);
    expect(padding.every(b => b === 0xab)).toBe(true);
    expect(block[128 - plain.length - 1]).toBe(0);
    expect(block.subarray(128 - plain.length)).toEqual(plain);
  });

  // Unpadded RSA is deterministic, so cipher texts can be compared directly. The leading zero byte
  // keeps the full-length value below the modulus. One raised to any power stays one, so its
  // result is 127 zero bytes and a 1, which catches lost leading zeros.
  it.each([
    [
      'a full 128-byte value',
      Buffer.concat([Buffer.from([0]), nodeCrypto.randomBytes(127)]),
    ],
    ['a short value', Buffer.from([1, 2, 3])],
    ['the value one', Buffer.from([1])],
  ])(
    'NoPadding raises %s to the exponent, giving 128 bytes like the oracle',
    (_label, value) => {
      const cipher = rsaEncryptSync(
        value.toString('base64'),
        pair.publicKey,
        RSA_PADDING.NoPadding,
      );
      // 128 bytes take 43 groups of three, the last one incomplete, and 43 × 4 = 172 characters.
      expect(cipher).toHaveLength(172);
      // Node accepts only a full 128-byte block without padding; zeros on the left leave the
      // number unchanged.
      const padded = Buffer.concat([Buffer.alloc(128 - value.length), value]);
      const oracle = nodeCrypto.publicEncrypt(
        { key: pair.publicKey, padding: nodeCrypto.constants.RSA_NO_PADDING },
        padded,
      );
      expect(cipher).toBe(oracle.toString('base64'));
    },
  );

  it.each([
    [
      'OAEP-SHA1',
      RSA_PADDING.OAEPWithSHA1AndMGF1Padding,
      nodeCrypto.constants.RSA_PKCS1_OAEP_PADDING,
    ],
    [
      'PKCS#1 v1.5',
      'RSA/ECB/PKCS1Padding',
      nodeCrypto.constants.RSA_PKCS1_PADDING,
    ],
  ])(
    'rsaDecryptSync reverses the oracle encryption with %s',
    (_label, padding, nodePadding) => {
      const cipher = nodeCrypto.publicEncrypt(
        { key: pair.publicKey, padding: nodePadding, oaepHash: 'sha1' },
        plain,
      );
      // The same private key in the older PKCS#1 container, so the loop covers PKCS#8 PEM, its
      // bare body and PKCS#1 PEM.
      const pkcs1Pem = nodeCrypto
        .createPrivateKey(pair.privateKey)
        .export({ type: 'pkcs1', format: 'pem' }) as string;
      for (const key of [
        pair.privateKey,
        bareBody(pair.privateKey),
        pkcs1Pem,
      ]) {
        // The decrypted bytes come back as a string with one character per byte, hence latin1 for
        // the expected value.
        expect(rsaDecryptSync(cipher.toString('base64'), key, padding)).toBe(
          plain.toString('latin1'),
        );
      }
    },
  );

  it('logs and rethrows a key it cannot read', () => {
    expect(() =>
      rsaEncryptSync(plainB64, 'not a key', RSA_PADDING.NoPadding),
    ).toThrow();
    expect(errorSpy).toHaveBeenCalledWith(
      '[rsaEncryptSync]',
      'Error:',
      expect.any(String),
    );
  });

  it('generates a 1024-bit key pair asynchronously from the injected randomness that the oracle can use', async () => {
    // A repeatable stream: SHA-256 of a counter.
    const seeded = () => {
      let counter = 0;
      return (n: number) => {
        const out = new Uint8Array(n);
        for (let at = 0; at < n; at += 32) {
          const block = nodeCrypto
            .createHash('sha256')
            .update(String(counter++))
            .digest();
          // The last block is cut to fit and its remainder dropped: a request for 40 bytes takes
          // 32 from one hash and 8 from the next.
          out.set(block.subarray(0, Math.min(32, n - at)), at);
        }
        return out;
      };
    };
    setRandomSource(seeded());
    const pending = generateRsaKey();
    expect(pending).toBeInstanceOf(Promise);
    const first = await pending;
    // A fresh stream is needed here because the first generation has already advanced the old
    // counter.
    setRandomSource(seeded());
    const second = await generateRsaKey();
    // Equal pairs show that key generation draws on nothing but the injected source; any other
    // randomness would make them differ.
    expect(second).toEqual(first);

    const publicKey = nodeCrypto.createPublicKey(first.publicKey);
    expect(publicKey.asymmetricKeyDetails).toMatchObject({
      modulusLength: 1024,
      publicExponent: BigInt(65537),
    });
    const cipher = rsaEncryptSync(
      plainB64,
      first.publicKey,
      RSA_PADDING.OAEPWithSHA1AndMGF1Padding,
    );
    const out = nodeCrypto.privateDecrypt(
      {
        key: first.privateKey,
        padding: nodeCrypto.constants.RSA_PKCS1_OAEP_PADDING,
        oaepHash: 'sha1',
      },
      Buffer.from(cipher, 'base64'),
    );
    expect(out).toEqual(plain);
  }, 30000);
});

describe('randomness source', () => {
  it('makes OAEP depend only on the injected source', () => {
    const pub = nodeCrypto.generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    }).publicKey;
    const fixed = (n: number) => new Uint8Array(n).fill(5);
    setRandomSource(fixed);
    const a = rsaEncryptSync(
      'AAEC',
      pub,
      RSA_PADDING.OAEPWithSHA1AndMGF1Padding,
    );
    const b = rsaEncryptSync(
      'AAEC',
      pub,
      RSA_PADDING.OAEPWithSHA1AndMGF1Padding,
    );
    expect(a).toBe(b);
    setRandomSource(null);
    // With the platform source back, the OAEP seed changes, so an equal cipher text is practically
    // impossible.
    expect(
      rsaEncryptSync('AAEC', pub, RSA_PADDING.OAEPWithSHA1AndMGF1Padding),
    ).not.toBe(a);
  });

  it('uses getRandomValues by default, in chunks it accepts', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = randomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // getRandomValues refuses more than 65536 bytes at once, so 70000 are fetched as 65536 and
    // then 4464.
    expect(spy).toHaveBeenCalledTimes(2);
    // An output buffer that was never filled would hold only zeros and give a set of size one.
    expect(new Set(bytes.subarray(0, 64)).size).toBeGreaterThan(1);
  });

  it('fails clearly when the platform has no secure random source', () => {
    // Saved as a descriptor so that the property returns exactly as it was, even if it is a
    // getter. The replacement takes effect at once because platformRandom looks up
    // globalThis.crypto on every call.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    try {
      expect(() => randomBytes(4)).toThrow(/No secure random source/);
    } finally {
      // restoreAllMocks does not undo defineProperty, so the restoring happens here, and in
      // finally so that a failed assertion cannot leave later tests without randomness.
      if (descriptor) {
        Object.defineProperty(globalThis, 'crypto', descriptor);
      }
    }
  });

  it('rejects a source that returns the wrong number of bytes', () => {
    // randomBytes checks the length on every call, so a short result stops with an error before it
    // can end up in a key or padding.
    setRandomSource(() => new Uint8Array(3));
    expect(() => randomBytes(4)).toThrow(
      'Random source returned 3 bytes, expected 4',
    );
  });
});

describe('the async RSA functions of the facade', () => {
  it('load the RSA module on first use and agree with the oracle both ways', async () => {
    const pair = nodeCrypto.generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    const plain = Buffer.from('async rsa');
    const cipher = await rsaEncrypt(
      plain.toString('base64'),
      pair.publicKey,
      RSA_PADDING.OAEPWithSHA1AndMGF1Padding,
    );
    // No padding is named here or in publicEncrypt below, because Node uses OAEP by default for
    // both.
    expect(
      nodeCrypto.privateDecrypt(
        { key: pair.privateKey, oaepHash: 'sha1' },
        Buffer.from(cipher, 'base64'),
      ),
    ).toEqual(plain);
    const back = nodeCrypto
      .publicEncrypt({ key: pair.publicKey, oaepHash: 'sha1' }, plain)
      .toString('base64');
    await expect(
      rsaDecrypt(back, pair.privateKey, RSA_PADDING.OAEPWithSHA1AndMGF1Padding),
    ).resolves.toBe(plain.toString('latin1'));
  });
});
