// Vite set-up of the bare baseline app: the app's own plugins and resolution, nothing else.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), reactNativeWeb()],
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
  build: { outDir: '../../dist-bench/baseline', emptyOutDir: true },
  logLevel: 'warn',
});
