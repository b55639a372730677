// The lyric line in the Bluetooth now-playing metadata.
import { audioFake } from '../../platform/audio/fake';
import {
  localSong,
  playFor,
  readStoredSettings,
  run,
  startQueue,
  setUpEngineWorld,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';

jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => song),
}));

setUpEngineWorld();

describe('Bluetooth lyric line', () => {
  // The timestamps sit two seconds or less apart, so short plays cross them. The lines cover a
  // plain text, one over the length limit, one of whitespace only, and one with a control
  // character and tabs.
  const lrc = `[00:00.00]first line\n[00:02.00]${'x'.repeat(
    150,
  )}\n[00:04.00] \t \n[00:05.00]\u0001a\t\tb`;

  function sent() {
    return audioFake
      .callsOf('updateNowPlayingMetadata')
      .map(args => args[0] as Record<string, string>);
  }

  it('sends the active line in the chosen field only when it changes', async () => {
    const song = localSong('a', {
      lrc,
      title: 'Title',
      artist: 'Singer',
      album: 'Album',
      cover: ' /c.jpg ',
    });
    const { player } = await startQueue([song]);
    player.setBluetoothLyricsEnabled(true);
    // Position 0.5 s plus the 0.5 s advance gives 1.0 s, still before the line at 2 s, so the
    // repeated progress updates must add no second call.
    await playFor(500);
    expect(sent()).toEqual([
      {
        title: 'Title',
        artist: 'first line',
        album: 'Album',
        artwork: '/c.jpg',
      },
    ]);
    await playFor(1000);
    // 1.5 s with the 500 ms advance: the second line, cut to 120 characters.
    expect(sent()).toHaveLength(2);
    expect(sent()[1].artist).toBe('x'.repeat(120));

    player.setBluetoothLyricMode('title');
    // Playback reaches 4.5 s, and with the advance 5.0 s, just enough for the last line.
    await playFor(3000);
    expect(sent().pop()).toEqual({
      title: 'a b',
      artist: 'Singer',
      album: 'Album',
      artwork: '/c.jpg',
    });
    const stored = await readStoredSettings();
    expect([stored.bluetoothLyrics, stored.bluetoothLyricMode]).toEqual([
      true,
      'title',
    ]);
  });

  it('is not sent while paused, and switching off sends plain metadata', async () => {
    const song = localSong('a', {
      lrc,
      title: 'Title',
      artist: 'Singer',
      cover: '',
    });
    const { player } = await startQueue([song]);
    player.pause();
    // The pause fades out first, and isPlaying turns false only when the service reports its new
    // state.
    await run(300);
    player.setBluetoothLyricsEnabled(true);
    await run(1000);
    expect(sent()).toEqual([]);
    player.setBluetoothLyricsEnabled(false);
    // Switching off sends at once and without checking isPlaying, so no further run is needed
    // here.
    expect(sent()).toEqual([{ title: 'Title', artist: 'Singer', album: '' }]);
  });
});
