// Keeps the imported custom source scripts as records in the settings, starts the active one
// when it is first needed (once per app run, until a reset), records the outcome of each start,
// tells the user of newer script versions and hands song requests to the running script. A
// removed record takes its script file with it.
//
// Every change of the record list goes through one queue of its own: each step reads the
// settings and writes them back before the next one begins. A start does not hold the queue
// while its script runs; it writes its outcome onto the list as that list stands then, so an
// import, activation or removal made meanwhile survives.
import { createLogger } from '../core/log';
import { device, type AlertButton } from '../platform/device';
import { fs } from '../platform/fs';
import { http } from '../platform/http';
import { backgroundTimers } from '../platform/timers';
import { appSettings } from '../storage/settings';
import type { SettingsRecord } from '../storage/settings';
import { parseCustomSourceMeta } from './meta';
import {
  callCustomSourceRequest,
  clearCustomSourceRuntimeCache,
  customSourcesDir,
  initCustomSourceRuntime,
  RECORD_ID_PATTERN,
  RUNTIME_RESET_ERROR,
} from './runtime';
import type {
  CustomSourceInitResult,
  CustomSourceMeta,
  CustomSourceRecord,
  CustomSourceRequest,
  CustomSourceUpdatePayload,
} from './types';

const log = createLogger('CustomSource');

export const UPDATE_CHECK_TIMEOUT_MS = 5000;

/** How many starts one caller waits through when resets keep replacing the start it waits for. */
const MAX_START_ROUNDS = 3;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// State of this app run

let started = false;
let pending: Promise<void> | null = null;
/** Counts resets, so that a start can tell that one happened while it ran. */
let generation = 0;
let queue: Promise<unknown> = Promise.resolve();

function serialise<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function recordsOf(settings: SettingsRecord): CustomSourceRecord[] {
  return Array.isArray(settings.customSources)
    ? (settings.customSources as CustomSourceRecord[])
    : [];
}

// ---------------------------------------------------------------------------
// Versions and alerts

function leadingNumber(part: string | undefined): number {
  const match = /^\d+/.exec(part ?? '');
  return match ? parseInt(match[0], 10) : 0;
}

/** 1 when a is the newer version, -1 when b is, 0 when they are equal. */
export function compareVersions(
  a: string | null | undefined,
  b: string | null | undefined,
): number {
  if (!a) {
    return -1;
  }
  if (!b) {
    return 1;
  }
  const left = String(a).split('.');
  const right = String(b).split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = leadingNumber(left[i]);
    const y = leadingNumber(right[i]);
    if (x > y) {
      return 1;
    }
    if (x < y) {
      return -1;
    }
  }
  return 0;
}

function updateTitle(meta: CustomSourceMeta): string {
  return `自定义源「${meta.name || '未知'}」发现新版本`;
}

function openFirst(...candidates: unknown[]): void {
  const url = candidates.find(
    (candidate): candidate is string =>
      typeof candidate === 'string' && candidate !== '',
  );
  if (!url) {
    return;
  }
  try {
    device.openUrl(url).catch(() => undefined);
  } catch {
    // The opener failing is of no consequence.
  }
}

function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
): void {
  try {
    device.alert(title, message, buttons);
  } catch (error) {
    log.warn('Failed to show alert:', error);
  }
}

function showUpdateAlert(
  meta: CustomSourceMeta,
  update: CustomSourceUpdatePayload,
): void {
  showAlert(updateTitle(meta), update.log, [
    { text: '忽略', style: 'cancel' },
    {
      text: '前往更新',
      onPress: () => openFirst(update.updateUrl, meta.homepage, meta.updateUrl),
    },
  ]);
}

