// The play paths against a recorder of the player operations; the song builder is stubbed,
// the download lookup and the play policies are the real ones.
import { deviceFake } from '../../platform/device/fake';
import type { DownloadTask } from '../../download/types';
import { buildOnlineSongForPlay } from '../../player/playInfo';
import type { PlayerSong } from '../../player/types';
import { buildQueueAndPlayFirst, playSingleFromList, RESOLVING_TEXT, type PlayFromListDeps } from './playFromList';

jest.mock('../../player/playInfo', () => ({
  ...jest.requireActual('../../player/playInfo'),
  buildOnlineSongForPlay: jest.fn(),
}));

const build = buildOnlineSongForPlay as jest.MockedFunction<typeof buildOnlineSongForPlay>;

function built(id: string, extra: Partial<PlayerSong> = {}): PlayerSong {
  return { id, title: `歌${id}`, url: `https://cdn.test/${id}.mp3`, source: 'kw', songmid: id, ...extra };
}

function recorder(queue: PlayerSong[] = [], tasks: DownloadTask[] = []) {
  const calls: string[] = [];
  const deps: PlayFromListDeps = {
    source: 'kw',
    playlist: () => queue,
    tasks: () => tasks,
    play: song => calls.push(`play ${song.id} ${song.url}`),
    setQueue: list => calls.push(`setQueue ${list.map(s => s.id).join(',')}`),
    insertNext: song => calls.push(`insertNext ${song.id}`),
    setResolvingUrl: (on, text) => calls.push(on ? `resolving ${text}` : 'resolved'),
  };
  return { calls, deps };
}

beforeEach(() => {
  jest.useFakeTimers();
  deviceFake.reset();
  build.mockReset();
  build.mockImplementation(async ({ item }) => built(String(item.songmid)));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('playSingleFromList', () => {
  it.each([
    ['an empty queue becomes the song', [], ['setQueue 1', 'play 1 https://cdn.test/1.mp3']],
    ['a queue of others gets it after the current song, played on the next turn', [built('8'), built('9')], ['insertNext 1', 'play 1 https://cdn.test/1.mp3']],
    ['a queued song is played where it is', [built('8'), built('1')], ['play 1 https://cdn.test/1.mp3']],
  ])('%s', async (_, queue, expected) => {
    const { calls, deps } = recorder(queue);
    await playSingleFromList(deps, { songmid: '1', name: 'n' });
    jest.runAllTimers();
    expect(calls[0]).toBe(`resolving ${RESOLVING_TEXT}`);
    expect(calls).toContain('resolved');
    expect(calls.filter(c => c !== 'resolved' && !c.startsWith('resolving'))).toEqual(expected);
    expect(deviceFake.state.alerts).toEqual([]);
  });

  it('asks at 128k with the row cover when the item has none, and the screen source as fallback', async () => {
    const { deps } = recorder();
    await playSingleFromList(deps, { songmid: '1', img: '' }, 'http://row/cover.jpg');
    expect(build).toHaveBeenCalledWith({ source: 'kw', item: { songmid: '1', img: 'http://row/cover.jpg' }, quality: '128k' });
    await playSingleFromList(deps, { songmid: '2', img: 'own', source: 'tx' }, 'http://row/cover.jpg');
    expect(build).toHaveBeenLastCalledWith({ source: 'tx', item: { songmid: '2', img: 'own', source: 'tx' }, quality: '128k' });
  });

  it('plays the finished download of the song, after its address was resolved', async () => {
    const task = { status: 'completed', savePath: '/storage/Music/晴天.mp3', song: { source: 'kw', songmid: '1' } } as DownloadTask;
    const { calls, deps } = recorder([], [task]);
    await playSingleFromList(deps, { songmid: '1' });
    expect(calls).toContain(`play 1 file:///storage/Music/${encodeURIComponent('晴天')}.mp3`);
  });

  it.each([
    ['a failed address', new Error('Failed to resolve play url'), 'Failed to resolve play url'],
    ['a failure without an error object', 'boom', 'boom'],
  ])('ends %s in the alert and leaves the queue alone', async (_, failure, message) => {
    build.mockRejectedValue(failure);
    const { calls, deps } = recorder([built('8')]);
    await playSingleFromList(deps, { songmid: '1' });
    expect(calls).toEqual([`resolving ${RESOLVING_TEXT}`, 'resolved']);
    expect(deviceFake.state.alerts.map(a => [a.title, a.message])).toEqual([['播放失败', message]]);
  });
});

describe('buildQueueAndPlayFirst', () => {
  const list = [{ songmid: '1' }, { songmid: '2', name: '二' }, { name: 'no id' }];

  it('replaces an empty queue with the list, only the first song resolved, and plays it', async () => {
    const { calls, deps } = recorder();
    await buildQueueAndPlayFirst(deps, list, 'kg');
    jest.runAllTimers();
    expect(build).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([`resolving ${RESOLVING_TEXT}`, 'setQueue 1,2', 'resolved', 'play 1 https://cdn.test/1.mp3']);
  });

  it('plays the first song of a queue equal to the list without a question', async () => {
    const { calls, deps } = recorder([built('1'), built('2')]);
    await buildQueueAndPlayFirst(deps, list, 'kw');
    expect(calls).toContain('play 1 https://cdn.test/1.mp3');
    expect(deviceFake.state.alerts).toEqual([]);
  });

  it('asks before replacing another queue', async () => {
    const { calls, deps } = recorder([built('8')]);
    await buildQueueAndPlayFirst(deps, list, 'kw');
    expect(deviceFake.state.alerts.map(a => a.title)).toEqual(['播放队列']);
    deviceFake.pressAlertButton('替换');
    jest.runAllTimers();
    expect(calls.slice(-2)).toEqual(['setQueue 1,2', 'play 1 https://cdn.test/1.mp3']);
  });

  it('leaves the queue alone when the first song cannot be resolved', async () => {
    build.mockRejectedValue(new Error('Invalid song id'));
    const { calls, deps } = recorder([built('8')]);
    await buildQueueAndPlayFirst(deps, list, 'kw');
    expect(calls).toEqual([`resolving ${RESOLVING_TEXT}`, 'resolved']);
    expect(deviceFake.state.alerts[0]).toMatchObject({ title: '播放失败', message: 'Invalid song id' });
  });
});
