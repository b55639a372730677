/*
 * Renders the desktop lyric component with a replaced player hook, fake file and native layers and
 * fake timers, and checks which lines reach the native `setLyric`. A test stores its settings,
 * mounts, then moves the song or position through `update`, which swaps the shared `mockPlayer`,
 * renders again and lets pending promises finish. Settings changes arrive through the store or a
 * `SETTINGS_UPDATED` event, window buttons through native events. The sent texts and the settings
 * file are what gets compared, so the order of storing, mounting and flushing matters.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { appEvents } from '../core/events';
import { fs, fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import {
  appSettings,
  resetSettingsStoreForTests,
  SETTINGS_FILE_NAME,
  type SettingsRecord,
} from '../storage/settings';
import { DesktopLyricManager } from './DesktopLyricManager';
import type { PlayerSong } from './types';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
let mockPlayer: { currentSong: PlayerSong | null; progress: number } = {
  currentSong: null,
  progress: 0,
};

// The hook reads the variable at each call, so assigning a new object takes effect on the next
// render.
jest.mock('./PlayerProvider', () => ({ usePlayer: () => mockPlayer }));

/**
 * The lines at 12 s and 14 s share their text on purpose, to show that a repeated text is not sent
 * again.
 */
const LRC =
  '[00:10.00]first line\n[00:12.00]second line\n[00:14.00]second line\n[00:16.00]third line';

/**
 * Only an omitted `lrc` gets the default; passing '' really makes a song without lyrics.
 */
function song(id: string, lrc = LRC): PlayerSong {
  return { id, title: id, url: `/music/${id}.mp3`, lrc };
}

let setLyric: jest.Mock;

/**
 * Even with 0 ms this runs timers already due and the promise callbacks, inside `act` so that the
 * resulting state changes are rendered before the test goes on.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function storeSettings(record: Record<string, unknown>): Promise<void> {
  await fs.writeFile(
    `${fs.documentDir}/${SETTINGS_FILE_NAME}`,
    JSON.stringify(record),
    'utf8',
  );
}

/**
 * Reads the file rather than asking `appSettings`, so it shows what was really saved and leaves
 * spies on `getSettings` uncalled.
 */
async function storedSettings(): Promise<Record<string, unknown>> {
  return JSON.parse(
    await fs.readFile(`${fs.documentDir}/${SETTINGS_FILE_NAME}`, 'utf8'),
  );
}

async function mount(
  player: typeof mockPlayer,
  settings: Record<string, unknown> = { desktopLyricsEnabled: true },
) {
  // The file must exist before the render, because the component reads its settings once it is
  // mounted.
  await storeSettings(settings);
  mockPlayer = player;
  const view = render(<DesktopLyricManager />);
  await flush();
  return {
    ...view,
    // Fields left out of `next` keep their value, so a test can move the position alone.
    async update(next: Partial<typeof mockPlayer>) {
      mockPlayer = { ...mockPlayer, ...next };
      view.rerender(<DesktopLyricManager />);
      await flush();
    },
  };
}

function sentTexts(): string[] {
  return setLyric.mock.calls.map(call => call[0]);
}

/**
 * Deliberately does not flush: a test can look at what happened synchronously, before any save has
 * finished.
 */
function control(payload: unknown): void {
  act(() => nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', payload));
}

beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  nativeFake.reset();
  resetSettingsStoreForTests();
  appEvents.removeAll();
  setLyric = jest.fn(async () => undefined);
  nativeFake.install('LyricModule', { setLyric });
});

