// What the player screen's parts share of their look: the dark base under the blurred cover,
// which the disc's centre dot shows through, and whether their animations may run on the native
// driver.
import { device } from '../../platform/device';

export const BASE = '#0b0b0d';
// the browser build has no native animation driver
export const NATIVE_DRIVER = device.os !== 'web';
