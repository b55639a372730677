// The update check. The update service is one enciphered document naming the newest version of
// the app, and possibly a notice for all users; this module fetches and deciphers it, decides
// whether the user is to hear of the version (not when they skipped it, unless it is forced) and
// whether the notice is due (at most once per its interval), and hands the outcome to the update
// dialog. A check never fails: whatever goes wrong is logged and gives null, and so does a
// document that is not the record the dialog needs, so the dialog never shows half a message.
import { updateServiceConfig } from '../config/update';
import { createLogger } from '../core/log';
import { http } from '../platform/http';
import { kv } from '../platform/kv';
import type { Buffer as ByteBuffer } from 'buffer';
import type * as CryptoFacade from '../sources/crypto';

const log = createLogger('UpdateService');

/** The build number of this app; the service's `versionCode` is compared with it. */
export const APP_VERSION_CODE = 13;

export function getAppVersionCode(): number {
  return APP_VERSION_CODE;
}

/** One fixed key: the version name that the user last chose to skip. */
export const IGNORE_VERSION_KEY = 'ignore_version_';

/** Followed by a notice's id: when that notice was last put into a result, in epoch seconds. */
export const NOTICE_TIME_KEY_PREFIX = 'notice_last_show_time_';

/** The domain of an address that a build has not filled in. */
const PLACEHOLDER_DOMAIN = 'example.com';

export interface UpdateInfo {
  versionName: string;
  changelog: string;
  downloadUrl: string;
  forceUpdate: boolean;
}

export interface UpdateNotice {
  title: string;
  content: string;
  cancelable: boolean;
  link?: string;
  linkText?: string;
}

export interface UpdateCheckResult {
  hasUpdate: boolean;
  /** Present only when `hasUpdate` is true. */
  updateInfo?: UpdateInfo;
  /** Present only when the notice is due. */
  notification?: UpdateNotice;
}

/** The notice of the deciphered document, as far as it checks out. */
interface ManifestNotice extends UpdateNotice {
  enabled: boolean;
  id: string;
  /** Seconds between two showings; undefined shows the notice once per id. */
  interval?: number;
}

/** The deciphered document. */
export interface UpdateManifest {
  versionCode: number;
  versionName: string;
  changelog: string;
  downloadUrl: string;
  forceUpdate: boolean;
  notification?: ManifestNotice;
}

/**
 * Only https addresses are opened from the service's document: an APK or a page fetched over
 * plain http could be swapped on the way.
 */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\/[^\s/?#]+/i.test(url.trim());
}

const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The cipher and byte-buffer libraries, loaded by the first check that has an address to
 * decipher: a build without an update service never loads them, and the browser build's first
 * screen does not carry them.
 */
let codec: { crypto: typeof CryptoFacade; Buffer: typeof ByteBuffer } | null =
  null;

async function loadCodec(): Promise<void> {
  if (!codec) {
    const [crypto, { Buffer }] = await Promise.all([
      import('../sources/crypto'),
      import('buffer'),
    ]);
    codec = { crypto, Buffer };
  }
}

/** Loads the deciphering libraries when an address is set; a failed load leaves them absent. */
async function codecForAddress(): Promise<void> {
  if (updateServiceConfig.apiUrlCipherText) {
    await loadCodec().catch(error =>
      log.warn(
        'Update cipher not loaded:',
        error instanceof Error ? error.message : String(error),
      ),
    );
  }
}

/**
 * Deciphers a Base64 text (AES-256-CBC, PKCS#7) under the configured key and vector: the JSON
 * value it holds, or the text itself when that is not JSON, or null when it does not decipher.
 */
