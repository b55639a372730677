/*
 * Runs the play policies with recording operations and checks which ones they call and in what
 * order. The operations write to the shared `calls` list, while the device fake collects alerts
 * whose buttons the tests press. Fake timers separate calls made at once from those that wait for
 * a zero timeout. All of this is renewed before each test. The last group checks how list items
 * turn into placeholder songs.
 */
import {
  applyOnlinePlayAllPolicy,
  applyOnlinePlayQueuePolicy,
  applyOnlineSinglePlayPolicy,
  toPlaceholderOnlineSong,
} from './playPolicies';
import { deviceFake, type RecordedAlert } from '../platform/device/fake';
import type { PlayerSong } from './types';

/**
 * The policies compare songs by id alone, so two objects made here with the same id count as one
 * song.
 */
const song = (id: string): PlayerSong => ({ id, url: `https://x/${id}` });

let alerts: RecordedAlert[];
let calls: string[];

/**
 * Each entry holds the operation and its ids, so comparing `calls` checks order and arguments
 * together.
 */
function ops() {
  return {
    setQueue: jest.fn((list: PlayerSong[]) =>
      calls.push(`setQueue:${list.map(s => s.id).join(',')}`),
    ),
    insertNext: jest.fn((s: PlayerSong) => calls.push(`insertNext:${s.id}`)),
    play: jest.fn((s: PlayerSong) => calls.push(`play:${s.id}`)),
  };
}

function press(text: string): void {
  deviceFake.pressAlertButton(text, 0);
}

