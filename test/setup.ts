// Shared Jest set-up: the app's global set-up, as the entry runs it, and a quiet console.
import { runGlobalSetup } from '../src/app/globalSetup';

runGlobalSetup();

// The app's logger (src/core/log.ts) and the libraries write through the console; in tests their
// lines would bury the results, so the console's writers are silenced here, once for every file.
// A test that asserts on what was logged spies on the level it reads, as before:
// `jest.spyOn(console, 'warn')` wraps the silent writer, and restoring the spy brings it back.
// Run with TEST_CONSOLE=1 to see the lines while debugging.
if (!process.env.TEST_CONSOLE) {
  for (const level of ['log', 'warn', 'error'] as const) {
    console[level] = () => undefined;
  }
}
