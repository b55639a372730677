// The background fill of queued songs without an address: it goes on over a queue edited while
// it runs (so auto-advance reaches the whole queue), never puts a removed song back, and stops
// when the queue is cleared or no longer holds the loaded song.
import { audio } from '../../platform/audio';
import { audioFake } from '../../platform/audio/fake';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import {
  gate,
  localSong,
  onlineSong,
  run,
  serviceQueueIds,
  startEngine,
  setUpEngineWorld,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';
import type { PlayerActions } from './engine';

jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(),
}));

const resolve = ensureFreshOnlineUrl as jest.MockedFunction<
  typeof ensureFreshOnlineUrl
>;

setUpEngineWorld();

beforeEach(() => {
  resolve.mockReset();
});

/** Plays the first of a local song and two online ones whose lookups wait for `open`. */
async function playWhileFilling() {
  const under = await startEngine();
  const lookups: { song: PlayerSong; open: () => void }[] = [];
  resolve.mockImplementation(song => {
    const pending = gate<PlayerSong>();
    lookups.push({
      song,
      open: () =>
        pending.open({ ...song, url: `https://cdn.example/${song.id}.mp3` }),
    });
    return pending.promise;
  });
  const queue = [localSong('a'), onlineSong('o1'), onlineSong('o2')];
  under.player.setQueue(queue);
  await under.player.play(queue[0]);
  await run(0);
  expect(lookups.map(lookup => lookup.song.id)).toEqual(['o1', 'o2']);
  const openAll = () => lookups.splice(0).forEach(lookup => lookup.open());
  return { ...under, openAll };
}

it('fills the service behind the song when nothing changes', async () => {
  const { openAll, engine } = await playWhileFilling();
  openAll();
  await run(0);
  expect(serviceQueueIds()).toEqual(['a', 'o1', 'o2']);
  expect(engine.getSnapshot().playlist[1].url).toBe(
    'https://cdn.example/o1.mp3',
  );
});

it.each<
  [string, (player: PlayerActions) => void, string[], string[], string[]]
>([
  // edit, service queue, play queue, songs whose resolved address went into the play queue
  ['clearQueue', player => player.clearQueue(), [], [], []],
  [
    'setQueue without the loaded song',
    player => player.setQueue([localSong('x'), onlineSong('o1')]),
    ['a'],
    ['x', 'o1'],
    [],
  ],
  [
    'removeFromQueue',
    player => player.removeFromQueue('o1'),
    ['a', 'o2'],
    ['a', 'o2'],
    ['o2'],
  ],
  [
    'insertNext',
    player => player.insertNext(localSong('n')),
    ['a', 'o1', 'o2'],
    ['a', 'n', 'o1', 'o2'],
    ['o1', 'o2'],
  ],
  [
    'addToQueue',
    player => player.addToQueue(onlineSong('o3')),
    ['a', 'o1', 'o2', 'o3'],
    ['a', 'o1', 'o2', 'o3'],
    ['o1', 'o2', 'o3'],
  ],
  [
    'appendQueue',
    player => player.appendQueue([onlineSong('o2'), onlineSong('o4')]),
    ['a', 'o1', 'o2', 'o4'],
    ['a', 'o1', 'o2', 'o4'],
    ['o1', 'o2', 'o4'],
  ],
])(
  '%s during the fill: the fill goes on over the edited queue',
  async (_edit, edit, service, queue, resolved) => {
    const { openAll, engine, player } = await playWhileFilling();
    edit(player);
    openAll();
    await run(0);
    // A song that the edit brought is looked up in its turn.
    openAll();
    await run(1000);
    expect(serviceQueueIds()).toEqual(service);
    const state = engine.getSnapshot();
    expect(state.playlist.map(song => song.id)).toEqual(queue);
    expect(
      state.playlist
        .filter(song => song.url?.startsWith('https://cdn.example/'))
        .map(song => song.id),
    ).toEqual(resolved);
  },
);

it('clearQueue while a song is being loaded leaves the service empty', async () => {
  const { engine, player } = await startEngine();
  player.setQueue([localSong('a'), localSong('b')]);
  player.play(localSong('a'));
  player.clearQueue();
  await run(1000);
  expect(audioFake.state.queue).toEqual([]);
  expect(engine.getSnapshot()).toMatchObject({
    currentSong: null,
    playlist: [],
  });
});

it('after clearQueue a play from the notification or the app plays nothing', async () => {
  const { openAll, engine, player } = await playWhileFilling();
  player.clearQueue();
  openAll();
  await run(1000);
  await audio.play();
  await player.play();
  await run(1000);
  expect(audioFake.state.queue).toEqual([]);
  expect(audioFake.state.state).not.toBe('playing');
  expect(engine.getSnapshot()).toMatchObject({
    currentSong: null,
    isPlaying: false,
    playlist: [],
  });
});