// The policies delay some plays with setTimeout; under fake timers these run only when a test
// calls jest.runAllTimers. The alert list is fetched after the reset so that it belongs to the
// current test.
beforeEach(() => {
  jest.useFakeTimers();
  deviceFake.reset();
  alerts = deviceFake.state.alerts;
  calls = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('applyOnlineSinglePlayPolicy', () => {
  // The columns after the queue are the calls made at once and those added once the timers have
  // run. In the first row the queue a, x differs from the list x, so it is the id lookup, not the
  // comparison of whole queues, that finds the song.
  it.each([
    [
      'a song already queued plays without a queue change',
      [song('a'), song('x')],
      ['play:x'],
      [],
    ],
    ['an empty queue becomes the given list', [], ['setQueue:x', 'play:x'], []],
    [
      'an absent queue becomes the given list',
      undefined,
      ['setQueue:x', 'play:x'],
      [],
    ],
    [
      'another queue gets the song after the current one, played a turn later',
      [song('a')],
      ['insertNext:x'],
      ['play:x'],
    ],
  ])('%s', (_name, currentQueue, atOnce, later) => {
    applyOnlineSinglePlayPolicy({
      currentQueue,
      listForQueue: [song('x')],
      songToPlay: song('x'),
      ...ops(),
    });
    expect(calls).toEqual(atOnce);
    jest.runAllTimers();
    // Includes the earlier calls, so one repeated by a timer would fail here.
    expect(calls).toEqual([...atOnce, ...later]);
    expect(alerts).toEqual([]);
  });
});

describe('applyOnlinePlayAllPolicy', () => {
  const list = [song('a'), song('b')];

  // The queue is not empty here, yet no question appears, because the check for a first song comes
  // before any look at the queue.
  it('does nothing for an empty list', () => {
    applyOnlinePlayAllPolicy({
      currentQueue: [song('z')],
      listForQueue: [],
      ...ops(),
    });
    jest.runAllTimers();
    expect(calls).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('plays the first song of a list that is already queued in the same order', () => {
    applyOnlinePlayAllPolicy({
      currentQueue: [song('a'), song('b')],
      listForQueue: list,
      ...ops(),
    });
    // Checked without running the timers: with no queue change to wait for, playback starts in the
    // same turn.
    expect(calls).toEqual(['play:a']);
  });

  it('replaces an empty queue at once and plays a turn later', () => {
    applyOnlinePlayAllPolicy({
      currentQueue: [],
      listForQueue: list,
      ...ops(),
    });
    expect(calls).toEqual(['setQueue:a,b']);
    jest.runAllTimers();
    expect(calls).toEqual(['setQueue:a,b', 'play:a']);
  });

  // Ids are compared place by place, so b, a against a, b is a different queue. One alert serves
  // both answers: cancel has no handler and leaves `calls` empty, then replace acts as if pressed
  // first.
  it('asks before replacing a queue with the same songs in another order', () => {
    applyOnlinePlayAllPolicy({
      currentQueue: [song('b'), song('a')],
      listForQueue: list,
      ...ops(),
    });
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('播放队列');
    expect(alerts[0].message).toBe(
      '当前播放队列已有歌曲，是否替换为当前列表？',
    );
    expect(alerts[0].buttons.map(b => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['替换', 'destructive'],
    ]);
    press('取消');
    jest.runAllTimers();
    expect(calls).toEqual([]);
    press('替换');
    jest.runAllTimers();
    expect(calls).toEqual(['setQueue:a,b', 'play:a']);
  });
});

describe('applyOnlinePlayQueuePolicy', () => {
  // x is not in the queue holding a, so each row reaches the question.
  it.each([
    ['取消', []],
    ['仅插入并播放', ['insertNext:x', 'play:x']],
    ['替换', ['setQueue:x', 'play:x']],
  ])('"%s" gives %j', (button, expected) => {
    applyOnlinePlayQueuePolicy({
      currentQueue: [song('a')],
      listForQueue: [song('x')],
      songToPlay: song('x'),
      ...ops(),
    });
    expect(alerts[0].buttons.map(b => b.text)).toEqual([
      '取消',
      '仅插入并播放',
      '替换',
    ]);
    press(button);
    // No timers are run before this check, so both calls have to happen inside the button handler.
    expect(calls).toEqual(expected);
  });
});

describe('toPlaceholderOnlineSong', () => {
  // songmid 123 becomes text and also fills songId, ahead of the item's own songId. "04:12" is 4 *
  // 60 + 12 = 252, and the empty hash leaves no hash field.
  it('builds the fields in order from a MusicInfo', () => {
    const placeholder = toPlaceholderOnlineSong(
      {
        songmid: 123,
        name: 'N',
        singer: 'S',
        albumName: 'AL',
        img: 'I',
        interval: '04:12',
        hash: '',
        lrcUrl: 'L',
        songId: 'ignored',
      },
      'kw',
    );
    expect(placeholder).toEqual({
      id: '123',
      title: 'N',
      artist: 'S',
      album: 'AL',
      cover: 'I',
      url: '',
      duration: 252,
      source: 'kw',
      songmid: '123',
      songId: '123',
      lrcUrl: 'L',
    });
    // toEqual ignores key order, so the order needs a check of its own. It stops at nine because
    // the fields after songmid are added one by one, some only when the item has them.
    expect(Object.keys(placeholder).slice(0, 9)).toEqual([
      'id',
      'title',
      'artist',
      'album',
      'cover',
      'url',
      'duration',
      'source',
      'songmid',
    ]);
  });

  // "1:02:03" is (1 * 60 + 2) * 60 + 3 = 3723. One bad part discards the whole value, so "3:3x"
  // gives 0 and not 180. An empty interval falls back to duration.
  it.each([
    [{ interval: '1:02:03' }, 3723],
    [{ interval: '3:3x' }, 0],
    [{ interval: 95 }, 95],
    [{ interval: '', duration: '200' }, 200],
    [{ duration: 0 }, 0],
    [{}, 0],
  ])('duration of %j is %p', (fields, expected) => {
    expect(toPlaceholderOnlineSong({ id: 'a', ...fields }, 'kg').duration).toBe(
      expected,
    );
  });

  // songmid and songId look only at the item's songmid and id; as both are absent they fall back
  // to the id already chosen, the hash.
  it('takes the hash as id without songmid, and the item source over the given one', () => {
    const placeholder = toPlaceholderOnlineSong(
      { hash: 'H1', source: 'kg', title: 'T', artist: 'A' },
      'kw',
    );
    expect(placeholder).toMatchObject({
      id: 'H1',
      hash: 'H1',
      source: 'kg',
      songmid: 'H1',
      songId: 'H1',
      title: 'T',
      artist: 'A',
    });
  });
});
