// What the custom source screen does to import a script, apart from what it shows: getting the
// text from a link or a picked file, unwrapping a JSON-wrapped script, reading its header, and
// the trial start that decides whether the new record becomes the active one. Kept free of the
// UI toolkit so that each step can be tried on its own.
//
// The script text runs as it was given: the sandbox runs async functions natively, so nothing
// rewrites it. Only an http(s) link is fetched, with a time limit; a reply other than 2xx or one
// that declares more than 2 MiB is refused before its body is read, and a body that passes 2 MiB
// stops being read there. A picked file over 2 MiB is refused before it is read.
import {
  initCustomSourceRuntime,
  parseCustomSourceMeta,
  resetCustomSourceRuntime,
  saveCustomSourceScript,
  setActiveCustomSource,
  upsertCustomSource,
} from '../../customSource';
import type { CustomSourceMeta, CustomSourceRecord } from '../../customSource';
import { fs } from '../../platform/fs';
import { BODY_TOO_LARGE_ERROR, http } from '../../platform/http';
import { picker } from '../../platform/picker';
import type { PickedDocument } from '../../platform/picker';
import { backgroundTimers } from '../../platform/timers';
import { sizeFormate } from '../../sources/helpers';

export const LINK_TIMEOUT_MS = 15000;
/** The largest script a link may deliver. */
export const MAX_SCRIPT_BYTES = 2 * 1024 * 1024;
export const TEMP_DIR_NAME = 'custom_source_tmp';

export const EMPTY_SCRIPT_ERROR = '脚本内容为空';
export const LINK_TIMEOUT_ERROR = '请求超时';
export const SCRIPT_TOO_LARGE_ERROR = '脚本超过 2 MiB';
export const NOT_A_LINK_ERROR = '请输入以 http:// 或 https:// 开头的链接';
export const NETWORK_ERROR = '网络连接失败';

/** A link the import may fetch: an http or https address with a host. */
export function isScriptLink(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) {
    return false;
  }
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** The texts the fetch implementations give for a request that found no connection. */
function isNetworkFailure(error: Error): boolean {
  return (
    !error.message.startsWith(NETWORK_ERROR) &&
    /network request failed|failed to fetch|networkerror|load failed/i.test(
      error.message,
    )
  );
}

/**
 * What a failed import tells the user: the app's own Chinese texts as they are, and an engine,
 * parser or network failure as a Chinese sentence with the original text after it.
 */
export function importErrorText(error: unknown): string {
  if (!(error instanceof Error)) {
    return typeof error === 'string' && error !== '' ? error : '未知错误';
  }
  const detail = error.message || error.name;
  if (error.name === 'AbortError') {
    return LINK_TIMEOUT_ERROR;
  }
  if (error.name === BODY_TOO_LARGE_ERROR) {
    return SCRIPT_TOO_LARGE_ERROR;
  }
  if (error instanceof SyntaxError) {
    return `解析失败：${detail}`;
  }
  if (isNetworkFailure(error)) {
    return `${NETWORK_ERROR}：${detail}`;
  }
  return detail || '未知错误';
}

export type ImportOrigin = { url: string } | { filePath: string };

/** A script ready for its first run, once the user has confirmed it. */
export interface PreparedImport {
  script: string;
  meta: CustomSourceMeta;
  origin: ImportOrigin;
  /** The script's size in UTF-8 bytes. */
  sizeBytes: number;
}

export type ImportOutcome =
  | { type: 'success'; record: CustomSourceRecord }
  | { type: 'update'; record: CustomSourceRecord; log: string }
  | { type: 'error'; record: CustomSourceRecord; error: string };

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The script inside a pasted or fetched text: a JSON object's first non-empty member among
 * `script`, `source` and `code` when that is a text, else the trimmed text itself.
 */
export function normalizeScriptText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return '';
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return trimmed;
  }
  const fields = parsed as Record<string, unknown>;
  const member = ['script', 'source', 'code']
    .map(name => fields[name])
    .find(value => value !== undefined && value !== null && value !== '');
  return typeof member === 'string' ? member : trimmed;
}

/** Unwraps the text and reads its header; fails with "脚本内容为空" when nothing is left. */
export function prepareImport(
  text: string,
  origin: ImportOrigin,
): PreparedImport {
  const script = normalizeScriptText(text);
  if (script === '') {
    throw new Error(EMPTY_SCRIPT_ERROR);
  }
  return {
    script,
    meta: parseCustomSourceMeta(script).meta,
    origin,
    sizeBytes: utf8Length(script),
  };
}

export const CONFIRM_TITLE = '确认导入音源';
export const PLAIN_HTTP_WARNING =
  '注意：此链接未加密（http），脚本在传输途中可能被篡改。';

/**
 * What the user is shown before a script first runs: its header, where it comes from and its
 * size, and a warning for a link that is not encrypted.
 */
export function confirmationMessage(
  prepared: PreparedImport,
  address: string,
): string {
  const { meta, sizeBytes } = prepared;
  const lines = [
    `名称：${meta.name || '未命名音源'}`,
    `版本：${meta.version || '未知'}`,
    `作者：${meta.author || '未知'}`,
    `来源：${address}`,
    `大小：${sizeFormate(sizeBytes)}`,
  ];
  if (
    'url' in prepared.origin &&
    /^http:\/\//i.test(prepared.origin.url.trim())
  ) {
    lines.push('', PLAIN_HTTP_WARNING);
  }
  return lines.join('\n');
}

