// How a song or a whole list chosen on a browsing screen enters the play queue, and the
// placeholder songs they enter as: songs without an address that the player resolves when it
// starts them or fills the service's queue behind the current one. The policies never touch the queue themselves: they call
// the player operations the caller hands in.
import { notNullish } from '../core/values';
import { device } from '../platform/device';
import type { PlayerSong } from './types';

const QUEUE_TITLE = '播放队列';
const REPLACE_QUESTION = '当前播放队列已有歌曲，是否替换为当前列表？';

/**
 * The policies drop the result, so an async function fits, but they neither wait for it nor look
 * at how it ends.
 */
type PlayFn = (song: PlayerSong) => unknown;

/**
 * Used both by the policy that acts at once and by the one that asks. `currentQueue` only serves
 * to decide; null or undefined counts as an empty queue.
 */
export interface SinglePlayPolicyArgs {
  currentQueue?: readonly PlayerSong[] | null;
  /**
   * Becomes the whole queue when the old one is replaced. Nothing checks that `songToPlay` is in
   * it, so that is up to the caller.
   */
  listForQueue: PlayerSong[];
  songToPlay: PlayerSong;
  setQueue: (list: PlayerSong[]) => void;
  insertNext: (song: PlayerSong) => void;
  play: PlayFn;
}

export interface PlayAllPolicyArgs {
  currentQueue?: readonly PlayerSong[] | null;
  listForQueue: PlayerSong[];
  setQueue: (list: PlayerSong[]) => void;
  play: PlayFn;
}

/** The same ids in the same order. */
export function isSameQueue(
  queue: readonly PlayerSong[] | null | undefined,
  list: readonly PlayerSong[],
): boolean {
  // The equal lengths come first, since `every` walks only the queue and would miss extra songs at
  // the end of the list. Two empty lists count as the same.
  return (
    Array.isArray(queue) &&
    Array.isArray(list) &&
    queue.length === list.length &&
    queue.every((entry, i) => entry?.id === list[i]?.id)
  );
}

function isQueued(
  queue: readonly PlayerSong[] | null | undefined,
  song: PlayerSong,
): boolean {
  // Only ids are compared, so an entry whose other fields differ still counts as queued.
  return Array.isArray(queue) && queue.some(entry => entry?.id === song.id);
}

function isEmpty(queue: readonly PlayerSong[] | null | undefined): boolean {
  return !Array.isArray(queue) || queue.length === 0;
}

/**
 * A zero timeout runs after the current code and the promise callbacks it has queued.
 */
const nextTurn = (fn: () => void) => setTimeout(fn, 0);

/**
 * Never asks. A song already queued plays within the queue as it is, even when `listForQueue`
 * differs. With a queue of a and the song x, x is inserted now and played in a later turn.
 */
export function applyOnlineSinglePlayPolicy(args: SinglePlayPolicyArgs): void {
  const { currentQueue, listForQueue, songToPlay, setQueue, insertNext, play } =
    args;
  if (
    isSameQueue(currentQueue, listForQueue) ||
    isQueued(currentQueue, songToPlay)
  ) {
    play(songToPlay);
  } else if (isEmpty(currentQueue)) {
    setQueue(listForQueue);
    play(songToPlay);
  } else {
    insertNext(songToPlay);
    // The queue change must be in place before playback starts.
    nextTurn(() => play(songToPlay));
  }
}

export function applyOnlinePlayAllPolicy(args: PlayAllPolicyArgs): void {
  const { currentQueue, listForQueue, setQueue, play } = args;
  // Fixed before any question is shown, so the song that starts is the one that led the list at
  // the time of the call.
  const first = Array.isArray(listForQueue) ? listForQueue[0] : undefined;
  if (!first) {
    return;
  }
  if (isSameQueue(currentQueue, listForQueue)) {
    play(first);
    return;
  }
  // Serves both as the direct path for an empty queue and as the handler of the replace button, so
  // the two behave alike.
  const replace = () => {
    setQueue(listForQueue);
    nextTurn(() => play(first));
  };
  if (isEmpty(currentQueue)) {
    replace();
    return;
  }
  // Cancel carries no handler, so choosing it leaves queue and playback as they are.
  device.alert(QUEUE_TITLE, REPLACE_QUESTION, [
    { text: '取消', style: 'cancel' },
    { text: '替换', style: 'destructive', onPress: replace },
  ]);
}