// Spies sit on the shared `appSettings` object and would leak into the next test if not restored.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('following the song and the position', () => {
  it('sends each line once as it becomes active, with the default lead of 500 ms', async () => {
    const view = await mount(
      { currentSong: song('a'), progress: 0 },
      { desktopLyricsEnabled: true },
    );
    // With the 500 ms lead, 9.4 counts as 9.9 and is too early, 9.6 as 10.1 and starts the first
    // line, 11.6 as 12.1 and starts the second. 9.8 and 11.9 stay within a line already sent.
    for (const progress of [9.4, 9.6, 9.8, 11.6, 11.9]) {
      await view.update({ progress });
    }
    expect(setLyric.mock.calls).toEqual([
      ['first line', '', ''],
      ['second line', '', ''],
    ]);
  });

  it('sends two neighbouring lines with the same text once', async () => {
    const view = await mount({ currentSong: song('a'), progress: 11.6 });
    await view.update({ progress: 13.6 });
    await view.update({ progress: 15.6 });
    expect(sentTexts()).toEqual(['second line', 'third line']);
  });

  it('takes the lead from the settings and follows its changes', async () => {
    // Position 9 plus a lead of 1000 ms is exactly 10.00, so a line is due at its own time, not
    // just after it.
    const view = await mount(
      { currentSong: song('a'), progress: 9 },
      { desktopLyricsEnabled: true, playerLyricAdvanceMs: 1000 },
    );
    expect(sentTexts()).toEqual(['first line']);
    await act(async () => {
      await appSettings.updateSettings({ playerLyricAdvanceMs: 0 });
    });
    await view.update({ progress: 11.5 });
    await view.update({ progress: 12 });
    expect(sentTexts()).toEqual(['first line', 'second line']);
  });

  it('sends nothing before the first line is due', async () => {
    const view = await mount({ currentSong: song('a'), progress: 0 });
    await view.update({ progress: 5 });
    expect(setLyric).not.toHaveBeenCalled();
  });

  it('sends "暂无歌词" once for a song without lyrics, and then the lines of the next song', async () => {
    const view = await mount({ currentSong: song('plain', ''), progress: 30 });
    await view.update({ progress: 31 });
    await view.update({ currentSong: song('b'), progress: 10 });
    expect(sentTexts()).toEqual(['暂无歌词', 'first line']);
  });

  it('a song whose lyric has no time tags sends "暂无歌词" instead of leaving the previous line', async () => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    await view.update({
      currentSong: song('untimed', '只有文字的歌词\n没有时间'),
      progress: 20,
    });
    await view.update({ progress: 21 });
    expect(sentTexts()).toEqual(['first line', '暂无歌词']);
  });

  // Repeats are judged by text across songs: at 1 s plus the lead the new song is on "first line",
  // which the window already shows.
  it('does not resend the same text when the next song starts with it', async () => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    await view.update({
      currentSong: song('b', '[00:01.00]first line\n[00:03.00]other'),
      progress: 1,
    });
    await view.update({ progress: 3 });
    expect(sentTexts()).toEqual(['first line', 'other']);
  });

  it('goes on after the window rejects a line', async () => {
    // Each call rejects, yet the mock still records its arguments, so the second line proves that
    // a failure does not stop later ones.
    setLyric.mockRejectedValue(new Error('window gone'));
    const view = await mount({ currentSong: song('a'), progress: 10 });
    await view.update({ progress: 12 });
    expect(sentTexts()).toEqual(['first line', 'second line']);
  });

  it('goes on without the native module', async () => {
    nativeFake.remove('LyricModule');
    const view = await mount({ currentSong: song('a'), progress: 10 });
    await view.update({ progress: 12 });
    expect(() => view.unmount()).not.toThrow();
  });
});