/** A stored record as the confirmation shows it, for a record that was never confirmed here. */
export function preparedFromRecord(record: CustomSourceRecord): PreparedImport {
  const script = record.script ?? '';
  const origin: ImportOrigin = record.url
    ? { url: record.url }
    : { filePath: record.filePath ?? '' };
  return {
    script,
    meta: record.meta ?? parseCustomSourceMeta(script).meta,
    origin,
    sizeBytes: utf8Length(script),
  };
}

/**
 * Fetches a script link: text that is no http(s) link is refused before any request; the
 * request is aborted after 15 s; a reply other than 2xx, or one declaring more than 2 MiB, is
 * refused before its body is read, and the body stops being read once it passes 2 MiB.
 */
export async function fetchScriptFromLink(url: string): Promise<string> {
  const address = url.trim();
  if (!isScriptLink(address)) {
    throw new Error(NOT_A_LINK_ERROR);
  }
  const controller = new AbortController();
  const timer = backgroundTimers.setTimeout(
    () => controller.abort(),
    LINK_TIMEOUT_MS,
  );
  try {
    const reply = await http.request({
      url: address,
      method: 'GET',
      headers: {},
      signal: controller.signal,
      maxBodyBytes: MAX_SCRIPT_BYTES,
      bodyOnlyWhenOk: true,
    });
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`链接返回了错误状态：HTTP ${reply.status}`);
    }
    return reply.text ?? '';
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(LINK_TIMEOUT_ERROR);
    }
    throw new Error(importErrorText(error));
  } finally {
    backgroundTimers.clearTimeout(timer);
  }
}

function tooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_SCRIPT_BYTES;
}

/** A picked document's name as a plain file name: its base name, with only [A-Za-z0-9._-] kept. */
export function safeFileName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_');
  // Nothing left, or only dots ("." and ".." name folders): a name of its own.
  return /^\.*$/.test(safe) ? 'source' : safe;
}

/**
 * Reads a picked document as UTF-8 text, refusing one over 2 MiB before reading it. When the
 * picker cannot read it, the document is copied into the temporary folder "custom_source_tmp"
 * and read from there (its size then taken from the copy); the copy is deleted after.
 */
export async function readPickedScript(doc: PickedDocument): Promise<string> {
  if (tooLarge(doc.size)) {
    throw new Error(SCRIPT_TOO_LARGE_ERROR);
  }
  let text: string;
  try {
    text = await picker.readText(doc);
  } catch {
    const dir = `${fs.temporaryDir || fs.cachesDir}/${TEMP_DIR_NAME}`;
    await fs.mkdir(dir);
    const copy = `${dir}/${Date.now()}_${safeFileName(doc.name)}`;
    try {
      await fs.copyFile(doc.uri, copy);
      if (tooLarge((await fs.stat(copy)).size)) {
        throw new Error(SCRIPT_TOO_LARGE_ERROR);
      }
      text = await fs.readFile(copy, 'utf8');
    } finally {
      await fs.unlink(copy).catch(() => undefined);
    }
  }
  // A document whose size the picker did not know.
  if (utf8Length(text) > MAX_SCRIPT_BYTES) {
    throw new Error(SCRIPT_TOO_LARGE_ERROR);
  }
  return text;
}

/**
 * Stores the script and starts it once. Success makes the new record the active one; a
 * refusal (update) or a failure stores it disabled and leaves the active source as it was.
 * Every outcome resets the runtime, so the manager starts the active script afresh next time.
 */
export async function importPrepared(
  prepared: PreparedImport,
): Promise<ImportOutcome> {
  const { script, meta, origin } = prepared;
  const id = `custom_${Date.now()}`;
  const savedPath = await saveCustomSourceScript(id, script);
  const result = await initCustomSourceRuntime(script, meta);
  const base: CustomSourceRecord = {
    id,
    enabled: false,
    url: 'url' in origin ? origin.url : undefined,
    filePath: 'filePath' in origin ? origin.filePath : undefined,
    savedPath,
    script,
    meta,
    sources: {},
    // The user confirmed it before this first run.
    confirmed: true,
  };
  if (result.type === 'update') {
    const record: CustomSourceRecord = {
      ...base,
      updateInfo: result.updateAlert,
      lastInitAt: Date.now(),
    };
    await upsertCustomSource(record);
    resetCustomSourceRuntime();
    return { type: 'update', record, log: result.updateAlert?.log ?? '' };
  }
  if (result.type === 'error' || !result.inited) {
    const error = result.error ?? '';
    const record: CustomSourceRecord = {
      ...base,
      lastError: error,
      lastInitAt: Date.now(),
    };
    await upsertCustomSource(record);
    resetCustomSourceRuntime();
    return { type: 'error', record, error };
  }
  const record: CustomSourceRecord = {
    ...base,
    enabled: true,
    sources: result.inited.sources,
    lastInitAt: Date.now(),
    lastError: null,
    updateInfo: null,
  };
  await upsertCustomSource(record);
  resetCustomSourceRuntime();
  await setActiveCustomSource(id);
  return { type: 'success', record };
}
