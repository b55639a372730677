/*
 * Exercises the settings store against the fake file system, checking the record in memory, the
 * JSON on disk and the "SETTINGS_UPDATED" events separately, since they can differ after a failed
 * write. The store keeps its record between calls, so a test that needs stored content writes the
 * file before its first call to `appSettings`. Resets around each test clear the files, the cached
 * record, the spies and the event listeners.
 */
import { appEvents } from '../core/events';
import { fs, fsFake } from '../platform/fs/fake';
import { appSettings, resetSettingsStoreForTests } from './settings';

/**
 * Spelled out rather than built from `SETTINGS_FILE_NAME`, so renaming the file in the store fails
 * these tests instead of silently orphaning saved settings.
 */
const file = `${fs.documentDir}/app-settings.json`;

/**
 * Reads the disk past the store's cache, so it shows what was really saved.
 */
async function stored(): Promise<Record<string, unknown>> {
  return JSON.parse(await fs.readFile(file));
}

beforeEach(() => {
  fsFake.reset();
  // Wiping the files is not enough: the cached record lives in the module and would carry one
  // test's settings into the next.
  resetSettingsStoreForTests();
  // Keeps expected load and save errors out of the output and lets tests assert on them. It is set
  // anew each time because `restoreAllMocks` removes it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  appEvents.removeAll();
});

