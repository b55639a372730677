import type { NativeBridge } from './types';

export type { NativeBridge, NativeMethod, NativeModule, NativeModuleName } from './types';

// The browser has none of the app's native modules; every caller takes its fallback.
export const native: NativeBridge = {
  get: () => undefined,
  has: () => false,
  addListener: () => () => undefined,
};
