// The update service for tests: a test key and vector, and documents enciphered with them by
// Node's own AES, as the deployed service enciphers its replies.
import { createCipheriv } from 'node:crypto';
import { updateServiceConfig } from '../src/config/update';

export const TEST_UPDATE_KEY = 'T3st-Key-0f-Thirty-Two-Characte!';
export const TEST_UPDATE_IV = 'Test-IV-16-bytes';
export const TEST_UPDATE_SERVICE = 'https://updates.test/app/manifest';

/** A value (JSON unless it is text) enciphered with AES-256-CBC and PKCS#7 fill, as Base64. */
export function sealUpdateDocument(
  value: unknown,
  key = TEST_UPDATE_KEY,
): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(key, 'utf8'),
    Buffer.from(TEST_UPDATE_IV, 'utf8'),
  );
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

/** Points the update check at the test service; `clearUpdateService` puts the empty settings back. */
export function configureUpdateService(): void {
  Object.assign(updateServiceConfig, {
    apiUrlCipherText: sealUpdateDocument(TEST_UPDATE_SERVICE),
    key: TEST_UPDATE_KEY,
    iv: TEST_UPDATE_IV,
  });
}

export function clearUpdateService(): void {
  Object.assign(updateServiceConfig, { apiUrlCipherText: '', key: '', iv: '' });
}