describe('settings store', () => {
  it('gives the defaults on first start and writes nothing until the first update', async () => {
    const settings = await appSettings.getSettings();
    expect(settings.downloadPath).toBe('/storage/emulated/0/Download/Tavrelle');
    expect(settings.playBitrate).toBe('320');
    expect(settings.equalizerBands).toEqual(Array(10).fill(0));
    expect(Object.keys(settings)[0]).toBe('downloadPath');
    // Counts the members of the defaults, so adding one means raising this number. The three
    // optional custom source members are absent until something stores them.
    expect(Object.keys(settings)).toHaveLength(48);
    expect(await fs.exists(file)).toBe(false);

    await appSettings.updateSettings({ playerVolume: 50 });
    expect((await stored()).playerVolume).toBe(50);
  });

  it('serves overlapping first reads from one load and hands out the same record', async () => {
    await fs.writeFile(file, JSON.stringify({ playerVolume: 10 }));
    const readSpy = jest.spyOn(fs, 'readFile');
    const [a, b] = await Promise.all([
      appSettings.getSettings(),
      appSettings.getSettings(),
    ]);
    // Identity, not equality: callers share one object, so changing it in place would change it
    // for the others.
    expect(a).toBe(b);
    expect(readSpy).toHaveBeenCalledTimes(1);
  });

  // The size 360 is migrated to 160 while 200 passes untouched. A content URI in `downloadPath`
  // moves to `downloadTreeUri` and leaves its readable form behind. A stored null `playBitrate` is
  // a valid value and is not replaced by "320", whereas the missing `playerVolume` is filled with
  // 80.
  it.each([
    [{ desktopLyricsSize: 360 }, { desktopLyricsSize: 160 }],
    [{ desktopLyricsSize: 200 }, { desktopLyricsSize: 200 }],
    [
      {
        downloadPath:
          'content://com.android.externalstorage.documents/tree/primary%3AMusic',
      },
      {
        downloadTreeUri:
          'content://com.android.externalstorage.documents/tree/primary%3AMusic',
        downloadPath: '/storage/emulated/0/Music',
      },
    ],
    [
      { playBitrate: null, themeMode: 'dark' },
      { playBitrate: null, themeMode: 'dark', playerVolume: 80 },
    ],
  ])('loads %j as %j', async (file_, expected) => {
    await fs.writeFile(file, JSON.stringify(file_));
    expect(await appSettings.getSettings()).toMatchObject(expected);
  });

  // Several values are names that plain objects inherit, such as "constructor" and "toString". A
  // check done as a property lookup in an object of choices would accept them; these must match a
  // listed value.
  it.each<[string, unknown, unknown]>([
    ['themeMode', '__proto__', 'auto'],
    ['themeMode', { light: true }, 'auto'],
    ['themeMode', 'constructor', 'auto'],
    ['playMode', 'toString', 'list-loop'],
    ['playMode', 'shuffle', 'list-loop'],
    ['playBitrate', '999', '320'],
    ['defaultBitrate', 'hasOwnProperty', '320'],
    ['playerLyricAlign', 'valueOf', 'center'],
    ['desktopLyricsAlign', 'justify', 'left'],
    ['bluetoothLyricMode', '__proto__', 'artist'],
    ['fileNamingRule', '../x', 'song-artist'],
  ])(
    'reads a stored %s of %j as the default',
    async (member, value, expected) => {
      await fs.writeFile(file, `{"${member}": ${JSON.stringify(value)}}`);
      const settings = await appSettings.getSettings();
      expect(settings[member]).toBe(expected);
      expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    },
  );

  it('keeps a stored "__proto__" member from changing the record', async () => {
    // Written as raw text because `__proto__: …` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary own member,
    // which is the case wanted here.
    await fs.writeFile(
      file,
      '{"__proto__": {"themeMode": "dark", "polluted": true}, "playMode": "random"}',
    );
    const settings = await appSettings.getSettings();
    expect(settings).toMatchObject({ themeMode: 'auto', playMode: 'random' });
    expect(settings.polluted).toBeUndefined();
    // A fresh object shows that `Object.prototype` itself was not changed, which the check on the
    // record alone could not tell apart.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps members the defaults do not know through later updates', async () => {
    await fs.writeFile(
      file,
      JSON.stringify({ futureOption: { a: 1 }, playerVolume: 30 }),
    );
    await appSettings.updateSettings({ playerVolume: 40 });
    await appSettings.updateSettings({ themeMode: 'light' });
    const saved = await stored();
    expect(saved.futureOption).toEqual({ a: 1 });
    expect(saved.playerVolume).toBe(40);
    // Unknown members come after the known ones in the saved file.
    expect(Object.keys(saved).pop()).toBe('futureOption');
  });

  it('applies updates of one turn in call order, each with its own write and event', async () => {
    const events: number[] = [];
    appEvents.on('SETTINGS_UPDATED', () => events.push(Date.now()));
    const writes = jest.spyOn(fs, 'writeFileAtomic');
    // Neither update is awaited before the next call, so both are pending at once. The second list
    // replaces the first whole; lists are not merged.
    const a = appSettings.updateSettings({ searchHistory: ['a'] });
    const b = appSettings.updateSettings({
      searchHistory: ['b', 'a'],
      playerVolume: 1,
    });
    // Asked for before either update has finished, yet it must see the result of both, because
    // reads wait in the same queue.
    const read = appSettings.getSettings();
    await Promise.all([a, b]);
    expect((await read).searchHistory).toEqual(['b', 'a']);
    // Updates are not folded together, even when a later one overrides an earlier one.
    expect(writes).toHaveBeenCalledTimes(2);
    expect(events).toHaveLength(2);
    expect(await stored()).toMatchObject({
      searchHistory: ['b', 'a'],
      playerVolume: 1,
    });
  });

  it('removes a member given without a value', async () => {
    await appSettings.updateSettings({
      customSourceUrl: 'https://x',
      playBitrate: 'flac',
    });
    await appSettings.updateSettings({
      customSourceUrl: undefined,
      playBitrate: undefined,
    });
    const saved = await stored();
    expect(saved).not.toHaveProperty('customSourceUrl');
    expect(saved).not.toHaveProperty('playBitrate');
    // Forces a reload from disk: the default "320" returns only when the file is read again, as
    // the update merely deletes the member from the record in memory.
    resetSettingsStoreForTests();
    expect((await appSettings.getSettings()).playBitrate).toBe('320');
  });

  it('keeps a record whose write failed in memory and saves it with the next write', async () => {
    fs.failOn('write', /app-settings\.json/, new Error('disk full'), 1);
    const events = jest.fn();
    appEvents.on('SETTINGS_UPDATED', events);
    // A failed save does not reject. The caller sees success, the event still goes out, and the
    // error is only logged.
    await expect(
      appSettings.updateSettings({ playerVolume: 5 }),
    ).resolves.toBeUndefined();
    expect(events).toHaveBeenCalledTimes(1);
    expect((await appSettings.getSettings()).playerVolume).toBe(5);
    expect(await fs.exists(file)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      '[Settings]',
      'Failed to save app settings:',
      expect.any(Error),
    );

    await appSettings.updateSettings({ themeMode: 'dark' });
    // The volume 5 arrives with the theme update because each save writes the whole record, not
    // just the changed members.
    expect(await stored()).toMatchObject({
      playerVolume: 5,
      themeMode: 'dark',
    });
  });

  it('sets a corrupt file aside before the first update replaces it', async () => {
    // Fixes the time so that the name of the set-aside copy, which ends in it, can be known below.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await fs.writeFile(file, '{"playerVolume": 3,');
    const settings = await appSettings.getSettings();
    expect(settings.playerVolume).toBe(80);
    expect(console.error).toHaveBeenCalledWith(
      '[Settings]',
      'Failed to load app settings:',
      expect.any(SyntaxError),
    );
    // Loading alone leaves the damaged file in place; it is set aside only when an update is about
    // to write.
    expect(await fs.readFile(file)).toBe('{"playerVolume": 3,');

    await appSettings.updateSettings({ playerVolume: 7 });
    expect(await fs.readFile(`${file}.corrupt-1700000000000`)).toBe(
      '{"playerVolume": 3,',
    );
    expect((await stored()).playerVolume).toBe(7);
  });

  it('leaves the old file whole when the write stops before the rename', async () => {
    await appSettings.updateSettings({ playerVolume: 11 });
    // Saving writes a temporary file and then moves it over the real one. Failing the move leaves
    // 11 on disk, although the update to 12 still resolves.
    fs.failOn('move', /app-settings\.json\.tmp-/, new Error('killed'), 1);
    await appSettings.updateSettings({ playerVolume: 12 });
    expect((await stored()).playerVolume).toBe(11);
    // The temporary file must not be left behind after the failed move.
    expect([...fs.nodes.keys()].filter(k => k.includes('.tmp-'))).toEqual([]);
  });

  it('saves one member by its key with one write and one event', async () => {
    const events = jest.fn();
    appEvents.on('SETTINGS_UPDATED', events);
    const writes = jest.spyOn(fs, 'writeFileAtomic');
    await appSettings.updateSetting('themeMode', 'dark');
    // Removing a member that is not there changes nothing, but still costs a write and an event.
    await appSettings.updateSetting('customSourceUrl', undefined);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(events).toHaveBeenCalledTimes(2);
    expect(await stored()).toMatchObject({
      themeMode: 'dark',
      playerVolume: 80,
    });
    expect(await stored()).not.toHaveProperty('customSourceUrl');
  });

  it('stores only one of the three play qualities', async () => {
    await appSettings.setPlayBitrate('flac');
    // Refused before it reaches the store, so the earlier "flac" stands.
    await appSettings.setPlayBitrate('999');
    expect(await appSettings.getPlayBitrate()).toBe('flac');
    expect((await stored()).playBitrate).toBe('flac');
  });

  it('reads the play quality, falling back to the download quality', async () => {
    await fs.writeFile(
      file,
      JSON.stringify({ playBitrate: null, defaultBitrate: 'flac' }),
    );
    // The null `playBitrate` gives way to `defaultBitrate`; once "128" is set, it wins over the
    // download quality.
    expect(await appSettings.getPlayBitrate()).toBe('flac');
    await appSettings.setPlayBitrate('128');
    expect(await appSettings.getPlayBitrate()).toBe('128');
  });

  it('hands out fresh deep copies of the defaults', () => {
    const a = appSettings.getDefaultSettings();
    // The defaults are frozen only at the top level, so a shallow copy would let this push alter
    // the shared lists.
    a.gradientColors.push('#000000');
    a.customSources.push({});
    const b = appSettings.getDefaultSettings();
    expect(b.gradientColors).toEqual(['#4ECDC4', '#45B7D1']);
    expect(b.customSources).toEqual([]);
  });

  it('reads a file holding JSON null as the defaults', async () => {
    await fs.writeFile(file, 'null');
    expect((await appSettings.getSettings()).themeMode).toBe('auto');
    // "null" is valid JSON, so this counts as an empty record rather than a corrupt file.
    expect(console.error).not.toHaveBeenCalled();
  });
});