export function decryptData(text: string): unknown {
  try {
    const { key, iv } = updateServiceConfig;
    if (key.length !== 32 || iv.length !== 16) {
      throw new Error('key or IV not configured');
    }
    const compact = String(text ?? '').replace(/\s+/g, '');
    if (!BASE64_TEXT.test(compact) || compact.length % 4 !== 0) {
      throw new Error('not Base64 text');
    }
    if (!codec) {
      throw new Error('cipher not loaded');
    }
    const { crypto, Buffer } = codec;
    // the crypto facade reads a Base64 key or vector as its bytes: this way any ASCII text is taken as it stands
    const asBase64 = (value: string): string =>
      Buffer.from(value, 'utf8').toString('base64');
    const plain = crypto.aesDecryptSync(
      compact,
      asBase64(key),
      asBase64(iv),
      crypto.AES_MODE.CBC_128_PKCS7Padding,
    );
    try {
      return JSON.parse(plain) as unknown;
    } catch {
      return plain;
    }
  } catch (error) {
    log.error(
      'Decryption failed:',
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}

/** The service's address, deciphered from its setting; null when not configured or unusable. */
export function getUpdateApiUrl(): string | null {
  const cipherText = updateServiceConfig.apiUrlCipherText;
  if (!cipherText) {
    return null;
  }
  const url = decryptData(cipherText);
  if (typeof url !== 'string' || !url.trim()) {
    return null;
  }
  return url.trim();
}

/** The lower-case host of an http(s) address, or null. */
function hostOf(url: string): string | null {
  const match = /^https?:\/\/(?:[^@/?#\s]*@)?([^:/?#\s]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether the update check has a service to ask: an https address, deciphered from its setting,
 * that is not the placeholder. Lets the manual check tell a missing service from a failed one.
 */
export async function isUpdateServiceConfigured(): Promise<boolean> {
  await codecForAddress();
  const url = getUpdateApiUrl();
  const host = url ? hostOf(url) : null;
  return (
    url !== null &&
    host !== null &&
    host !== PLACEHOLDER_DOMAIN &&
    !host.endsWith(`.${PLACEHOLDER_DOMAIN}`) &&
    /^https:\/\//i.test(url)
  );
}

export async function ignoreVersion(versionName: string): Promise<void> {
  await kv.setItem(IGNORE_VERSION_KEY, versionName);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The notice, or undefined (with a log line) when it is absent, switched off or malformed. */
function readNotice(value: unknown): ManifestNotice | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (!isRecord(value)) {
    log.warn('Notification ignored: not an object');
    return undefined;
  }
  if (value.enabled !== true) {
    return undefined;
  }
  const { id, title, content, interval, cancelable, link, linkText } = value;
  const idText =
    typeof id === 'number' && Number.isFinite(id)
      ? String(id)
      : typeof id === 'string' && id
      ? id
      : null;
  if (
    idText === null ||
    typeof title !== 'string' ||
    !title.trim() ||
    typeof content !== 'string'
  ) {
    log.warn('Notification ignored: id, title or content missing');
    return undefined;
  }
  const notice: ManifestNotice = {
    enabled: true,
    id: idText,
    interval:
      typeof interval === 'number' && Number.isFinite(interval)
        ? interval
        : undefined,
    title,
    content,
    cancelable: cancelable !== false,
  };
  if (link !== undefined && link !== null && link !== '') {
    if (isWebLink(link)) {
      notice.link = link;
      if (typeof linkText === 'string') {
        notice.linkText = linkText;
      }
    } else {
      log.warn('Notification link ignored: not an https address');
    }
  }
  return notice;
}

/** The manifest, or null (with a log line) when the value is not the record the app needs. */
function readManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value)) {
    log.error('Update data is not an update record');
    return null;
  }
  const { versionCode, versionName, changelog, downloadUrl, forceUpdate } =
    value;
  if (
    typeof versionCode !== 'number' ||
    !Number.isFinite(versionCode) ||
    typeof versionName !== 'string' ||
    !versionName.trim()
  ) {
    log.error('Update data has no version');
    return null;
  }
  if (
    typeof changelog !== 'string' ||
    typeof downloadUrl !== 'string' ||
    (forceUpdate !== undefined && typeof forceUpdate !== 'boolean')
  ) {
    log.error('Update data has members of the wrong type');
    return null;
  }
  if (versionCode > APP_VERSION_CODE && !isWebLink(downloadUrl)) {
    log.error('Update download address is not an https address');
    return null;
  }
  return {
    versionCode,
    versionName,
    changelog,
    downloadUrl,
    forceUpdate: forceUpdate === true,
    notification: readNotice(value.notification),
  };
}

/** Whether a notice last shown at the stored time is due again at `now` (seconds). */
function noticeDue(
  stored: string | null,
  now: number,
  interval: number | undefined,
): boolean {
  if (!stored) {
    return true;
  }
  const last = parseInt(stored, 10);
  if (Number.isNaN(last)) {
    return true;
  }
  return interval !== undefined && now - last > interval;
}

/**
 * Asks the update service. `manual` (the settings screen's check) offers a version that the
 * user skipped; it changes nothing else. Resolves to null when the address is not configured
 * or anything fails; never rejects.
 */
export async function checkAppUpdate(
  manual = false,
): Promise<UpdateCheckResult | null> {
  await codecForAddress();
  const url = getUpdateApiUrl();
  const host = url ? hostOf(url) : null;
  if (
    !url ||
    host === null ||
    host === PLACEHOLDER_DOMAIN ||
    host.endsWith(`.${PLACEHOLDER_DOMAIN}`)
  ) {
    log.warn('Update API URL not configured.');
    return null;
  }
  if (!/^https:\/\//i.test(url)) {
    log.warn(
      'Update API URL not configured.',
      'Only an https address is used.',
    );
    return null;
  }
  try {
    const reply = await http.request({ url, method: 'GET', headers: {} });
    const data = decryptData(reply.text ?? '');
    if (data === null || data === '') {
      log.error('Failed to decrypt update data');
      return null;
    }
    const manifest = readManifest(data);
    if (!manifest) {
      return null;
    }
    // The document holds signed links: only what was found is logged.
    log.log(
      `Update service: version ${manifest.versionName} (${
        manifest.versionCode
      }), notice: ${manifest.notification ? 'yes' : 'no'}`,
    );

    const result: UpdateCheckResult = { hasUpdate: false };
    if (manifest.versionCode > APP_VERSION_CODE) {
      const skipped = await kv.getItem(IGNORE_VERSION_KEY);
      if (manifest.forceUpdate || manual || skipped !== manifest.versionName) {
        result.hasUpdate = true;
        result.updateInfo = {
          versionName: manifest.versionName,
          changelog: manifest.changelog,
          downloadUrl: manifest.downloadUrl,
          forceUpdate: manifest.forceUpdate,
        };
      }
    }

    const notice = manifest.notification;
    if (notice) {
      const key = NOTICE_TIME_KEY_PREFIX + notice.id;
      const stored = await kv.getItem(key);
      const now = Date.now() / 1000;
      log.log(
        'lastShowTime:',
        stored,
        'now:',
        now,
        'interval:',
        notice.interval,
      );
      const due = noticeDue(stored, now, notice.interval);
      log.log('shouldShow:', due);
      if (due) {
        result.notification = {
          title: notice.title,
          content: notice.content,
          cancelable: notice.cancelable,
          link: notice.link,
          linkText: notice.linkText,
        };
        await kv.setItem(key, String(now));
      }
    }
    return result;
  } catch (error) {
    log.error(
      'Check update failed:',
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}
