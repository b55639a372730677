// The floating desktop-lyric window, drawn by the app's native LyricModule. Each operation
// forwards to one method of the module and converts units on the way. The operations that
// only tune the window resolve quietly when the module is missing; the ones whose effect the
// caller counts on (showing, hiding, the text, the look) reject instead.
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import {
  native,
  type LyricModule as LyricNativeModule,
  type NativeDesktopLyricRecord,
  type TextGravity,
} from '../platform/native';

export type { NativeDesktopLyricRecord, TextGravity } from '../platform/native';

const log = createLogger('DesktopLyric');

const MODULE = 'LyricModule';
const CONTROL_EVENT = 'LYRIC_CONTROL_EVENT';
const POSITION_EVENT = 'set-position';
const LINE_PLAY_EVENT = 'lyric-line-play';

export const LYRIC_MODULE_MISSING = 'LyricModule not available';
const MISSING_WARNING = 'LyricModule is not available. Please rebuild the app.';

export interface DesktopLyricOptions {
  isShowToggleAnima: boolean;
  isSingleLine: boolean;
  width: number;
  maxLineNum: number;
  isLock: boolean;
  /** "#" and six hexadecimal digits. */
  unplayColor: string;
  playedColor: string;
  shadowColor: string;
  /** Per cent, 0 to 100. */
  opacity: number;
  /** Tenths of sp, as the settings store it: 160 is 16 sp. */
  textSize: number;
  positionX: number;
  positionY: number;
  /** Placement words such as "CENTER", any letter case. */
  textPositionX: string;
  textPositionY: string;
}

export type LyricControlAction =
  | 'lock'
  | 'unlock'
  | 'size_plus'
  | 'size_minus'
  | 'close';

export interface LyricControlEvent {
  action: LyricControlAction | string;
  /** The window's new text size in sp, sent with "size_plus" and "size_minus". */
  size?: number;
}

export interface LyricControlSubscription {
  remove(): void;
}

type Method = (...args: never[]) => Promise<unknown>;

type MethodName = keyof LyricNativeModule;
type ArgsOf<K extends MethodName> = Parameters<
  NonNullable<LyricNativeModule[K]>
>;

function lyricModule(): LyricNativeModule | undefined {
  return native.get(MODULE);
}

/** Calls a method whose effect the caller relies on: a missing module or method rejects. */
async function required<K extends MethodName>(
  name: K,
  ...args: ArgsOf<K>
): Promise<unknown> {
  const module = lyricModule();
  if (!module) {
    throw new Error(LYRIC_MODULE_MISSING);
  }
  const method = module[name] as Method | undefined;
  if (typeof method !== 'function') {
    throw new Error(`${MODULE}.${name} not available`);
  }
  return method.apply(module, args as never[]);
}

function warnMissing(): void {
  if (device.isAndroid()) {
    log.warn(MISSING_WARNING);
  }
}

/** Calls a method that may be left out: without the module (or the method) it resolves empty. */
async function optional<K extends MethodName>(
  name: K,
  ...args: ArgsOf<K>
): Promise<unknown> {
  const module = lyricModule();
  const method = module?.[name] as Method | undefined;
  if (!module || typeof method !== 'function') {
    warnMissing();
    return undefined;
  }
  return method.apply(module, args as never[]);
}

function upper(value: unknown): string {
  return String(value ?? '').toUpperCase();
}

export function toNativeDesktopLyricRecord(
  options: DesktopLyricOptions,
): NativeDesktopLyricRecord {
  return {
    isSingleLine: options.isSingleLine,
    isShowToggleAnima: options.isShowToggleAnima,
    isLock: options.isLock,
    unplayColor: options.unplayColor,
    playedColor: options.playedColor,
    shadowColor: options.shadowColor,
    alpha: options.opacity / 100,
    textSize: options.textSize / 10,
    lyricViewX: options.positionX,
    lyricViewY: options.positionY,
    textX: upper(options.textPositionX),
    textY: upper(options.textPositionY),
    width: options.width,
    maxLineNum: options.maxLineNum,
  };
}

