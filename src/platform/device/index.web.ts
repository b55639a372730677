import type { Device } from './types';

export type { Device, DeviceOS, NetworkType, PermissionResult } from './types';

export const device: Device = {
  os: 'web',
  apiLevel: 0,
  isAndroid: () => false,
  requestPermission: async () => 'granted',
  onBackPress: () => () => undefined,
  exitApp: () => window.close(),
  share: async message => {
    await navigator.clipboard?.writeText(message);
  },
  openUrl: async url => {
    window.open(url, '_blank', 'noopener');
  },
  toast: message => console.log('[Toast]', message),
  getNetworkType: async () => (navigator.onLine ? 'wifi' : 'none'),
};
