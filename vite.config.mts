// Vite set-up of the browser build. Chunks that load on demand get names that say what they
// hold, so the end-to-end tests and the web benchmark can tell them apart: "script-engine" (the
// custom source engine's WASM build), "script-engine-core" (its JavaScript side) and
// "script-buffer" (the byte-buffer source that scripts see).
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import { glyphSubset } from './src/web/iconGlyphs';

const NAMED_CHUNKS = [
  [/@jitl[\\/]quickjs-singlefile-cjs-release-sync/, 'script-engine'],
  [/quickjs-emscripten-core/, 'script-engine-core'],
  [/src[\\/]customSource[\\/]bufferSource/, 'script-buffer'],
];

/** @param {{ facadeModuleId: string | null }} chunk */
function chunkFileName(chunk) {
  const named = NAMED_CHUNKS.find(
    ([pattern]) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId),
  );
  return `assets/${named ? named[1] : '[name]'}-[hash].js`;
}

/**
 * Modules of libraries that the browser build takes from src/web instead: their own form would
 * pull far more into the first screen (see each stand-in's opening comment).
 */
/** @type {{ specifier: RegExp; module: RegExp; standIn: string }[]} */
const WEB_STAND_INS = [
  {
    specifier: /asset-registry\.js$/,
    module:
      /@react-native-vector-icons[\\/]common[\\/]lib[\\/]module[\\/]dynamicLoading[\\/]asset-registry\.js$/,
    standIn: 'src/web/iconAssetRegistry.ts',
  },
];

/** @returns {import('vite').Plugin} */
function webStandIns() {
  return {
    name: 'web-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const candidates = WEB_STAND_INS.filter(entry =>
        entry.specifier.test(source),
      );
      if (candidates.length === 0) {
        return null;
      }
      const resolved = await this.resolve(source, importer, {
        ...options,
        skipSelf: true,
      });
      const found =
        resolved && candidates.find(entry => entry.module.test(resolved.id));
      return found
        ? fileURLToPath(new URL(found.standIn, import.meta.url))
        : null;
    },
  };
}

/**
 * The icon set's glyph map as only the glyphs that the app's source names
 * (src/web/iconGlyphs.ts), read on every build.
 * @returns {import('vite').Plugin}
 */
function iconGlyphSubset() {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'icon-glyph-subset',
    enforce: 'pre',
    load(id) {
      return /@react-native-vector-icons[\\/]ionicons[\\/]glyphmaps[\\/]Ionicons\.json$/.test(
        id,
      )
        ? JSON.stringify(glyphSubset(root))
        : null;
    },
  };
}

export default defineConfig({
  plugins: [webStandIns(), iconGlyphSubset(), react(), reactNativeWeb()],
  resolve: {
    extensions: [
      '.web.tsx',
      '.web.ts',
      '.web.mjs',
      '.web.js',
      '.tsx',
      '.ts',
      '.mjs',
      '.js',
      '.jsx',
      '.json',
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    // Images stay files of their own: one inlined into a script is bytes the first screen parses.
    assetsInlineLimit: 0,
    sourcemap: true,
    rolldownOptions: { output: { chunkFileNames: chunkFileName } },
  },
});