export async function showDesktopLyricView(
  options: DesktopLyricOptions,
): Promise<void> {
  await required('showDesktopLyric', toNativeDesktopLyricRecord(options));
}

export async function hideDesktopLyricView(): Promise<void> {
  await required('hideDesktopLyric');
}

export async function setLyric(
  text: string,
  translation?: string,
  romanisation?: string,
): Promise<void> {
  await required('setLyric', text, translation ?? '', romanisation ?? '');
}

export async function setTextGravity(gravity: TextGravity): Promise<void> {
  await optional('setTextGravity', gravity);
}

export async function openOverlayPermissionActivity(): Promise<void> {
  await optional('openOverlayPermissionActivity');
}

/** Whether drawing over other apps is granted; undefined when the module cannot tell. */
export async function checkOverlayPermission(): Promise<boolean | undefined> {
  const granted = await optional('checkOverlayPermission');
  return granted === undefined ? undefined : Boolean(granted);
}

export async function setSendLyricTextEvent(on: boolean): Promise<void> {
  await optional('setSendLyricTextEvent', on);
}

export async function setLyricTextPosition(
  x: string,
  y: string,
): Promise<void> {
  await optional('setLyricTextPosition', upper(x), upper(y));
}

export async function play(value: unknown): Promise<void> {
  await required('play', value);
}

export async function pause(): Promise<void> {
  await required('pause');
}

export async function setPlaybackRate(rate: number): Promise<void> {
  await required('setPlaybackRate', rate);
}

export async function toggleTranslation(on: boolean): Promise<void> {
  await required('toggleTranslation', on);
}

export async function toggleRoma(on: boolean): Promise<void> {
  await required('toggleRoma', on);
}

export async function toggleLock(on: boolean): Promise<void> {
  await required('toggleLock', on);
}

export async function setColor(
  unplayColor: string,
  playedColor: string,
  shadowColor: string,
): Promise<void> {
  await required('setColor', unplayColor, playedColor, shadowColor);
}

/** `percent` 0 to 100; the window takes 0 to 1. */
export async function setAlpha(percent: number): Promise<void> {
  await required('setAlpha', percent / 100);
}

/** `tenths` of sp, as the settings store it. */
export async function setTextSize(tenths: number): Promise<void> {
  await required('setTextSize', tenths / 10);
}

export async function setShowToggleAnima(on: boolean): Promise<void> {
  await required('setShowToggleAnima', on);
}

export async function setSingleLine(on: boolean): Promise<void> {
  await required('setSingleLine', on);
}

export async function setMaxLineNum(lines: number): Promise<void> {
  await required('setMaxLineNum', lines);
}

export async function setWidth(width: number): Promise<void> {
  await required('setWidth', width);
}

export async function setPosition(x: number, y: number): Promise<void> {
  await required('setPosition', x, y);
}

function isControlEvent(payload: unknown): payload is LyricControlEvent {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { action?: unknown }).action === 'string'
  );
}

/** The window's buttons (lock, unlock, larger, smaller, close). */
export function addLyricControlListener(
  handler: (event: LyricControlEvent) => void,
): LyricControlSubscription {
  if (!native.has(MODULE)) {
    warnMissing();
    return { remove: () => undefined };
  }
  const end = native.addListener(MODULE, CONTROL_EVENT, payload => {
    if (isControlEvent(payload)) {
      handler(payload);
    } else {
      log.warn('Ignored a malformed control event:', payload);
    }
  });
  return { remove: end };
}

/** The window reports where the user dragged it; the payload is passed on as the window sends it. */
export function onPositionChange(
  callback: (payload: unknown) => void,
): () => void {
  return native.addListener(MODULE, POSITION_EVENT, callback);
}

/** The window reports the line it plays; the payload is passed on as the window sends it. */
export function onLyricLinePlay(
  callback: (payload: unknown) => void,
): () => void {
  return native.addListener(MODULE, LINE_PLAY_EVENT, callback);
}
