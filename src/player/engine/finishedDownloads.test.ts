// A song with a finished download plays its file, as the player starts it and as the rest of the
// queue follows, without asking for its online address again.
import { audioFake } from '../../platform/audio/fake';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import {
  onlineSong,
  resetEngineWorld,
  run,
  startEngine,
} from '../testing/engineHarness';
import type { DownloadTask } from '../../download/types';

jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: { id: string }) => ({
    ...song,
    url: `https://cdn.test/${song.id}.mp3`,
  })),
}));

const resolve = ensureFreshOnlineUrl as jest.MockedFunction<
  typeof ensureFreshOnlineUrl
>;

function finished(
  id: string,
  status: DownloadTask['status'] = 'completed',
): DownloadTask {
  return {
    id: `dl_${id}`,
    createdAt: 1,
    status,
    progress: 100,
    song: { ...onlineSong(id), url: `https://cdn.test/${id}.mp3` },
    quality: 'exhigh',
    savePath: `/storage/emulated/0/Download/Tavrelle/${id}.mp3`,
  };
}

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before it registers a
 * provider.
 */
let remove: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  resetEngineWorld();
  resolve.mockClear();
});

afterEach(() => {
  remove();
  resetEngineWorld();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('plays the file of a finished download and streams the others', async () => {
  const { engine, player } = await startEngine();
  // The failed task for b has a savePath too, so b must still stream: having a path is not enough,
  // the status counts.
  remove = engine.provideFinishedDownloads(() => [
    finished('b', 'failed'),
    finished('a'),
  ]);
  // Three cases in one queue: a has a finished file, b needs an address resolved, and c already
  // carries one that is used as it stands.
  const queue = [
    onlineSong('a'),
    onlineSong('b'),
    onlineSong('c', { url: 'https://cdn.test/c-old.mp3' }),
  ];
  player.setQueue(queue);
  await player.play(queue[0]);
  await run(600);

  // The order is checked too: c stands before b here, although the player's queue is a, b, c.
  expect(audioFake.state.queue.map(t => t.url)).toEqual([
    'file:///storage/emulated/0/Download/Tavrelle/a.mp3',
    'https://cdn.test/c-old.mp3',
    'https://cdn.test/b.mp3',
  ]);
  expect(resolve.mock.calls.map(([song]) => song.id)).toEqual(['b']);
});

it('streams again once the provider is gone', async () => {
  const { engine, player } = await startEngine();
  remove = engine.provideFinishedDownloads(() => [finished('a')]);
  // Removed before play, so a gets its online address. afterEach calls the same function again, so
  // a second removal must do no harm.
  remove();
  await player.play(onlineSong('a'));
  await run(600);
  expect(audioFake.state.queue.map(t => t.url)).toEqual([
    'https://cdn.test/a.mp3',
  ]);
});
