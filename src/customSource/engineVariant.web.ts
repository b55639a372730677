// The browser always has WebAssembly: the web build takes the single-file WASM build of the engine.
import type { QuickJSSyncVariant } from 'quickjs-emscripten-core';
import variant from '@jitl/quickjs-singlefile-cjs-release-sync';

/** The engine build as a module whose default export is the variant. */
export type LoadedEngineVariant = { default: QuickJSSyncVariant };

export function importEngineVariant(): Promise<LoadedEngineVariant> {
  return Promise.resolve({ default: variant });
}
