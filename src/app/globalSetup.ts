// Runs once, from the entry, before the root component's module is loaded.
import { Buffer } from 'buffer';

export const APP_VERSION = '1.1.3';

/** The start-up script object; a running custom source script replaces it. */
export interface StartupScriptObject {
  apiInitPromise: unknown[];
  apis: Record<string, unknown>;
  qualityList: Record<string, string[]>;
}

type GlobalWithSetup = typeof globalThis & {
  Buffer?: typeof Buffer;
  process?: { versions?: Record<string, string> } & Record<string, unknown>;
  zv?: unknown;
};

export function runGlobalSetup(): void {
  const g = globalThis as GlobalWithSetup;
  g.Buffer = Buffer;
  if (!g.process) {
    g.process = {} as GlobalWithSetup['process'];
  }
  const proc = g.process as NonNullable<GlobalWithSetup['process']>;
  if (!proc.versions) {
    proc.versions = {};
  }
  proc.versions.app = APP_VERSION;
  const zv: StartupScriptObject = { apiInitPromise: [], apis: {}, qualityList: {} };
  g.zv = zv;
}
