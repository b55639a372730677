// Runs once, from the entry, before the root component's module is loaded.
import { Buffer } from 'buffer';

export const APP_VERSION = '1.1.3';

/** The start-up script object; a running custom source script replaces it. */
export interface StartupScriptObject {
  apiInitPromise: unknown[];
  apis: Record<string, unknown>;
  qualityList: Record<string, string[]>;
}

interface GlobalWithSetup {
  Buffer?: typeof Buffer;
  process?: { versions?: Record<string, string> };
  zv?: unknown;
}

export function runGlobalSetup(): void {
  const g = globalThis as unknown as GlobalWithSetup;
  g.Buffer = Buffer;
  if (!g.process) {
    g.process = {};
  }
  const proc = g.process;
  if (!proc.versions) {
    proc.versions = {};
  }
  proc.versions.app = APP_VERSION;
  const zv: StartupScriptObject = { apiInitPromise: [], apis: {}, qualityList: {} };
  g.zv = zv;
}
