// Browser entry: the same start-up as on Android, rendered through react-native-web. The app
// itself is a chunk of its own, fetched at once; this entry holds only the global set-up. The
// global byte-buffer type comes with the later chunks, as nothing on the first screen needs it.
import {
  installByteBuffer,
  installStartupGlobals,
} from '../app/startupGlobals';
import { applyServiceValues } from '../config/serviceValues';
import './fonts.css';

// service values the builder handed this build, if any (see src/config/serviceValues.ts)
applyServiceValues(
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env
    ?.VITE_TAVRELLE_SERVICE_VALUES,
);
installStartupGlobals();

/** After the custom source start (2000 ms after start-up), so the two do not compete. */
const PRELOAD_AFTER_MS = 3000;

async function start(): Promise<void> {
  const [{ runApp }, { followStoredTheme }, { storagePersistence }] =
    await Promise.all([
      import('./runApp'),
      import('./pageTheme'),
      import('../platform/fs'),
    ]);
  runApp(document.getElementById('root'));
  followStoredTheme();
  // the screens and sheets behind a tap come once the first screen and the start-up work are done
  setTimeout(() => {
    import('buffer').then(({ Buffer }) => installByteBuffer(Buffer));
    import('../core/lazyChunks').then(chunks => chunks.preloadLazyChunks());
  }, PRELOAD_AFTER_MS);
  if (!(await storagePersistence)) {
    const { showStorageNotice } = await import('./storageNotice');
    showStorageNotice();
  }
}

start();
