// The play paths against a recorder of the player operations; the play policies and the
// placeholder songs are the real ones. No path looks an address up: the player does.
import { deviceFake } from '../../platform/device/fake';
import { fsFake } from '../../platform/fs/fake';
import type { PlayerSong } from '../../player/types';
import {
  buildQueueAndPlayFirst,
  playFavoriteSong,
  playSingleFromList,
  type PlayFromListDeps,
} from './playFromList';
import type { SongItem } from './records';

/**
 * A song already in the queue. It carries an address, unlike the songs the play paths build, whose
 * `url` is empty.
 */
function queued(id: string): PlayerSong {
  return {
    id,
    title: `歌${id}`,
    url: `https://cdn.test/${id}.mp3`,
    source: 'kw',
    songmid: id,
  };
}

/**
 * `calls` keeps the order of the operations and `played` the full songs. The operations only
 * record: `playlist()` goes on returning the starting queue even after a `setQueue`.
 */
function recorder(queue: PlayerSong[] = []) {
  const calls: string[] = [];
  const played: PlayerSong[] = [];
  const deps: PlayFromListDeps = {
    source: 'kw',
    playlist: () => queue,
    play: song => {
      played.push(song);
      calls.push(`play ${song.id}`);
    },
    setQueue: list => calls.push(`setQueue ${list.map(s => s.id).join(',')}`),
    insertNext: song => calls.push(`insertNext ${song.id}`),
  };
  return { calls, played, deps };
}

// A play that follows a queue change can wait for a later turn, which fake timers let a test
// release by hand. The device and file fakes are shared by the whole module, so alerts and files
// would leak between tests without the resets.
beforeEach(() => {
  jest.useFakeTimers();
  deviceFake.reset();
  fsFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('playSingleFromList', () => {
  // Each row gives the starting queue and the exact calls expected, in order. In the last one the
  // song is already queued, so neither `setQueue` nor `insertNext` may appear.
  it.each([
    ['an empty queue becomes the song', [], ['setQueue 1', 'play 1']],
    [
      'a queue of others gets it after the current song, played on the next turn',
      [queued('8'), queued('9')],
      ['insertNext 1', 'play 1'],
    ],
    [
      'a queued song is played where it is',
      [queued('8'), queued('1')],
      ['play 1'],
    ],
  ])('%s', async (_, queue, expected) => {
    const { calls, deps } = recorder(queue);
    await playSingleFromList(deps, { songmid: '1', name: 'n' });
    jest.runAllTimers();
    expect(calls).toEqual(expected);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  // The first song's empty `img` gives way to the row cover, and its "04:29" becomes 4 × 60 + 29 =
  // 269 seconds. The second keeps its own `img` and source, and without an interval its duration
  // is 0.
  it('hands the player the song to resolve: no address, the row cover and the screen source as fallbacks', async () => {
    const { played, deps } = recorder();
    await playSingleFromList(
      deps,
      { songmid: '1', img: '', name: '晴天', interval: '04:29' },
      'http://row/cover.jpg',
    );
    await playSingleFromList(
      deps,
      { songmid: '2', img: 'own', source: 'tx' },
      'http://row/cover.jpg',
    );
    expect(
      played.map(({ id, url, source, cover, duration }) => ({
        id,
        url,
        source,
        cover,
        duration,
      })),
    ).toEqual([
      {
        id: '1',
        url: '',
        source: 'kw',
        cover: 'http://row/cover.jpg',
        duration: 269,
      },
      { id: '2', url: '', source: 'tx', cover: 'own', duration: 0 },
    ]);
  });

  // Without a key no queue entry can be built, so the path ends in the alert before it touches the
  // player.
  it('says so for a song without a key and leaves the queue alone', async () => {
    const { calls, deps } = recorder([queued('8')]);
    await playSingleFromList(deps, { name: 'no id' });
    expect(calls).toEqual([]);
    expect(deviceFake.state.alerts.map(a => a.title)).toEqual(['播放失败']);
  });
});

describe('buildQueueAndPlayFirst', () => {
  // The last item has no key and is dropped, which is why the expected queues read "1,2".
  const list: SongItem[] = [
    { songmid: '1' },
    { songmid: '2', name: '二' },
    { name: 'no id' },
  ];

  it('replaces an empty queue with the list of songs to resolve and plays the first', async () => {
    const { calls, played, deps } = recorder();
    // The source argument differs from the recorder's 'kw' on purpose: list items without their
    // own source must take the argument, not `deps.source`.
    await buildQueueAndPlayFirst(deps, list, 'kg');
    jest.runAllTimers();
    expect(calls).toEqual(['setQueue 1,2', 'play 1']);
    expect(played[0]).toMatchObject({ id: '1', url: '', source: 'kg' });
  });

  // The queue matches the list only once the item without a key is left out, so this also pins
  // that the filtering comes before the comparison.
  it('plays the first song of a queue equal to the list without a question', async () => {
    const { calls, deps } = recorder([queued('1'), queued('2')]);
    await buildQueueAndPlayFirst(deps, list, 'kw');
    expect(calls).toEqual(['play 1']);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  it('asks before replacing another queue', async () => {
    const { calls, deps } = recorder([queued('8')]);
    await buildQueueAndPlayFirst(deps, list, 'kw');
    expect(deviceFake.state.alerts.map(a => a.title)).toEqual(['播放队列']);
    // The replacement starts from the button, so it has to be pressed before the timers are run.
    deviceFake.pressAlertButton('替换');
    jest.runAllTimers();
    expect(calls).toEqual(['setQueue 1,2', 'play 1']);
  });
});

describe('playFavoriteSong', () => {
  // The id is the file's path, and the interval is plain seconds in a string, which `Number` reads
  // as 269.
  const localFavorite = {
    id: '/storage/Music/晴天.mp3',
    source: 'local',
    name: '晴天',
    singer: '周',
    interval: '269',
  };

  it('plays a favourite kept from a local file from that file, as a local song', async () => {
    await fsFake.fs.writeFile('/storage/Music/晴天.mp3', 'x');
    const { calls, played, deps } = recorder();
    await playFavoriteSong(deps, localFavorite);
    expect(calls).toEqual([
      'setQueue /storage/Music/晴天.mp3',
      'play /storage/Music/晴天.mp3',
    ]);
    // `toEqual` checks the whole song, so a `source` or `songmid` with a value would fail here: a
    // local song carries neither.
    expect(played[0]).toEqual({
      id: '/storage/Music/晴天.mp3',
      title: '晴天',
      artist: '周',
      cover: '',
      url: 'file:///storage/Music/晴天.mp3',
      duration: 269,
    });
  });

  // The reset before each test has emptied the file fake, so the favourite's path leads nowhere.
  it('says "文件不存在" when the local file is gone, and plays nothing', async () => {
    const { calls, deps } = recorder();
    await playFavoriteSong(deps, localFavorite);
    expect(calls).toEqual([]);
    expect(deviceFake.state.alerts.map(a => [a.title, a.message])).toEqual([
      ['播放失败', '文件不存在'],
    ]);
  });

  // The record has only an `id`, which is copied to `songmid`. Its source 'tx' comes from the
  // record and not from the recorder's 'kw'.
  it('hands an online favourite to the player with the record id as its key', async () => {
    const { played, deps } = recorder();
    await playFavoriteSong(deps, {
      id: 'mid-7',
      source: 'tx',
      name: '七',
      singer: 'S',
      hash: 'H',
    });
    expect(played[0]).toMatchObject({
      id: 'mid-7',
      songmid: 'mid-7',
      source: 'tx',
      url: '',
      title: '七',
    });
  });
});
