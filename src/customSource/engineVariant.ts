// Which build of the script engine to load. Hermes has no WebAssembly, so the app on Android
// takes the pure-JavaScript (asm.js) build. Node and Jest take the single-file WASM build,
// loaded through the CommonJS module's own `require` at run time: the Android bundler only
// follows plain `require` calls, and the WASM build must stay out of the app bundle (it refers
// to Node's "fs", which the bundler cannot resolve).
import type { QuickJSSyncVariant } from 'quickjs-emscripten-core';

/** The engine build as a module whose default export is the variant. */
export type LoadedEngineVariant = { default: QuickJSSyncVariant };

function nodeRequire(): NodeRequire | undefined {
  const { WebAssembly: wasm } = globalThis as { WebAssembly?: unknown };
  if (
    typeof wasm !== 'object' ||
    wasm === null ||
    typeof module !== 'object' ||
    module === null
  ) {
    return undefined;
  }
  const moduleRequire = (module as { require?: unknown }).require;
  return typeof moduleRequire === 'function'
    ? (moduleRequire.bind(module) as NodeRequire)
    : undefined;
}

export function importEngineVariant(): Promise<LoadedEngineVariant> {
  const load = nodeRequire();
  if (load) {
    return Promise.resolve(
      load('@jitl/quickjs-singlefile-cjs-release-sync') as LoadedEngineVariant,
    );
  }
  return Promise.resolve(
    require('@jitl/quickjs-asmjs-mjs-release-sync') as LoadedEngineVariant,
  );
}