describe('the settings', () => {
  it.each<[string, Record<string, unknown>]>([
    ['switched off', { desktopLyricsEnabled: false }],
    ['absent', {}],
  ])(
    'sends nothing while the desktop lyric is %s, whatever plays',
    async (_name, settings) => {
      const view = await mount(
        { currentSong: song('plain', ''), progress: 0 },
        settings,
      );
      await view.update({ currentSong: song('a'), progress: 10 });
      await view.update({ progress: 12 });
      expect(setLyric).not.toHaveBeenCalled();
    },
  );

  it('sends "暂无歌词" once when switched on while a song without lyrics plays', async () => {
    const view = await mount(
      { currentSong: song('plain', ''), progress: 3 },
      { desktopLyricsEnabled: false },
    );
    await act(async () => {
      await appSettings.updateSettings({ desktopLyricsEnabled: true });
    });
    await view.update({ progress: 4 });
    await act(async () => {
      // Changing another setting triggers a new settings read, which must not send the placeholder
      // again.
      await appSettings.updateSettings({ playerLyricAdvanceMs: 800 });
    });
    expect(sentTexts()).toEqual(['暂无歌词']);
  });

  it('sends the active line at once when switched on mid-song, and stops when switched off', async () => {
    const view = await mount(
      { currentSong: song('a'), progress: 12 },
      { desktopLyricsEnabled: false },
    );
    await act(async () => {
      await appSettings.updateSettings({ desktopLyricsEnabled: true });
    });
    expect(sentTexts()).toEqual(['second line']);
    await act(async () => {
      await appSettings.updateSettings({ desktopLyricsEnabled: false });
    });
    await view.update({ progress: 16 });
    expect(sentTexts()).toEqual(['second line']);
  });

  it('keeps its state when the settings cannot be read', async () => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    // Installed after mounting, so the first read succeeded and only the next one fails; the lyric
    // must stay switched on.
    jest
      .spyOn(appSettings, 'getSettings')
      .mockRejectedValueOnce(new Error('disk'));
    act(() => appEvents.emit('SETTINGS_UPDATED'));
    await flush();
    await view.update({ progress: 12 });
    expect(sentTexts()).toEqual(['first line', 'second line']);
  });
});

describe('the window buttons', () => {
  it('"close" turns the desktop lyric off at once and stores it off', async () => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    const updates = jest.fn();
    appEvents.on('SETTINGS_UPDATED', updates);
    control({ action: 'close' });
    // Announced at once, before the store has saved (the store announces once more when done).
    expect(updates).toHaveBeenCalledTimes(1);
    await view.update({ progress: 12 });
    expect(sentTexts()).toEqual(['first line']);
    expect(updates).toHaveBeenCalledTimes(2);
    expect(await storedSettings()).toMatchObject({
      desktopLyricsEnabled: false,
    });
  });

  it('"close" wins over a settings read that was under way', async () => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    // Holds the resolver of the delayed read; the empty function only stands in until
    // `getSettings` is called.
    let answerLateRead: (settings: SettingsRecord) => void = () => undefined;
    const stale = {
      ...(await appSettings.getSettings()),
      desktopLyricsEnabled: true,
    };
    jest
      .spyOn(appSettings, 'getSettings')
      .mockImplementationOnce(
        () => new Promise(resolve => (answerLateRead = resolve)),
      );
    act(() => appEvents.emit('SETTINGS_UPDATED'));
    control({ action: 'close' });
    await flush();
    // The old record, still saying "enabled", arrives after the close was handled and must not
    // switch the lyric back on.
    await act(async () => answerLateRead(stale));
    await view.update({ progress: 12 });
    expect(sentTexts()).toEqual(['first line']);
  });

  it.each([
    { action: 'lock' },
    { action: 'unlock' },
    { action: 'size_plus', size: 18 },
    { action: 'size_minus', size: 14 },
  ])('%o changes nothing in the manager', async payload => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    control(payload);
    await view.update({ progress: 12 });
    expect(sentTexts()).toEqual(['first line', 'second line']);
    // An exact match, so the sizes in the payloads must not be stored either.
    expect(await storedSettings()).toEqual({ desktopLyricsEnabled: true });
  });

  it('ends both subscriptions when it goes away', async () => {
    const view = await mount({ currentSong: song('a'), progress: 10 });
    // No read after the event shows the settings listener is gone; the unchanged file shows the
    // same for the button listener.
    const updates = jest.spyOn(appSettings, 'getSettings');
    view.unmount();
    control({ action: 'close' });
    act(() => appEvents.emit('SETTINGS_UPDATED'));
    await flush();
    expect(updates).not.toHaveBeenCalled();
    expect(await storedSettings()).toEqual({ desktopLyricsEnabled: true });
  });
});
