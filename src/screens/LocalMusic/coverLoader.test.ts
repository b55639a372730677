/*
 * Checks the cover loader's queue by holding every metadata read open until the test settles it.
 * The mocked reader records each call in `pending`, so the order of that array is the order in
 * which reads began. Fake timers drive both the zero-delay restart of the queue and the retry
 * pause, so `settle` must run after a read is settled before its effects are checked.
 */
import { readMusicMetadata } from '../../localMusic/metadata';
import { COVER_RETRY_MS, createCoverLoader } from './coverLoader';

jest.mock('../../localMusic/metadata', () => ({
  readMusicMetadata: jest.fn(),
}));

const read = readMusicMetadata as jest.MockedFunction<typeof readMusicMetadata>;

type Pending = {
  uri: string;
  resolve: (cover?: string) => void;
  reject: () => void;
};

let pending: Pending[];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  read.mockReset();
  read.mockImplementation(
    uri =>
      new Promise((resolve, reject) => {
        pending.push({
          uri,
          // Called without a cover, this yields an empty result: a successful read that found
          // nothing, unlike `reject`.
          resolve: cover => resolve(cover ? { cover } : {}),
          reject: () => reject(new Error('x')),
        });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  // Advancing by 0 ms lets promise callbacks run and fires the `setTimeout(pump, 0)` they
  // schedule.
  await jest.advanceTimersByTimeAsync(0);
}

it('reads at most two covers at a time, each file once, and redraws when one arrives', async () => {
  const onCover = jest.fn();
  const loader = createCoverLoader(onCover);
  loader.request([
    { filePath: 'a' },
    { filePath: 'b' },
    { filePath: 'c', cover: 'file:///c.jpg' },
    { filePath: 'd' },
    { filePath: 'a' },
  ]);
  // `c` brings its own cover and the second `a` is already waiting, so `d` alone is left in the
  // queue.
  expect(pending.map(p => p.uri)).toEqual(['a', 'b']);
  expect(read).toHaveBeenCalledWith('a', {
    includeCover: true,
    includeLyrics: false,
  });
  expect(loader.get('c')).toBe('file:///c.jpg');

  pending[0].resolve('file:///a.jpg');
  await settle();
  expect(loader.get('a')).toBe('file:///a.jpg');
  expect(onCover).toHaveBeenCalledTimes(1);
  expect(pending.map(p => p.uri)).toEqual(['a', 'b', 'd']);

  // a row scrolled back into view is not read again
  loader.request([{ filePath: 'a' }, { filePath: 'b' }]);
  // `a` has a cover and `b` is still being read, so neither is queued.
  expect(pending).toHaveLength(3);

  // no cover: the row stays as it is and is queued again when it shows again
  pending[1].resolve();
  await settle();
  expect(onCover).toHaveBeenCalledTimes(1);
  loader.request([{ filePath: 'b' }]);
  expect(pending.map(p => p.uri)).toEqual(['a', 'b', 'd', 'b']);
});

it('waits 15 s before trying a failed file again, and stops when disposed', async () => {
  const loader = createCoverLoader(jest.fn());
  loader.request([{ filePath: 'a' }]);
  pending[0].reject();
  await settle();
  loader.request([{ filePath: 'a' }]);
  expect(pending).toHaveLength(1);
  // The pause check is a strict "less than", so exactly 15000 ms is enough.
  await jest.advanceTimersByTimeAsync(COVER_RETRY_MS);
  loader.request([{ filePath: 'a' }]);
  expect(pending).toHaveLength(2);

  loader.dispose();
  loader.request([{ filePath: 'z' }]);
  expect(pending).toHaveLength(2);
});
