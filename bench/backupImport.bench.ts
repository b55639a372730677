// Backup import speed: a backup of 5,000 favourite songs and 200 favourite song lists imported
// into empty stores on the in-memory file system, against one JSON.stringify and write of the
// same data through the same `fs` layer (the least any import of it must do). Run with
// `npm run bench`.
import { fs, fsFake } from '../src/platform/fs/fake';
import { importBackup, parseBackupText } from '../src/services/backup/backup';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../src/storage/favorites';
import { resetSettingsStoreForTests } from '../src/storage/settings';

const SONGS = 5000;
const LISTS = 200;
const RUNS = 7;
/**
 * Only reported: a ratio above 5 prints "NOT met" but does not fail the run.
 */
const TARGET_RATIO = 5;

function backupText(): string {
  // The fields vary with n: the source cycles through five platforms, singers repeat after 300
  // songs, and `time` falls as n grows, so song0 carries the latest time.
  const favoriteSongs = Array.from({ length: SONGS }, (_, n) => ({
    id: `song${n}`,
    songmid: `mid${n}`,
    source: ['kw', 'kg', 'tx', 'wy', 'mg'][n % 5],
    name: `第 ${n} 首歌 Song number ${n}`,
    singer: `歌手 ${n % 300}`,
    img: `https://img.example.test/cover/${n}.jpg`,
    albumId: n % 900,
    interval: '03:45',
    time: 1700000000000 - n,
  }));
  const favoritePlaylists = Array.from({ length: LISTS }, (_, n) => ({
    id: `list${n}`,
    source: 'kw',
    name: `歌单 ${n}`,
    img: `https://img.example.test/list/${n}.jpg`,
    desc: '一份收藏的歌单',
    playCount: '12万',
    time: 1700000000000 - n,
  }));
  return JSON.stringify(
    {
      timestamp: new Date(0).toISOString(),
      version: '1.0',
      data: { favoriteSongs, favoritePlaylists },
    },
    null,
    2,
  );
}

function median(values: number[]): number {
  // Sorts a copy, so the caller keeps its run order. With 7 runs the index is floor(7 / 2) = 3,
  // the fourth smallest; an even count would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function freshStores(): void {
  // Without this reset a second run would import over the 5,200 entries the first one left, which
  // is a different job from filling empty stores.
  fsFake.reset();
  resetFavoritesStoreForTests();
  resetSettingsStoreForTests();
}

async function timeImport(text: string): Promise<number> {
  freshStores();
  // Parsing is done before the clock starts, so the time covers `importBackup` alone.
  const document = parseBackupText(text);
  const started = performance.now();
  const outcome = await importBackup(
    document,
    {
      favoriteSongs: true,
      favoritePlaylists: true,
      settings: false,
      history: false,
    },
    { setHistoryList: () => undefined },
  );
  const took = performance.now() - started;
  // The count must be 5000 + 200 = 5200; an import that skips entries stops the benchmark instead
  // of passing as a fast one.
  if (outcome.count !== SONGS + LISTS) {
    throw new Error(`import counted ${outcome.count}`);
  }
  return took;
}

/** One stringify and one write of what the import leaves in the store. */
async function timeOneWrite(): Promise<number> {
  // The reads come before the clock starts, and they need stores that a preceding `timeImport` has
  // filled. After a bare reset this would time the write of nearly nothing.
  const record = {
    playlists: await favoriteStorage.getPlaylists(),
    songs: await favoriteStorage.getSongs(),
    userPlaylists: await favoriteStorage.getUserPlaylists(),
  };
  const path = `${fs.documentDir}/one-write.json`;
  const started = performance.now();
  await fs.writeFile(path, JSON.stringify(record));
  return performance.now() - started;
}

async function main(): Promise<void> {
  const text = backupText();
  const imports: number[] = [];
  const writes: number[] = [];
  // The results of this first pair are dropped, so start-up costs stay out of the medians.
  await timeImport(text); // warm-up
  await timeOneWrite();
  for (let run = 0; run < RUNS; run += 1) {
    // Each run keeps this order: the import resets and fills the stores, then the write serialises
    // what it left there.
    imports.push(await timeImport(text));
    writes.push(await timeOneWrite());
  }
  const importMs = median(imports);
  const writeMs = median(writes);
  // For example, 40 ms against 10 ms gives 4.00x, which meets the target of 5.
  const ratio = importMs / writeMs;
  console.log(
    `backup of ${SONGS} favourite songs and ${LISTS} favourite song lists, median of ${RUNS} runs`,
  );
  console.log('| step | time |');
  console.log('|---|---|');
  console.log(
    `| \`importBackup\` into empty stores | ${importMs.toFixed(1)} ms |`,
  );
  console.log(
    `| one JSON.stringify and write of the same data | ${writeMs.toFixed(
      1,
    )} ms |`,
  );
  console.log(
    `| ratio | ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x: ${
      ratio <= TARGET_RATIO ? 'met' : 'NOT met'
    }) |`,
  );
}

await main();
