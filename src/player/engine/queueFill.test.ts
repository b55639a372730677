// The background fill of queued songs without an address: a queue edit makes it stale at once,
// so it neither puts songs back into the service nor into a changed queue.
import { audio } from '../../platform/audio';
import { audioFake } from '../../platform/audio/fake';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import { gate, localSong, onlineSong, run, serviceQueueIds, startEngine, setUpEngineWorld } from '../testing/engineHarness';
import type { PlayerSong } from '../types';
import type { PlayerActions } from './engine';

jest.mock('../../playAddress/playInfo', () => ({ ensureFreshOnlineUrl: jest.fn() }));

const resolve = ensureFreshOnlineUrl as jest.MockedFunction<typeof ensureFreshOnlineUrl>;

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
    lookups.push({ song, open: () => pending.open({ ...song, url: `https://cdn.example/${song.id}.mp3` }) });
    return pending.promise;
  });
  const queue = [localSong('a'), onlineSong('o1'), onlineSong('o2')];
  under.player.setQueue(queue);
  await under.player.play(queue[0]);
  await run(0);
  expect(lookups.map(lookup => lookup.song.id)).toEqual(['o1', 'o2']);
  return { ...under, openAll: () => lookups.forEach(lookup => lookup.open()) };
}

it('fills the service behind the song when nothing changes', async () => {
  const { openAll, engine } = await playWhileFilling();
  openAll();
  await run(0);
  expect(serviceQueueIds()).toEqual(['a', 'o1', 'o2']);
  expect(engine.getSnapshot().playlist[1].url).toBe('https://cdn.example/o1.mp3');
});

it.each<[string, (player: PlayerActions) => void, string[], string[]]>([
  ['clearQueue', player => player.clearQueue(), [], []],
  ['setQueue', player => player.setQueue([localSong('x'), onlineSong('o1')]), ['a'], ['x', 'o1']],
  ['removeFromQueue', player => player.removeFromQueue('o1'), ['a'], ['a', 'o2']],
  ['insertNext', player => player.insertNext(localSong('n')), ['a'], ['a', 'n', 'o1', 'o2']],
])('%s during the fill makes it stale at once', async (_edit, edit, service, queue) => {
  const { openAll, engine, player } = await playWhileFilling();
  edit(player);
  openAll();
  await run(1000);
  expect(serviceQueueIds()).toEqual(service);
  const state = engine.getSnapshot();
  expect(state.playlist.map(song => song.id)).toEqual(queue);
  // Nothing the stale fill resolved went into the queue.
  expect(state.playlist.every(song => !song.url?.startsWith('https://cdn.example/'))).toBe(true);
});

it('clearQueue while a song is being loaded leaves the service empty', async () => {
  const { engine, player } = await startEngine();
  player.setQueue([localSong('a'), localSong('b')]);
  player.play(localSong('a'));
  player.clearQueue();
  await run(1000);
  expect(audioFake.state.queue).toEqual([]);
  expect(engine.getSnapshot()).toMatchObject({ currentSong: null, playlist: [] });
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
  expect(engine.getSnapshot()).toMatchObject({ currentSong: null, isPlaying: false, playlist: [] });
});
