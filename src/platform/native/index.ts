import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { NativeBridge, NativeModuleName } from './types';

export type { NativeBridge, NativeMethod, NativeModule, NativeModuleName } from './types';

export const native: NativeBridge = {
  get: <T extends object>(name: NativeModuleName) => (NativeModules[name] ?? undefined) as T | undefined,
  has: name => Boolean(NativeModules[name]),
  addListener(_name, event, listener) {
    const sub = DeviceEventEmitter.addListener(event, listener);
    return () => sub.remove();
  },
};
