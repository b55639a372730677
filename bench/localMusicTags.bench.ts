// Background tag reading of local music on the fakes: a granted folder of 2,000 and of 10,000
// audio files, each with tags, scanned once, then every file's tags read in the background as the
// local music screen asks for them (five at a time, a turn of the event loop after each batch,
// the cache saved at the end). Run with `npm run bench`.
import { deviceFake } from '../src/platform/device/fake';
import { fsFake } from '../src/platform/fs/fake';
import { nativeFake } from '../src/platform/native/fake';
import {
  addFolderAndScan,
  fetchMissingMetadataInBackground,
  getMusicList,
  resetLocalMusicStoreForTests,
} from '../src/localMusic/store';
import {
  installFakeFolders,
  treeUri,
} from '../src/localMusic/testing/fakeFolders';

const SIZES = [2000, 10000];
const RUNS = 3;
const TARGET_RATE = 2000;
const TARGET_GROWTH = 6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeTagReads(count: number): Promise<number> {
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  resetLocalMusicStoreForTests();
  const folder = treeUri('Music');
  const files = Array.from({ length: count }, (_, n) => ({
    path: `Album ${n % 100}/Track ${n}.mp3`,
    size: 4000000 + n,
    lastModified: 1700000000000 + n,
    tags: {
      title: `歌 ${n}`,
      artist: `歌手 ${n % 300}`,
      album: `专辑 ${n % 100}`,
      duration: 200000,
    },
  }));
  installFakeFolders({ [folder]: files });
  await addFolderAndScan(folder);
  const paths = getMusicList().map(item => item.filePath);
  const started = performance.now();
  await fetchMissingMetadataInBackground(paths, () => undefined);
  const took = performance.now() - started;
  if (getMusicList()[count - 1]?.album !== `专辑 ${(count - 1) % 100}`) {
    throw new Error('the tags were not taken in');
  }
  return took;
}

async function main(): Promise<void> {
  const quiet = console.log;
  console.log = () => undefined;
  const times = new Map<number, number>();
  try {
    await timeTagReads(500); // warm-up
    for (const size of SIZES) {
      const runs: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await timeTagReads(size));
      }
      times.set(size, median(runs));
    }
  } finally {
    console.log = quiet;
  }
  console.log(`background tag reads on the fakes, median of ${RUNS} runs`);
  console.log('| files | time | files a second |');
  console.log('|---|---|---|');
  for (const size of SIZES) {
    const ms = times.get(size) ?? NaN;
    console.log(
      `| ${size} | ${(ms / 1000).toFixed(2)} s | ${Math.round(
        size / (ms / 1000),
      )} |`,
    );
  }
  const small = times.get(SIZES[0]) ?? NaN;
  const large = times.get(SIZES[1]) ?? NaN;
  const rate = SIZES[1] / (large / 1000);
  const growth = large / small;
  console.log(
    `rate at ${SIZES[1]}: ${Math.round(
      rate,
    )} a second (target at least ${TARGET_RATE}: ${
      rate >= TARGET_RATE ? 'met' : 'NOT met'
    })`,
  );
  console.log(
    `time of ${SIZES[1]} / time of ${SIZES[0]}: ${growth.toFixed(
      2,
    )}x (target at most ${TARGET_GROWTH}x: ${
      growth <= TARGET_GROWTH ? 'met' : 'NOT met'
    })`,
  );
}

await main();
