// The settings section of a backup, made safe to merge. A backup's settings come from outside:
// a member of the wrong type would break the screens that read it, a custom source record marked
// active would run its script at the next start, and the download folder decides where files are
// written. So only members the app knows are taken, each of the type of its default; custom
// source records come in switched off (the user turns one on on the custom source screen, which
// asks first) and only under ids the device does not hold yet; the player's own members and the
// active-script mirrors stay the device's own; a download path is taken only when absolute and
// free of ".." parts; a granted folder's address never comes along, as its grant is the other
// device's. A member must also pass the settings store's own check (an enumerated member one of
// its values), a number its range, and a list is cut to what the app keeps of it.
import {
  SETTINGS_MEMBER_CHECKS,
  type SettingsRecord,
} from '../../storage/settings';
import { isRecord, readCustomSourceRecord, type Json } from './records';

/** Members a backup never sets: the player's state and the active custom source with its mirrors. */
const DEVICE_OWN_MEMBERS = new Set([
  'playerHistory',
  'playerQueue',
  'playerCurrentSongId',
  'playerProgressSeconds',
  'activeCustomSourceId',
  'customSourceScript',
  'customSourceInfo',
  'customSourceUrl',
  'downloadTreeUri',
]);

/** Members whose default is null, with the kind they hold otherwise. */
const NULLABLE: Record<string, 'string' | 'number'> = {
  backgroundImage: 'string',
  equalizerPresetIndex: 'number',
  playBitrate: 'string',
};

/** The element kind of list members. */
const LIST_ELEMENTS: Record<string, 'string' | 'number' | 'record'> = {
  searchHistory: 'string',
  gradientColors: 'string',
  equalizerBands: 'number',
  customSources: 'record',
};

function kindOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'list';
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? 'number' : 'not-a-number';
  }
  return typeof value;
}

function elementFits(
  kind: 'string' | 'number' | 'record',
  value: unknown,
): boolean {
  if (kind === 'record') {
    return isRecord(value);
  }
  return kindOf(value) === kind;
}

function fitsDefault(
  member: string,
  value: unknown,
  fallback: unknown,
): boolean {
  const kind = kindOf(value);
  if (member in NULLABLE) {
    return kind === 'null' || kind === NULLABLE[member];
  }
  if (kind !== kindOf(fallback)) {
    return false;
  }
  if (kind === 'list') {
    const element = LIST_ELEMENTS[member];
    return (
      element === undefined ||
      (value as unknown[]).every(item => elementFits(element, item))
    );
  }
  return true;
}

/** Numbers with a range: whole numbers where `whole`, both ends allowed. */
const RANGES: Record<string, { min: number; max: number; whole: boolean }> = {
  maxConcurrentDownloads: { min: 1, max: 10, whole: true },
  playerVolume: { min: 0, max: 100, whole: false },
};

/** As many search words as the search sheet keeps (its `HISTORY_LIMIT`). */
export const SEARCH_HISTORY_LIMIT = 10;

/** Whether a value that has its default's type is one the settings take. */
function allowedValue(member: string, value: unknown): boolean {
  const check = (
    SETTINGS_MEMBER_CHECKS as Record<
      string,
      ((value: unknown) => boolean) | undefined
    >
  )[member];
  if (
    Object.prototype.hasOwnProperty.call(SETTINGS_MEMBER_CHECKS, member) &&
    check &&
    !check(value)
  ) {
    return false;
  }
  const range = RANGES[member];
  if (range && typeof value === 'number') {
    return (
      value >= range.min &&
      value <= range.max &&
      (!range.whole || Number.isInteger(value))
    );
  }
  return true;
}

/** The search words as the search sheet keeps them: distinct, not empty, the newest ten. */
function searchWords(words: string[]): string[] {
  const kept = new Set<string>();
  for (const word of words) {
    if (kept.size >= SEARCH_HISTORY_LIMIT) {
      break;
    }
    if (word.trim() !== '') {
      kept.add(word);
    }
  }
  return [...kept];
}

