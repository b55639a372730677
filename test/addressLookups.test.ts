// One address lookup per play and per download: the list paths and the download queue run over
// the real player engine, the real lookup and play-info cache, and an adapter that records every
// getMusicUrl call (a custom source script counts each against its per-minute cap).
import {
  buildQueueAndPlayFirst,
  playFavoriteSong,
  playSingleFromList,
  type PlayFromListDeps,
} from '../src/components/songRows/playFromList';
import { createDownloadQueue } from '../src/download/queue';
import { resetTaskStorageForTests } from '../src/download/taskStorage';
import { audioFake } from '../src/platform/audio/fake';
import { NO_ANSWER_ERROR } from '../src/customSource/apiSource';
import { deviceFake, type NetworkType } from '../src/platform/device/fake';
import { fsFake } from '../src/platform/fs/fake';
import { nativeFake } from '../src/platform/native/fake';
import {
  resetEngineWorld,
  run,
  startEngine,
  type EngineUnderTest,
} from '../src/player/testing/engineHarness';
import { makeMp3 } from './audioFixtures';

// Replaces the source registry with one adapter, for "kw". The record and the answers are created
// inside the factory because Jest hoists this call above the imports, before the file's own
// variables exist; the tests fetch them through requireMock.
jest.mock('../src/sources/registry', () => {
  const lookups: { id: string; quality: string }[] = [];
  /** Answers other than an address, by song id. */
  const answers = new Map<string, string | Error>();
  const adapter = {
    getMusicUrl: (info: { songmid: string }, quality: string) => {
      // Recorded before the answer is chosen, so a lookup that fails counts as well.
      lookups.push({ id: info.songmid, quality });
      // An empty string set by a test must get through as the answer; ?? keeps it, where || would
      // put the default address in its place.
      const answer =
        answers.get(info.songmid) ??
        `https://cdn.test/${info.songmid}.${quality}.mp3`;
      return {
        promise:
          answer instanceof Error
            ? Promise.reject(answer)
            : Promise.resolve(answer),
      };
    },
    getPic: async () => 'https://img.test/cover.jpg',
    getLyric: () => ({
      promise: Promise.resolve({ lyric: '[00:01.00]词', tlyric: '' }),
    }),
  };
  return {
    lookups,
    answers,
    loadSourceAdapter: async (id: string) =>
      id === 'kw' ? adapter : undefined,
  };
});

const { lookups, answers } = jest.requireMock('../src/sources/registry') as {
  lookups: { id: string; quality: string }[];
  answers: Map<string, string | Error>;
};

let engine: EngineUnderTest['engine'];
let player: EngineUnderTest['player'];
let deps: PlayFromListDeps;

beforeEach(async () => {
  // Comes before the engine starts, so that timers set during its start-up already run on the
  // test's clock.
  jest.useFakeTimers();
  resetEngineWorld();
  // Emptied in place, since the mocked adapter keeps pushing to this same array.
  lookups.length = 0;
  answers.clear();
  ({ engine, player } = await startEngine());
  deps = {
    source: 'kw',
    // Read afresh on each call, so the list paths see the queue as it is at that moment.
    playlist: () => engine.getSnapshot().playlist,
    play: song => player.play(song),
    setQueue: list => player.setQueue(list),
    insertNext: song => player.insertNext(song),
  };
});

afterEach(() => {
  resetEngineWorld();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives the qualities in call order, so comparing with a one-element list checks the number of
 * lookups and the quality together.
 */
function lookupsOf(id: string): string[] {
  return lookups.filter(entry => entry.id === id).map(entry => entry.quality);
}

// The play quality is the settings' (320 by default).
it('a tapped row is looked up once, at the play quality, and that address plays', async () => {
  await playSingleFromList(deps, { songmid: 's1', name: '一', singer: '甲' });
  await run(1000);
  expect(lookupsOf('s1')).toEqual(['320k']);
  expect(audioFake.state.queue.map(track => track.url)).toEqual([
    'https://cdn.test/s1.320k.mp3',
  ]);
  expect(audioFake.state.state).toBe('playing');
});

it('a tapped favourite is looked up once', async () => {
  // A favourite carries its key as id, not songmid, yet the adapter has to receive it as songmid
  // for the check below to find it.
  await playFavoriteSong(deps, {
    id: 'f1',
    source: 'kw',
    name: '收藏',
    singer: '乙',
  });
  await run(1000);
  expect(lookupsOf('f1')).toEqual(['320k']);
  expect(audioFake.state.queue.map(track => track.url)).toEqual([
    'https://cdn.test/f1.320k.mp3',
  ]);
});

it('play all looks its first song up once; the others once each, behind it', async () => {
  await buildQueueAndPlayFirst(
    deps,
    [{ songmid: 'a1' }, { songmid: 'a2' }, { songmid: 'a3' }],
    'kw',
  );
  await run(1000);
  expect(lookupsOf('a1')).toEqual(['320k']);
  // Sorted because the order of the lookups is left open; a repeated lookup would still show as an
  // extra entry. The queue's own order is checked unsorted below.
  expect(lookups.map(entry => entry.id).sort()).toEqual(['a1', 'a2', 'a3']);
  expect(audioFake.state.queue.map(track => track.id)).toEqual([
    'a1',
    'a2',
    'a3',
  ]);
});

// Each row gives the adapter's answer, the device's network type and the one toast expected. With
// the network at "none", the script's no-answer is told as a network failure.
it.each<[string, string | Error, NetworkType, string]>([
  ['an empty address', '', 'wifi', '播放失败：没有获取到播放地址'],
  [
    "the script's no-answer while the device is offline",
    new Error(NO_ANSWER_ERROR),
    'none',
    '播放失败：网络连接失败',
  ],
  [
    'a source with nothing to say',
    new Error('custom source request handler gave no answer in time'),
    'wifi',
    '播放失败：自定义源脚本没有及时应答',
  ],
])(
  'a tap whose lookup fails with %s tells why in Chinese',
  async (_case, answer, networkType, shown) => {
    answers.set('x1', answer);
    deviceFake.set({ networkType });
    await playSingleFromList(deps, { songmid: 'x1', name: '坏' });
    await run(1000);
    // One entry means the failed lookup was not tried again during the run.
    expect(lookupsOf('x1')).toHaveLength(1);
    expect(deviceFake.state.toasts).toEqual([shown]);
  },
);

it('a download is looked up once, at its own quality', async () => {
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  // Stored tasks are cleared before the queue is created and loads them, so the download below is
  // its first task.
  resetTaskStorageForTests();
  fsFake.onDownload(async () => ({ statusCode: 200, bytes: makeMp3() }));
  const queue = createDownloadQueue();
  const detach = queue.attach();
  try {
    await queue.loaded();
    await queue.enqueueSongDownload(
      {
        id: 'd1',
        songmid: 'd1',
        source: 'kw',
        title: '下载',
        artist: '丙',
        url: '',
      },
      { quality: 'lossless' },
    );
    // Moves the clock on in steps of 10, for at most 200 rounds, and stops once the task is
    // completed. A task that gets stuck fails the check after the loop instead of hanging the
    // test.
    for (
      let i = 0;
      i < 200 && queue.getTasks()[0]?.status !== 'completed';
      i += 1
    ) {
      await run(10);
    }
    expect(queue.getTasks()[0]?.status).toBe('completed');
    // The queue's "lossless" reaches the adapter as "flac", not as the 320k of a play, and the
    // single entry shows that no second lookup was made.
    expect(lookupsOf('d1')).toEqual(['flac']);
  } finally {
    // Runs even when a check above throws, so the queue does not stay attached for later tests.
    detach();
  }
});
