// A settable device for tests: Android at API 33 unless a test says otherwise.
import type { Device, DeviceOS, NetworkType, PermissionResult } from './types';

export type { Device, DeviceOS, NetworkType, PermissionResult } from './types';

const state = {
  os: 'android' as DeviceOS,
  apiLevel: 33,
  permissionAnswer: 'granted' as PermissionResult | Error,
  networkType: 'wifi' as NetworkType,
  backHandlers: [] as (() => boolean)[],
  permissionRequests: [] as string[],
  toasts: [] as string[],
  shared: [] as string[],
  opened: [] as string[],
  exited: 0,
};

export const device: Device = {
  get os() {
    return state.os;
  },
  get apiLevel() {
    return state.apiLevel;
  },
  isAndroid: () => state.os === 'android',
  async requestPermission(permission) {
    state.permissionRequests.push(permission);
    if (state.permissionAnswer instanceof Error) {
      throw state.permissionAnswer;
    }
    return state.permissionAnswer;
  },
  onBackPress(handler) {
    state.backHandlers.push(handler);
    return () => {
      state.backHandlers = state.backHandlers.filter(h => h !== handler);
    };
  },
  exitApp: () => {
    state.exited += 1;
  },
  share: async message => {
    state.shared.push(message);
  },
  openUrl: async url => {
    state.opened.push(url);
  },
  toast: message => {
    state.toasts.push(message);
  },
  getNetworkType: async () => state.networkType,
};

export const deviceFake = {
  state,
  set(values: Partial<Pick<typeof state, 'os' | 'apiLevel' | 'permissionAnswer' | 'networkType'>>): void {
    Object.assign(state, values);
  },
  pressBack(): boolean {
    for (const handler of [...state.backHandlers].reverse()) {
      if (handler()) {
        return true;
      }
    }
    return false;
  },
  reset(): void {
    Object.assign(state, {
      os: 'android',
      apiLevel: 33,
      permissionAnswer: 'granted',
      networkType: 'wifi',
      backHandlers: [],
      permissionRequests: [],
      toasts: [],
      shared: [],
      opened: [],
      exited: 0,
    });
  },
};
