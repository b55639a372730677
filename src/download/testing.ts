// Shared set-up of the download queue tests: fresh file, task, device and settings fakes under
// fake timers with a silenced console before each test, and after it the queue the test attached
// detached again, the clock real and the spies restored.
import { deviceFake } from '../platform/device/fake';
import { fsFake } from '../platform/fs/fake';
import { resetSettingsStoreForTests } from '../storage/settings';
import type { DownloadQueue } from './queue';
import { resetTaskStorageForTests } from './taskStorage';

/**
 * Registers the hooks the queue tests share (a file's own `beforeEach` runs after them) and gives
 * back the function that attaches a queue for the current test.
 */
export function setUpDownloadQueueWorld(): (queue: DownloadQueue) => void {
  let detach: (() => void) | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    fsFake.reset();
    resetTaskStorageForTests();
    deviceFake.reset();
    resetSettingsStoreForTests();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    detach?.();
    detach = undefined;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return queue => {
    detach = queue.attach();
  };
}
