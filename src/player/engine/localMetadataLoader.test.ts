// Cover and lyrics of local songs, read in the background and laid over the song everywhere.
import { fs } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import {
  localSong,
  run,
  serviceQueueIds,
  startEngine,
  startQueue,
  setUpEngineWorld,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';

jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => song),
}));

setUpEngineWorld();

describe('local metadata in the background', () => {
  const dir = '/music';

  it('reads cover and lyrics from side files; a song without lyric file gets lrc "" and is not asked again', async () => {
    await fs.writeFile(`${dir}/a.jpg`, 'img', 'utf8');
    await fs.writeFile(`${dir}/b.lrc`, '[00:01.00]hello', 'utf8');
    // An empty cover counts as missing, and so does an undefined lrc, while '' would mean that no
    // lyrics were found. Song b has a cover, so just its lyrics are looked for.
    const a = localSong('a', { cover: '', lrc: undefined, tlrc: undefined });
    const b = localSong('b', { cover: 'c', lrc: undefined, tlrc: undefined });
    const { engine, player } = await startQueue([a, b]);
    // Longer than the 450 ms that deferred lyrics wait, so a lyrics lookup has run by now even if
    // it was put off.
    await run(500);
    expect(engine.getSnapshot().currentSong?.cover).toBe('file:///music/a.jpg');
    expect(engine.getSnapshot().currentSong?.lrc).toBe('');
    expect(engine.getSnapshot().playlist[0].lrc).toBe('');

    player.next();
    await run(1000);
    expect(engine.getSnapshot().currentSong?.lrc).toBe('[00:01.00]hello');
    expect(engine.getSnapshot().history.find(s => s.id === 'b')?.lrc).toBe(
      '[00:01.00]hello',
    );
  });

  it('shares one read between two starts of the same song, and takes the native reader first', async () => {
    const readMetadata = jest.fn(async () => ({
      cover: 'content://art/1',
      lyrics: '[00:01.00]tag',
    }));
    nativeFake.install('MusicMetadata', { readMetadata });
    const song = localSong('a', { cover: '', lrc: undefined, tlrc: undefined });
    const { player } = await startEngine();
    // Without deferral, cover and lyrics go into one lookup under the key a::c1::l1. The second
    // call comes before the first read settles, finds that key and joins its promise. Deferred,
    // the work would split into a cover lookup and a later lyrics lookup, each with its own read.
    player.loadLocalMetadataInBackground(song, { deferLyrics: false });
    player.loadLocalMetadataInBackground(song, { deferLyrics: false });
    await run(0);
    expect(readMetadata).toHaveBeenCalledTimes(1);
    expect(readMetadata).toHaveBeenCalledWith('/music/a.mp3', {
      includeCover: true,
      includeLyrics: true,
    });
  });

  it('lays a patch over queue, history and current song', async () => {
    const { engine, player } = await startQueue([
      localSong('a'),
      localSong('b'),
    ]);
    // The patch is laid on synchronously, so the snapshot can be checked without running timers.
    // Song a is in all three places because the queue started with it.
    player.applyMetadataPatch('a', { cover: 'new.jpg' });
    expect(engine.getSnapshot().currentSong?.cover).toBe('new.jpg');
    expect(engine.getSnapshot().playlist[0].cover).toBe('new.jpg');
    expect(engine.getSnapshot().history[0].cover).toBe('new.jpg');
    // A new cover must leave the songs in the service's queue and their order as they were.
    expect(serviceQueueIds()).toEqual(['a', 'b']);
  });
});
