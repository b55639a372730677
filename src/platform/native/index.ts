import { DeviceEventEmitter, NativeModules } from 'react-native';
// The app's own native modules on Android, as React Native registers them.
import type { NativeBridge, NativeModuleTypes } from './types';

export type * from './types';

export const native: NativeBridge = {
  get: <K extends keyof NativeModuleTypes>(name: K) =>
    (NativeModules[name] ?? undefined) as NativeModuleTypes[K] | undefined,
  has: name => Boolean(NativeModules[name]),
  addListener(_name, event, listener) {
    const sub = DeviceEventEmitter.addListener(event, listener);
    return () => sub.remove();
  },
};
