// Transport rules of the engine that the provider tests do not reach: next in single-loop mode,
// and the lyric lookup of local songs.
import { audioFake } from '../../platform/audio/fake';
import { readMusicMetadata } from '../../localMusic/metadata';
import {
  localSong,
  run,
  serviceQueueIds,
  startEngine,
  setUpEngineWorld,
} from '../testing/engineHarness';

jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: unknown) => song),
}));
jest.mock('../../localMusic/metadata', () => ({
  readMusicMetadata: jest.fn(async () => ({})),
  resetLocalMetadataForTests: () => undefined,
}));

const readMetadata = readMusicMetadata as jest.MockedFunction<
  typeof readMusicMetadata
>;

setUpEngineWorld();

// mockClear forgets the recorded calls but keeps the mocked implementation, so each test counts
// only its own reads.
beforeEach(() => {
  readMetadata.mockClear();
});

// From b, index 1 of 3, next gives (1 + 1) % 3 = 2, which is c, and prev gives 0, which is a. The
// service is loaded with the new song first and the rest of the queue in rotation.
it.each([
  ['next', 'c', ['c', 'a', 'b']],
  ['prev', 'a', ['a', 'b', 'c']],
] as const)(
  '%s in single-loop mode goes to the neighbour, and the service repeats that one',
  async (op, expected, service) => {
    const { engine, player } = await startEngine();
    const queue = [localSong('a'), localSong('b'), localSong('c')];
    player.setQueue(queue);
    player.setMode('single-loop');
    await player.play(queue[1]);
    // Outlasts the 500 ms track-change guard, so the step runs directly instead of being kept
    // until the release.
    await run(600);
    player[op]();
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe(expected);
    expect(serviceQueueIds()).toEqual(service);
    expect(audioFake.state.repeatMode).toBe('track');
    expect(audioFake.state.state).toBe('playing');
  },
);

it('a local song without lyric files is asked for them once, however often it starts', async () => {
  const { engine, player } = await startEngine();
  // As a local music list hands it over: never looked up, no lyric, no translation.
  const bare = {
    id: 'l1',
    title: 'L1',
    url: '/music/l1.mp3',
    cover: 'c',
    duration: 100,
  };
  // The song in between makes every start of the bare one a real track change, since playing the
  // current song again can take the resume path. The bare object never gains a lyric itself, so
  // the engine has to remember the lookup.
  for (const song of [
    bare,
    localSong('other'),
    bare,
    localSong('other'),
    bare,
  ]) {
    await player.play(song);
    await run(600);
  }
  // Reads for the other song, and reads that did not ask for lyrics, are left out of the count.
  const lyricReads = readMetadata.mock.calls.filter(
    ([path, options]) => path === '/music/l1.mp3' && options?.includeLyrics,
  );
  expect(lyricReads).toHaveLength(1);
  expect(engine.getSnapshot().currentSong).toMatchObject({ id: 'l1', lrc: '' });
  expect(engine.getSnapshot().history.find(song => song.id === 'l1')?.lrc).toBe(
    '',
  );
});
