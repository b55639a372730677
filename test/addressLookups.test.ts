// One address lookup per play and per download: the list paths and the download queue run over
// the real player engine, the real lookup and play-info cache, and an adapter that records every
// getMusicUrl call (a custom source script counts each against its per-minute cap).
import { buildQueueAndPlayFirst, playFavoriteSong, playSingleFromList, type PlayFromListDeps } from '../src/components/songRows/playFromList';
import { createDownloadQueue } from '../src/download/queue';
import { resetTaskStorageForTests } from '../src/download/taskStorage';
import { audioFake } from '../src/platform/audio/fake';
import { deviceFake } from '../src/platform/device/fake';
import { fsFake } from '../src/platform/fs/fake';
import { nativeFake } from '../src/platform/native/fake';
import { resetEngineWorld, run, startEngine, type EngineUnderTest } from '../src/player/testing/engineHarness';
import { makeMp3 } from './audioFixtures';

jest.mock('../src/customSource/apiSource', () => ({ apiSourceConfig: { setting: { 'common.apiSource': 'kw' } } }));

jest.mock('../src/sources/registry', () => {
  const lookups: { id: string; quality: string }[] = [];
  const adapter = {
    getMusicUrl: (info: { songmid: string }, quality: string) => {
      lookups.push({ id: info.songmid, quality });
      return { promise: Promise.resolve(`https://cdn.test/${info.songmid}.${quality}.mp3`) };
    },
    getPic: async () => 'https://img.test/cover.jpg',
    getLyric: () => ({ promise: Promise.resolve({ lyric: '[00:01.00]词', tlyric: '' }) }),
  };
  return { lookups, loadSourceAdapter: async (id: string) => (id === 'kw' ? adapter : undefined) };
});

const { lookups } = jest.requireMock('../src/sources/registry') as { lookups: { id: string; quality: string }[] };

let engine: EngineUnderTest['engine'];
let player: EngineUnderTest['player'];
let deps: PlayFromListDeps;

beforeEach(async () => {
  jest.useFakeTimers();
  resetEngineWorld();
  lookups.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ engine, player } = await startEngine());
  deps = {
    source: 'kw',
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

function lookupsOf(id: string): string[] {
  return lookups.filter(entry => entry.id === id).map(entry => entry.quality);
}

// The play quality is the settings' (320 by default).
it('a tapped row is looked up once, at the play quality, and that address plays', async () => {
  await playSingleFromList(deps, { songmid: 's1', name: '一', singer: '甲' });
  await run(1000);
  expect(lookupsOf('s1')).toEqual(['320k']);
  expect(audioFake.state.queue.map(track => track.url)).toEqual(['https://cdn.test/s1.320k.mp3']);
  expect(audioFake.state.state).toBe('playing');
});

it('a tapped favourite is looked up once', async () => {
  await playFavoriteSong(deps, { id: 'f1', source: 'kw', name: '收藏', singer: '乙' });
  await run(1000);
  expect(lookupsOf('f1')).toEqual(['320k']);
  expect(audioFake.state.queue.map(track => track.url)).toEqual(['https://cdn.test/f1.320k.mp3']);
});

it('play all looks its first song up once; the others once each, behind it', async () => {
  await buildQueueAndPlayFirst(deps, [{ songmid: 'a1' }, { songmid: 'a2' }, { songmid: 'a3' }], 'kw');
  await run(1000);
  expect(lookupsOf('a1')).toEqual(['320k']);
  expect(lookups.map(entry => entry.id).sort()).toEqual(['a1', 'a2', 'a3']);
  expect(audioFake.state.queue.map(track => track.id)).toEqual(['a1', 'a2', 'a3']);
});

it('a download is looked up once, at its own quality', async () => {
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  resetTaskStorageForTests();
  fsFake.onDownload(async () => ({ statusCode: 200, bytes: makeMp3() }));
  const queue = createDownloadQueue();
  const detach = queue.attach();
  try {
    await queue.loaded();
    await queue.enqueueSongDownload({ id: 'd1', songmid: 'd1', source: 'kw', title: '下载', artist: '丙', url: '' }, { quality: 'lossless' });
    for (let i = 0; i < 200 && queue.getTasks()[0]?.status !== 'completed'; i += 1) {
      await run(10);
    }
    expect(queue.getTasks()[0]?.status).toBe('completed');
    expect(lookupsOf('d1')).toEqual(['flac']);
  } finally {
    detach();
  }
});
