// The globals that the start-up installs before the root component's module loads: the app's
// version, the start-up script object `zv` and the byte-buffer type. Apart from globalSetup.ts,
// so that the browser entry can install the first two at once and the byte-buffer type once its
// library has loaded, off the first screen (the app's own modules import the library where they
// need it).
import type { Buffer as ByteBuffer } from 'buffer';
import { APP_VERSION } from '../config/version';

/** The start-up script object; a running custom source script replaces it. */
export interface StartupScriptObject {
  apiInitPromise: unknown[];
  apis: Record<string, unknown>;
  qualityList: Record<string, string[]>;
}

interface GlobalWithSetup {
  Buffer?: typeof ByteBuffer;
  process?: { versions?: Record<string, string> };
  zv?: unknown;
}

/** Installs the byte-buffer type as the global `Buffer`. */
export function installByteBuffer(buffer: typeof ByteBuffer): void {
  (globalThis as unknown as GlobalWithSetup).Buffer = buffer;
}

/** The version under `process.versions.app` and a fresh `zv`; the byte-buffer type when given. */
export function installStartupGlobals(buffer?: typeof ByteBuffer): void {
  const g = globalThis as unknown as GlobalWithSetup;
  if (buffer) {
    installByteBuffer(buffer);
  }
  if (!g.process) {
    g.process = {};
  }
  const proc = g.process;
  if (!proc.versions) {
    proc.versions = {};
  }
  proc.versions.app = APP_VERSION;
  const zv: StartupScriptObject = {
    apiInitPromise: [],
    apis: {},
    qualityList: {},
  };
  g.zv = zv;
}