/** An absolute path without "." or ".." parts. */
export function isSafeDownloadPath(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('/')) {
    return false;
  }
  return !value.split(/[\\/]+/).some(part => part === '..' || part === '.');
}

export interface SettingsMerge {
  /** The members to lay over the current settings (empty when nothing may be taken). */
  partial: Partial<SettingsRecord>;
  /** Why members of the file were left out, one line each, for the user. */
  notes: string[];
}

/**
 * The members of a backup's settings that may be merged over the current record, and why the
 * others were not. `defaults` are the app's defaults, `current` the settings as they stand.
 */
export function safeSettingsMerge(
  section: unknown,
  defaults: SettingsRecord,
  current: SettingsRecord,
): SettingsMerge {
  const partial: Json = {};
  const notes: string[] = [];
  if (!isRecord(section)) {
    return { partial: {}, notes: ['应用设置：格式不正确，未导入'] };
  }
  const unknown: string[] = [];
  const wrongType: string[] = [];
  const notAllowed: string[] = [];
  for (const [member, value] of Object.entries(section)) {
    if (DEVICE_OWN_MEMBERS.has(member)) {
      if (
        member === 'downloadTreeUri' &&
        typeof value === 'string' &&
        value !== ''
      ) {
        notes.push(
          '下载文件夹授权只在原设备上有效，未导入，请重新选择下载目录',
        );
      }
      continue;
    }
    if (!Object.prototype.hasOwnProperty.call(defaults, member)) {
      unknown.push(member);
      continue;
    }
    if (!fitsDefault(member, value, defaults[member])) {
      wrongType.push(member);
      continue;
    }
    if (!allowedValue(member, value)) {
      notAllowed.push(member);
      continue;
    }
    if (member === 'downloadPath' && !isSafeDownloadPath(value)) {
      notes.push('下载目录不是绝对路径或含有 ".."，未导入');
      continue;
    }
    if (member === 'customSources') {
      const merged = mergeCustomSources(
        value as unknown[],
        current.customSources,
      );
      if (merged.added > 0) {
        partial.customSources = merged.list;
        notes.push(
          `已导入 ${merged.added} 个自定义音源，均未启用，请在自定义音源页面启用`,
        );
      }
      if (merged.refused.length > 0) {
        notes.push(
          `${
            merged.refused.length
          } 个自定义音源格式不正确，未导入：${merged.refused.join('、')}`,
        );
      }
      continue;
    }
    if (member === 'searchHistory') {
      partial[member] = searchWords(value as string[]);
      continue;
    }
    partial[member] = value;
  }
  if (wrongType.length > 0) {
    notes.push(`设置项类型不符，未导入：${wrongType.join('、')}`);
  }
  if (notAllowed.length > 0) {
    notes.push(`设置项取值无效，未导入：${notAllowed.join('、')}`);
  }
  if (unknown.length > 0) {
    notes.push(`未知设置项，未导入：${unknown.join('、')}`);
  }
  return { partial: partial as Partial<SettingsRecord>, notes };
}

/**
 * The device's records, then the file's records under new ids; a record with a member of the
 * wrong type is refused, named by its id.
 */
function mergeCustomSources(
  records: unknown[],
  own: unknown,
): { list: Json[]; added: number; refused: string[] } {
  const list: Json[] = Array.isArray(own) ? own.filter(isRecord) : [];
  const ids = new Set(list.map(record => record.id));
  const refused: string[] = [];
  let added = 0;
  for (const entry of records) {
    const record = readCustomSourceRecord(entry);
    if (!record) {
      const id = isRecord(entry) ? entry.id : undefined;
      refused.push(typeof id === 'string' && id !== '' ? id : '(无 id)');
      continue;
    }
    if (ids.has(record.id)) {
      continue;
    }
    ids.add(record.id);
    // built from the known members only: switched off, and never carrying another device's confirmation
    list.push(record);
    added += 1;
  }
  return { list, added, refused };
}
