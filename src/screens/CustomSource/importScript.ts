// What the custom source screen does to import a script, apart from what it shows: getting the
// text from a link or a picked file, unwrapping a JSON-wrapped script, reading its header, and
// the trial start that decides whether the new record becomes the active one. Kept free of the
// UI toolkit so that each step can be tried on its own.
//
// The script text runs as it was given: the sandbox runs async functions natively, so nothing
// rewrites it. A link is fetched with a time limit and a size cap, and only a 2xx reply counts.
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
import { http } from '../../platform/http';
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
  const member = ['script', 'source', 'code'].map(name => fields[name]).find(value => value !== undefined && value !== null && value !== '');
  return typeof member === 'string' ? member : trimmed;
}

/** Unwraps the text and reads its header; fails with "脚本内容为空" when nothing is left. */
export function prepareImport(text: string, origin: ImportOrigin): PreparedImport {
  const script = normalizeScriptText(text);
  if (script === '') {
    throw new Error(EMPTY_SCRIPT_ERROR);
  }
  return { script, meta: parseCustomSourceMeta(script).meta, origin, sizeBytes: utf8Length(script) };
}

export const CONFIRM_TITLE = '确认导入音源';
export const PLAIN_HTTP_WARNING = '注意：此链接未加密（http），脚本在传输途中可能被篡改。';

/**
 * What the user is shown before a script first runs: its header, where it comes from and its
 * size, and a warning for a link that is not encrypted.
 */
export function confirmationMessage(prepared: PreparedImport, address: string): string {
  const { meta, sizeBytes } = prepared;
  const lines = [
    `名称：${meta.name || '未命名音源'}`,
    `版本：${meta.version || '未知'}`,
    `作者：${meta.author || '未知'}`,
    `来源：${address}`,
    `大小：${sizeFormate(sizeBytes)}`,
  ];
  if ('url' in prepared.origin && /^http:\/\//i.test(prepared.origin.url.trim())) {
    lines.push('', PLAIN_HTTP_WARNING);
  }
  return lines.join('\n');
}

/** Fetches a script link: aborted after 15 s, a reply other than 2xx refused, at most 2 MiB. */
export async function fetchScriptFromLink(url: string): Promise<string> {
  const controller = new AbortController();
  const timer = backgroundTimers.setTimeout(() => controller.abort(), LINK_TIMEOUT_MS);
  try {
    const reply = await http.request({ url, method: 'GET', headers: {}, signal: controller.signal });
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`HTTP ${reply.status}`);
    }
    const declared = Number(reply.headers['content-length']);
    const text = reply.text ?? '';
    if ((Number.isFinite(declared) && declared > MAX_SCRIPT_BYTES) || text.length > MAX_SCRIPT_BYTES || utf8Length(text) > MAX_SCRIPT_BYTES) {
      throw new Error(SCRIPT_TOO_LARGE_ERROR);
    }
    return text;
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(LINK_TIMEOUT_ERROR);
    }
    throw error;
  } finally {
    backgroundTimers.clearTimeout(timer);
  }
}

/** A picked document's name as a plain file name: its base name, with only [A-Za-z0-9._-] kept. */
export function safeFileName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_');
  // Nothing left, or only dots ("." and ".." name folders): a name of its own.
  return /^\.*$/.test(safe) ? 'source' : safe;
}

/**
 * Reads a picked document as UTF-8 text. When the picker cannot read it, the document is copied
 * into the temporary folder "custom_source_tmp" and read from there; the copy is deleted after.
 */
export async function readPickedScript(doc: PickedDocument): Promise<string> {
  try {
    return await picker.readText(doc);
  } catch {
    const dir = `${fs.temporaryDir || fs.cachesDir}/${TEMP_DIR_NAME}`;
    await fs.mkdir(dir);
    const copy = `${dir}/${Date.now()}_${safeFileName(doc.name)}`;
    try {
      await fs.copyFile(doc.uri, copy);
      return await fs.readFile(copy, 'utf8');
    } finally {
      await fs.unlink(copy).catch(() => undefined);
    }
  }
}

/**
 * Stores the script and starts it once. Success makes the new record the active one; a
 * refusal (update) or a failure stores it disabled and leaves the active source as it was.
 * Every outcome resets the runtime, so the manager starts the active script afresh next time.
 */
export async function importPrepared(prepared: PreparedImport): Promise<ImportOutcome> {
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
  };
  if (result.type === 'update') {
    const record: CustomSourceRecord = { ...base, updateInfo: result.updateAlert, lastInitAt: Date.now() };
    await upsertCustomSource(record);
    resetCustomSourceRuntime();
    return { type: 'update', record, log: result.updateAlert?.log ?? '' };
  }
  if (result.type === 'error' || !result.inited) {
    const error = result.error ?? '';
    const record: CustomSourceRecord = { ...base, lastError: error, lastInitAt: Date.now() };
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