/**
 * Decides like applyOnlineSinglePlayPolicy until another queue is in the way; then it asks. With a
 * queue of a and both list and song x, one button inserts x after the current song and the other
 * makes x the whole queue.
 */
export function applyOnlinePlayQueuePolicy(args: SinglePlayPolicyArgs): void {
  const { currentQueue, listForQueue, songToPlay, setQueue, insertNext, play } =
    args;
  if (
    isSameQueue(currentQueue, listForQueue) ||
    isQueued(currentQueue, songToPlay)
  ) {
    play(songToPlay);
    return;
  }
  if (isEmpty(currentQueue)) {
    setQueue(listForQueue);
    play(songToPlay);
    return;
  }
  device.alert(QUEUE_TITLE, REPLACE_QUESTION, [
    { text: '取消', style: 'cancel' },
    {
      text: '仅插入并播放',
      // The queue was examined when the question opened and is not examined again when a button is
      // pressed.
      onPress: () => {
        insertNext(songToPlay);
        play(songToPlay);
      },
    },
    {
      text: '替换',
      style: 'destructive',
      onPress: () => {
        setQueue(listForQueue);
        play(songToPlay);
      },
    },
  ]);
}

// ---------------------------------------------------------------------------
// Fast queue

export type QueueListItem = { [field: string]: unknown };

/**
 * The order of `names` is the priority: the first field that passes wins and the rest are not
 * read. Numbers become text, so 123 gives "123".
 */
function firstText(
  item: QueueListItem,
  names: readonly string[],
): string | undefined {
  for (const name of names) {
    if (notNullish(item[name])) {
      return String(item[name]);
    }
  }
  return undefined;
}

/** "04:12" gives 252 and "1:02:03" 3723; a part that is not a number gives 0. */
function intervalSeconds(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  let total = 0;
  for (const part of String(value).split(':')) {
    const n = Number(part.trim());
    // Number("") is 0, so an empty part needs its own test; without it "4:" would pass as 240.
    if (part.trim() === '' || !Number.isFinite(n)) {
      return 0;
    }
    // Each further part moves the earlier ones up by a factor of 60: "1:02:03" runs through 1, 62
    // and 3723.
    total = total * 60 + n;
  }
  return total;
}

/**
 * A filled interval decides alone: when it cannot be read the result is 0, and duration is not
 * tried.
 */
function placeholderDuration(item: QueueListItem): number {
  if (notNullish(item.interval) && item.interval !== '') {
    return intervalSeconds(item.interval);
  }
  if (notNullish(item.duration) && item.duration !== 0) {
    const n = Number(item.duration);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A queue entry for a list item that the player resolves when it needs it (`url` ""). */
export function toPlaceholderOnlineSong(
  item: QueueListItem,
  source: string,
): PlayerSong {
  // This id is what the queue comparisons work with, so items lacking all four fields share the id
  // "" and count as one song.
  const id = firstText(item, ['songmid', 'hash', 'songId', 'id']) ?? '';
  const song: PlayerSong = {
    id,
    title: firstText(item, ['name', 'title']) ?? '',
    artist: firstText(item, ['singer', 'artist']) ?? '',
    album: firstText(item, ['albumName', 'album', 'albumTitle']) ?? '',
    cover: firstText(item, ['img', 'pic', 'cover']) ?? '',
    url: '',
    duration: placeholderDuration(item),
    source: item.source ? String(item.source) : source,
    songmid: firstText(item, ['songmid', 'id']) ?? id,
  };
  // Set only when there is a value, so songs without a hash do not carry the key.
  if (notNullish(item.hash) && item.hash !== '') {
    song.hash = String(item.hash);
  }
  // The item's own songId is not looked at here; it gets through only when it has already become
  // `id`.
  song.songId = firstText(item, ['songmid', 'id']) ?? id;
  for (const name of [
    'lrcUrl',
    'mrcUrl',
    'trcUrl',
    'copyrightId',
    'albumId',
  ] as const) {
    // Copied as given, without conversion to text; a null is copied too, as only undefined is left
    // out.
    if (item[name] !== undefined) {
      (song as unknown as QueueListItem)[name] = item[name];
    }
  }
  return song;
}
