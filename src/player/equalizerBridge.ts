// The phone's audio equaliser, through the app's native EqualizerModule. Every operation
// resolves: a missing module or method, or a failed call, is logged and answered with a fixed
// fallback, so the screens never handle an error from here.
import { createLogger } from '../core/log';
import {
  native,
  type EqualizerModule as EqualizerNativeModule,
} from '../platform/native';

const log = createLogger('Equalizer');

const MODULE = 'EqualizerModule';

export interface EqualizerBand {
  /** The band number the native side uses. */
  index: number;
  /** In Hz. */
  centerFrequency: number;
  /** In millibels. */
  level: number;
}

export interface EqualizerBandInfo {
  /** Band level range, in millibels. */
  minLevel: number;
  maxLevel: number;
  /** In display order. */
  bands: EqualizerBand[];
}

export interface EqualizerPreset {
  index: number;
  name: string;
}

type MethodName = keyof EqualizerNativeModule;
type ArgsOf<K extends MethodName> = Parameters<
  NonNullable<EqualizerNativeModule[K]>
>;
type Method = (...args: never[]) => Promise<unknown>;

function equalizerModule(): EqualizerNativeModule | undefined {
  return native.get(MODULE);
}

async function invoke<K extends MethodName>(
  module: EqualizerNativeModule,
  name: K,
  args: ArgsOf<K>,
): Promise<unknown> {
  const method = module[name] as Method | undefined;
  if (typeof method !== 'function') {
    throw new TypeError(`${MODULE}.${name} is not a function`);
  }
  return method.apply(module, args as never[]);
}

/**
 * Only the module is tested first: a missing method fails the call like any rejection.
 * `missingWarning` is logged when the module itself is absent.
 */
async function callChecked<K extends MethodName, T>(
  name: K,
  args: ArgsOf<K>,
  fallback: T,
  failureWarning: string,
  read: (result: unknown) => T,
  missingWarning?: string,
): Promise<T> {
  const module = equalizerModule();
  if (!module) {
    if (missingWarning) {
      log.warn(missingWarning);
    }
    return fallback;
  }
  try {
    return read(await invoke(module, name, args));
  } catch (error) {
    log.warn(failureWarning, error);
    return fallback;
  }
}

/** Module and method are both tested first; either missing gives the warning and the fallback. */
async function callGuarded<K extends MethodName, T>(
  name: K,
  args: ArgsOf<K>,
  fallback: T,
  failureWarning: string,
  read: (result: unknown) => T,
): Promise<T> {
  const module = equalizerModule();
  if (!module || typeof module[name] !== 'function') {
    log.warn(`${MODULE}.${name} is not available`);
    return fallback;
  }
  try {
    return read(await invoke(module, name, args));
  } catch (error) {
    log.warn(failureWarning, error);
    return fallback;
  }
}

const asBoolean = (result: unknown): boolean => Boolean(result);

function asBandInfo(result: unknown): EqualizerBandInfo | null {
  if (
    typeof result !== 'object' ||
    result === null ||
    !Array.isArray((result as { bands?: unknown }).bands)
  ) {
    return null;
  }
  return result as EqualizerBandInfo;
}

function asPresets(result: unknown): EqualizerPreset[] {
  const presets =
    typeof result === 'object' && result !== null
      ? (result as { presets?: unknown }).presets
      : undefined;
  return Array.isArray(presets) ? (presets as EqualizerPreset[]) : [];
}

/** Opens the system's own equaliser screen; true when it opened. */
export function openEqualizer(): Promise<boolean> {
  return callChecked(
    'openEqualizer',
    [],
    false,
    'Failed to open equalizer:',
    asBoolean,
    'EqualizerModule is not available',
  );
}

export function initEqualizer(): Promise<boolean> {
  return callChecked(
    'initEqualizer',
    [],
    false,
    'initEqualizer failed:',
    asBoolean,
  );
}

/** The bands and their level range; null when the device gives none. */
export function getBandInfo(): Promise<EqualizerBandInfo | null> {
  return callChecked(
    'getBandInfo',
    [],
    null,
    'getBandInfo failed:',
    asBandInfo,
  );
}

/** `level` in millibels, for the band number the native side uses. */
export function setBandLevel(
  bandIndex: number,
  level: number,
): Promise<boolean> {
  return callGuarded(
    'setBandLevelAsync',
    [bandIndex, level],
    false,
    'setBandLevel failed:',
    asBoolean,
  );
}

export function setEqualizerEnabled(on: boolean): Promise<boolean> {
  return callGuarded(
    'setEnabledAsync',
    [on],
    false,
    'setEqualizerEnabled failed:',
    asBoolean,
  );
}

/** The device's presets, in its order. */
export function getPresets(): Promise<EqualizerPreset[]> {
  return callGuarded('getPresets', [], [], 'getPresets failed:', asPresets);
}

export function setPreset(presetIndex: number): Promise<boolean> {
  return callGuarded(
    'setPresetAsync',
    [presetIndex],
    false,
    'setPreset failed:',
    asBoolean,
  );
}
