// Vite set-up of the browser build. Chunks that load on demand get names that say what they
// hold, so the end-to-end tests and the web benchmark can tell them apart: "script-engine" (the
// custom source engine's WASM build), "script-engine-core" (its JavaScript side) and
// "script-buffer" (the byte-buffer source that scripts see).
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';

const NAMED_CHUNKS = [
  [/@jitl[\\/]quickjs-singlefile-cjs-release-sync/, 'script-engine'],
  [/quickjs-emscripten-core/, 'script-engine-core'],
  [/src[\\/]customSource[\\/]bufferSource/, 'script-buffer'],
];

/** @param {{ facadeModuleId: string | null }} chunk */
function chunkFileName(chunk) {
  const named = NAMED_CHUNKS.find(([pattern]) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId));
  return `assets/${named ? named[1] : '[name]'}-[hash].js`;
}

export default defineConfig({
  plugins: [react(), reactNativeWeb()],
  resolve: {
    extensions: ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: { output: { chunkFileNames: chunkFileName } },
  },
});