/** Asks the script's update address for a newer version; any failure is silent. */
async function checkForUpdate(meta: CustomSourceMeta): Promise<void> {
  const current = meta.version;
  if (!meta.updateUrl || !current) {
    return;
  }
  const controller = new AbortController();
  const timer = backgroundTimers.setTimeout(
    () => controller.abort(),
    UPDATE_CHECK_TIMEOUT_MS,
  );
  try {
    const reply = await http.request({
      url: meta.updateUrl,
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    if (reply.status < 200 || reply.status > 299) {
      return;
    }
    const doc: unknown = JSON.parse(reply.text ?? '');
    if (!isRecord(doc)) {
      return;
    }
    const latest = doc.version;
    if (
      typeof latest !== 'string' ||
      latest === '' ||
      compareVersions(latest, current) <= 0
    ) {
      return;
    }
    const description =
      doc.description === undefined || doc.description === null
        ? ''
        : String(doc.description);
    showAlert(
      updateTitle(meta),
      `最新版本: v${latest}\n${description}\n(当前: v${current})`,
      [
        { text: '忽略', style: 'cancel' },
        {
          text: '前往更新',
          onPress: () =>
            openFirst(doc.updateUrl, meta.homepage, meta.updateUrl),
        },
      ],
    );
  } catch {
    // No connection, an abort or a document that is not JSON: nothing to tell.
  } finally {
    backgroundTimers.clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------
// Starting the active script

/** The record to start: the active one, else the first enabled, else the first. */
function chooseRecord(
  list: CustomSourceRecord[],
  activeId: unknown,
): CustomSourceRecord | undefined {
  if (list.length === 0) {
    return undefined;
  }
  if (typeof activeId === 'string' && activeId !== '') {
    const active = list.find(record => record.id === activeId);
    if (active) {
      return active;
    }
  }
  return list.find(record => record.enabled === true) ?? list[0];
}

/** Turns the older single-script settings into a record, once. Runs inside the queue. */
async function migrateLegacy(): Promise<SettingsRecord> {
  const settings = await appSettings.getSettings();
  const script = settings.customSourceScript;
  if (
    recordsOf(settings).length > 0 ||
    typeof script !== 'string' ||
    script === ''
  ) {
    return settings;
  }
  const info: Json = isRecord(settings.customSourceInfo)
    ? settings.customSourceInfo
    : {};
  const record: CustomSourceRecord = {
    id: `legacy_${Date.now()}`,
    enabled: true,
    url:
      typeof settings.customSourceUrl === 'string'
        ? settings.customSourceUrl
        : undefined,
    script,
    meta: parseCustomSourceMeta(script).meta,
    // Taken over as the older form holds them, a stored null included.
    sources: info.sources as CustomSourceRecord['sources'],
    lastInitAt: info.lastInitAt as CustomSourceRecord['lastInitAt'],
    lastError: (info.lastError ?? null) as CustomSourceRecord['lastError'],
    updateInfo: info.updateInfo as CustomSourceRecord['updateInfo'],
  };
  await appSettings.updateSettings({
    customSources: [dropUndefined(record)],
    activeCustomSourceId: record.id,
  });
  return appSettings.getSettings();
}

function dropUndefined<T extends object>(value: T): T {
  const copy: Json = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) {
      copy[key] = field;
    }
  }
  return copy as T;
}

interface StartPlan {
  recordId: string;
  script: string;
  meta: CustomSourceMeta;
  ignoreAlerts: boolean;
}

function planStart(): Promise<StartPlan | null> {
  return serialise(async () => {
    const settings = await migrateLegacy();
    const record = chooseRecord(
      recordsOf(settings),
      settings.activeCustomSourceId,
    );
    if (!record) {
      return null;
    }
    const script = record.script || settings.customSourceScript;
    if (
      typeof script !== 'string' ||
      script === '' ||
      record.enabled !== true
    ) {
      return null;
    }
    return {
      recordId: record.id,
      script,
      meta: parseCustomSourceMeta(script).meta,
      ignoreAlerts: settings.ignoreCustomSourceUpdateAlerts === true,
    };
  });
}

/**
 * Writes a start's outcome onto the record as the list stands now. A start that a reset
 * overtook no longer speaks for the active script: it leaves the record's `enabled`, the
 * active id and the mirrors alone and records only what it learnt of its own script.
 */
function recordOutcome(
  plan: StartPlan,
  result: CustomSourceInitResult,
  stale: boolean,
): Promise<void> {
  return serialise(async () => {
    const settings = await appSettings.getSettings();
    const list = recordsOf(settings);
    const index = list.findIndex(record => record.id === plan.recordId);
    if (index === -1) {
      return; // removed while it started
    }
    const lastInitAt = Date.now();
    let outcome: Partial<CustomSourceRecord>;
    if (result.type === 'success') {
      outcome = {
        enabled: true,
        meta: plan.meta,
        sources: result.inited?.sources ?? {},
        lastInitAt,
        lastError: null,
        updateInfo: null,
      };
    } else if (result.type === 'update') {
      outcome = {
        enabled: false,
        meta: plan.meta,
        updateInfo: result.updateAlert,
        lastInitAt,
      };
    } else {
      outcome = {
        enabled: false,
        meta: plan.meta,
        lastError: result.error ?? '',
        lastInitAt,
      };
    }
    if (stale) {
      const own = { ...outcome };
      delete own.enabled;
      const customSources = list.map((record, i) =>
        i === index ? { ...record, ...own } : record,
      );
      await appSettings.updateSettings({ customSources });
      return;
    }
    const customSources = list.map((record, i) =>
      i === index ? { ...record, ...outcome } : record,
    );
    const { sources, ...rest } = outcome;
    const mirror: Json = {
      ...(isRecord(settings.customSourceInfo) ? settings.customSourceInfo : {}),
      meta: rest.meta,
      ...(result.type === 'success' ? { sources } : {}),
      enabled: rest.enabled,
      ...(result.type === 'success'
        ? { lastInitAt, lastError: null, updateInfo: null }
        : {}),
      ...(result.type === 'update'
        ? { updateInfo: rest.updateInfo, lastInitAt }
        : {}),
      ...(result.type === 'error'
        ? { lastError: rest.lastError, lastInitAt }
        : {}),
    };
    const partial: Partial<SettingsRecord> = {
      customSources,
      customSourceInfo: mirror,
      customSourceScript: plan.script,
    };
    if (result.type === 'success') {
      partial.activeCustomSourceId = plan.recordId;
    }
    await appSettings.updateSettings(partial);
  });
}

/**
 * A running script stopped for taking too long over a request: its record is disabled with the
 * reason, so the script stays off until the user activates it again.
 */
function recordStop(plan: StartPlan, reason: string): Promise<void> {
  return serialise(async () => {
    const settings = await appSettings.getSettings();
    const list = recordsOf(settings);
    if (!list.some(record => record.id === plan.recordId)) {
      return;
    }
    const customSources = list.map(record =>
      record.id === plan.recordId
        ? { ...record, enabled: false, lastError: reason }
        : record,
    );
    const partial: Partial<SettingsRecord> = { customSources };
    if (
      settings.activeCustomSourceId === plan.recordId &&
      isRecord(settings.customSourceInfo)
    ) {
      partial.customSourceInfo = {
        ...settings.customSourceInfo,
        enabled: false,
        lastError: reason,
      };
    }
    await appSettings.updateSettings(partial);
  });
}

async function runStart(startGeneration: number): Promise<void> {
  try {
    const plan = await planStart();
    if (!plan) {
      return;
    }
    const result = await initCustomSourceRuntime(plan.script, plan.meta, {
      ignoreUpdateCheck: plan.ignoreAlerts,
      onStopped: reason => {
        recordStop(plan, reason).catch(error =>
          log.warn('Failed to record a stopped script:', error),
        );
      },
    });
    const stale = startGeneration !== generation;
    log.log('Script start:', result.type);
    if (!stale && !plan.ignoreAlerts) {
      if (result.type === 'update' && result.updateAlert) {
        showUpdateAlert(plan.meta, result.updateAlert);
      } else if (result.type === 'success') {
        checkForUpdate(plan.meta).catch(() => undefined);
      }
    }
    // A start cut short by a reset or by another start says nothing about its script.
    const cutShort =
      result.type === 'error' && result.error === RUNTIME_RESET_ERROR;
    if (!cutShort) {
      await recordOutcome(plan, result, stale);
    }
  } catch {
    // A start never fails outward.
  } finally {
    if (startGeneration === generation) {
      started = true;
    }
  }
}

/** Resolves once the active script has been started, or found not to be startable. */
export async function ensureCustomSourceInitialized(): Promise<void> {
  for (let round = 0; round < MAX_START_ROUNDS && !started; round++) {
    if (!pending) {
      const run: Promise<void> = runStart(generation).finally(() => {
        if (pending === run) {
          pending = null;
        }
      });
      pending = run;
    }
    await pending;
  }
}

/** The running script's answer for a request, or null on any failure. */
export async function tryCustomSourceRequest(
  request: CustomSourceRequest,
): Promise<unknown> {
  try {
    await ensureCustomSourceInitialized();
    return await callCustomSourceRequest(request);
  } catch {
    return null;
  }
}

/** Forgets the start (the next request starts the active script again) and stops the script. */
export function resetCustomSourceRuntime(): void {
  started = false;
  pending = null;
  generation += 1;
  clearCustomSourceRuntimeCache();
}

// ---------------------------------------------------------------------------
// The record list

export async function getCustomSources(): Promise<CustomSourceRecord[]> {
  return recordsOf(await appSettings.getSettings());
}

/** Writes the list with only `id` enabled (none for an empty id) and the legacy mirrors. */
async function writeActive(id: string | null | undefined): Promise<void> {
  const settings = await appSettings.getSettings();
  const chosenId = typeof id === 'string' && id !== '' ? id : null;
  const customSources = recordsOf(settings).map(record => ({
    ...record,
    enabled: chosenId !== null && record.id === chosenId,
  }));
  const chosen =
    chosenId === null
      ? undefined
      : customSources.find(record => record.id === chosenId);
  await appSettings.updateSettings({
    customSources,
    activeCustomSourceId: id ?? null,
    customSourceScript: chosenId === null ? '' : chosen?.script ?? '',
    customSourceInfo:
      chosenId === null ? null : (chosen as Json | undefined) ?? null,
    customSourceUrl: chosenId === null ? '' : chosen?.url ?? '',
  });
}

export async function setActiveCustomSource(
  id: string | null | undefined,
): Promise<void> {
  await serialise(() => writeActive(id));
  resetCustomSourceRuntime();
}

export async function removeCustomSource(id: string): Promise<void> {
  const wasActive = await serialise(async () => {
    const settings = await appSettings.getSettings();
    const active = settings.activeCustomSourceId;
    const removedActive = active === id;
    const rest = recordsOf(settings).filter(record => record.id !== id);
    const nextActive = removedActive
      ? rest.find(record => record.enabled === true)?.id ?? null
      : active ?? null;
    await appSettings.updateSettings({
      customSources: rest,
      activeCustomSourceId: nextActive,
    });
    if (removedActive) {
      await writeActive(nextActive);
    }
    return removedActive;
  });
  if (wasActive) {
    resetCustomSourceRuntime();
  }
  await deleteScriptFile(id);
}

/**
 * Deletes the script file written for a record: the one of its id in the scripts folder, never
 * the path a record names (a record from a backup may name any file). A failure is only logged.
 */
async function deleteScriptFile(id: string): Promise<void> {
  if (!RECORD_ID_PATTERN.test(id)) {
    return;
  }
  const path = `${customSourcesDir()}/${id}.js`;
  try {
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
  } catch (error) {
    log.warn(
      'Failed to delete a script file:',
      error instanceof Error ? error.message : String(error),
    );
  }
}

export async function upsertCustomSource(
  record: Partial<CustomSourceRecord> & { id: string },
): Promise<void> {
  const given = dropUndefined(record);
  const reset = await serialise(async () => {
    const settings = await appSettings.getSettings();
    const list = recordsOf(settings);
    const index = list.findIndex(existing => existing.id === given.id);
    const customSources =
      index === -1
        ? [...list, given as CustomSourceRecord]
        : list.map((existing, i) =>
            i === index ? { ...existing, ...given } : existing,
          );
    await appSettings.updateSettings({ customSources });
    const isActive =
      typeof settings.activeCustomSourceId === 'string' &&
      given.id === settings.activeCustomSourceId;
    return (
      isActive ||
      (index === -1 && customSources.length === 1 && given.enabled === true)
    );
  });
  if (reset) {
    resetCustomSourceRuntime();
  }
}

/** Longest export file name, without its ".json". */
const EXPORT_NAME_MAX = 100;

/**
 * The base of an export file name from a script's name: control characters dropped, each run
 * of path separators and white space as one "_", at most 100 characters.
 */
export function exportFileBase(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are what is dropped
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\\s]+/g, '_');
  return (
    Array.from(cleaned).slice(0, EXPORT_NAME_MAX).join('') || 'custom_source'
  );
}

export async function exportCustomSourcePayload(
  id: string,
): Promise<{ fileName: string; content: string } | null> {
  const record = (await getCustomSources()).find(
    existing => existing.id === id,
  );
  if (!record) {
    return null;
  }
  const meta = record.meta ?? {};
  const version = meta.version ? `_${meta.version}` : '';
  const fileName = `${exportFileBase(
    `${meta.name || record.id}${version}`,
  )}.json`;
  const content = JSON.stringify(
    {
      meta,
      url: record.url,
      filePath: record.filePath,
      script: record.script,
      exportedAt: Date.now(),
      version: 1,
    },
    null,
    2,
  );
  return { fileName, content };
}

/** Forgets the run's start state and the queue; for tests. */
export function resetCustomSourceManagerForTests(): void {
  started = false;
  pending = null;
  generation += 1;
  queue = Promise.resolve();
}
