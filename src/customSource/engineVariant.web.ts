// The browser always has WebAssembly: the web build takes the single-file WASM build of the
// engine. It is the largest part of the app, and no screen needs it before the first custom
// source start, so it comes through a dynamic import that the bundler puts in a chunk of its own
// ("script-engine"), fetched on that first start and never on the way to the first screen.
import type { QuickJSSyncVariant } from 'quickjs-emscripten-core';

/** The engine build as a module whose default export is the variant. */
export type LoadedEngineVariant = { default: QuickJSSyncVariant };

export function importEngineVariant(): Promise<LoadedEngineVariant> {
  return import('@jitl/quickjs-singlefile-cjs-release-sync');
}
