// The Android device's back button: the system calls its listeners newest first, and the
// navigation container adds one of its own (it pops the stack) when it mounts; the app's back
// order must still hear a press before it, whenever the container mounted.
type Listener = () => boolean;
const listeners: Listener[] = [];

jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 33 },
  BackHandler: {
    addEventListener: (_event: string, listener: Listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    exitApp: jest.fn(),
  },
  Alert: {},
  Linking: {},
  PermissionsAndroid: { PERMISSIONS: {} },
  Share: {},
  ToastAndroid: {},
}));
jest.mock('@react-native-community/netinfo', () => ({ fetch: jest.fn() }));

// Required, not imported: the path would otherwise be mapped to the fake.
const { device } = require('./index') as typeof import('./index');

/** One press as the system hands it out: newest listener first, until one takes it. */
function systemBack(): boolean {
  return [...listeners].reverse().some(listener => listener());
}

it('offers a press to the back order before a navigation listener added after the first registration', () => {
  const heard: string[] = [];
  const note =
    (name: string, taken = true) =>
    () => {
      heard.push(name);
      return taken;
    };
  // a dialog shown at start registers before the navigation container mounts
  const removeDialog = device.onBackPress(note('dialog'));
  removeDialog();
  listeners.push(note('navigation'));
  device.onBackPress(note('stack'), 'stack');
  device.onBackPress(note('sheet'));
  expect(systemBack()).toBe(true);
  expect(heard).toEqual(['sheet']);
});
