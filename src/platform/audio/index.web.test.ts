// The browser wrapper, over a stand-in for the audio element whose events arrive a task after
// the call that caused them, as a browser delivers them.
import type { AudioPlayer, AudioState } from './types';

type Handler = () => void;

/**
 * `paused` changes at once while the matching event comes later, and the tests work in that gap.
 */
class FakeAudioElement {
  /**
   * The wrapper creates its element itself during `setup`, so this is how a test gets hold of it.
   */
  static last: FakeAudioElement | null = null;
  paused = true;
  ended = false;
  currentTime = 0;
  duration = NaN;
  volume = 1;
  playbackRate = 1;
  preload = '';
  error = null;
  src = '';
  private handlers = new Map<string, Handler[]>();

  constructor() {
    FakeAudioElement.last = this;
  }

  addEventListener(name: string, handler: Handler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  /**
   * Handlers run from a timer and see the state of that moment, not the state when the event was
   * caused.
   */
  private fire(name: string): void {
    setTimeout(() => {
      for (const handler of this.handlers.get(name) ?? []) {
        handler();
      }
    }, 0);
  }

  play(): Promise<void> {
    this.paused = false;
    this.fire('playing');
    return Promise.resolve();
  }

  /**
   * Pausing an element that is already paused fires nothing, as in a browser.
   */
  pause(): void {
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  }

  load(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
    }
  }
}

/**
 * Waits longer than the zero-delay timers of `fire`, so events caused before the call have been
 * delivered when it resolves.
 */
const tasks = () => new Promise(resolve => setTimeout(resolve, 5));

let audio: AudioPlayer;
let states: AudioState[];

beforeEach(async () => {
  // Has to be in place before `setup`, which calls `new Audio()`.
  (globalThis as { Audio?: unknown }).Audio = FakeAudioElement;
  // The queue, state and element are module variables; a fresh registry gives each test a new
  // player.
  jest.isolateModules(() => {
    audio = require('./index.web').audio;
  });
  states = [];
  audio.addEventListener('playback-state', ({ state }) => states.push(state));
  await audio.setup({ autoHandleInterruptions: true });
});

afterEach(() => {
  delete (globalThis as { Audio?: unknown }).Audio;
});

const track = (id: string) => ({
  id,
  url: `https://audio.test/${id}.mp3`,
  duration: 100,
});

describe('browser audio layer', () => {
  it('reports a pause of the user', async () => {
    await audio.add(track('a'));
    await audio.play();
    await tasks();
    // The wrapper's `pause` does not set the state itself. 'paused' comes from the element's
    // event, hence the wait before reading it.
    await audio.pause();
    await tasks();
    expect(await audio.getState()).toBe('paused');
  });

  it('does not report the pause of a reset after the next track has started', async () => {
    await audio.add(track('a'));
    await audio.play();
    await tasks();
    states.length = 0;

    // No wait between these calls: the pause event of the reset is still pending when `play`
    // restarts the element. It then finds `paused` false and is ignored.
    await audio.reset();
    await audio.add(track('b'));
    await audio.play();
    await tasks();
    expect(states).not.toContain('paused');
    expect(await audio.getState()).toBe('playing');
    expect(FakeAudioElement.last?.paused).toBe(false);
  });

  // Here the element stays paused, so only the wrapper's check for 'stopped' and 'none' keeps the
  // late event from turning the state into 'paused'.
  it.each<[string, (player: AudioPlayer) => Promise<void>, AudioState]>([
    ['a stop', player => player.stop(), 'stopped'],
    ['a reset', player => player.reset(), 'none'],
  ])(
    'keeps the state of %s when the late pause event arrives',
    async (_name, act, expected) => {
      await audio.add(track('a'));
      await audio.play();
      await tasks();
      await act(audio);
      await tasks();
      expect(await audio.getState()).toBe(expected);
    },
  );

  it("plays a file of the app's file tree from its bytes, and drops a read that a later load overtook", async () => {
    // The player and the file tree from one module registry, so that they share the tree.
    let fs!: typeof import('../fs/fake').fs;
    jest.isolateModules(() => {
      fs = (require('../fs/fake') as typeof import('../fs/fake')).fs;
      audio = require('./index.web').audio;
    });
    // This is a new player without an element, so the set-up in `beforeEach` does not count for
    // it.
    await audio.setup({ autoHandleInterruptions: true });
    await fs.writeFile('/music/a.mp3', 'AAAA', 'base64');
    const created: Blob[] = [];
    const url = globalThis.URL as unknown as {
      createObjectURL?: unknown;
      revokeObjectURL?: unknown;
    };
    // Keeps each blob for inspection and numbers the addresses, so the first one is 'blob:1'.
    url.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:${created.length}`;
    };
    url.revokeObjectURL = () => undefined;

    await audio.add([
      { id: 'a', url: 'file:///music/a.mp3', duration: 1 },
      track('b'),
    ]);
    // The file is still being read at this point, so `play` only notes the wish to play; the
    // element starts once the source is ready.
    await audio.play();
    await tasks();
    expect(FakeAudioElement.last?.src).toBe('blob:1');
    expect(created[0].type).toBe('audio/mpeg');
    // the element's events come on timers of their own, set once the file's bytes were read
    await tasks();
    expect(await audio.getState()).toBe('playing');

    // The second skip raises the load token, so the result of the first file's read no longer
    // matches and cannot replace b's address.
    await audio.skip(0);
    await audio.skip(1);
    await tasks();
    expect(FakeAudioElement.last?.src).toBe('https://audio.test/b.mp3');
  });
});
