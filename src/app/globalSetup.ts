// Runs once, from the entry, before the root component's module is loaded.
import { Buffer } from 'buffer';
import { installStartupGlobals } from './startupGlobals';

export { APP_VERSION, type StartupScriptObject } from './startupGlobals';

export function runGlobalSetup(): void {
  installStartupGlobals(Buffer);
}
