/*
 * Checks what the desktop-lyric bridge sends to the native module, and what its callers get when
 * the module or one of its methods is missing. A fake native registry stands in for the platform:
 * `installModule` puts a module of mocks into it, and a test that installs none runs without the
 * module. Calls are read back from the mocks, while window events are emitted through the
 * registry. The registry, the fake device and the `console.warn` spy are renewed before each test,
 * so no module or warning count carries over.
 */
import { deviceFake } from '../platform/device/fake';
import { nativeFake } from '../platform/native/fake';
import * as bridge from './desktopLyricBridge';
import type { DesktopLyricOptions } from './desktopLyricBridge';

/**
 * Values in the caller's units, picked so that each conversion shows: opacity in per cent, text
 * size in tenths of sp, and placement words in mixed letter case.
 */
const options: DesktopLyricOptions = {
  isShowToggleAnima: true,
  isSingleLine: false,
  width: 300,
  maxLineNum: 2,
  isLock: true,
  unplayColor: '#FFFFFF',
  playedColor: '#00FF00',
  shadowColor: '#000000',
  opacity: 80,
  textSize: 165,
  positionX: 12,
  positionY: 340,
  textPositionX: 'center',
  textPositionY: 'Bottom',
};

/**
 * `methods` is spread last, so it replaces a default mock. Passing undefined for a name leaves the
 * module installed but without that method, which the bridge treats differently from a missing
 * module.
 */
function installModule(methods: Record<string, jest.Mock> = {}) {
  const module: Record<string, jest.Mock> = {
    showDesktopLyric: jest.fn(async () => undefined),
    hideDesktopLyric: jest.fn(async () => undefined),
    setLyric: jest.fn(async () => undefined),
    setTextGravity: jest.fn(async () => undefined),
    openOverlayPermissionActivity: jest.fn(async () => undefined),
    checkOverlayPermission: jest.fn(async () => true),
    setLyricTextPosition: jest.fn(async () => undefined),
    setAlpha: jest.fn(async () => undefined),
    setTextSize: jest.fn(async () => undefined),
    ...methods,
  };
  nativeFake.install('LyricModule', module);
  return module;
}

let warn: jest.SpyInstance;

beforeEach(() => {
  nativeFake.reset();
  deviceFake.reset();
  // Keeps expected warnings out of the test output and records them for the assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('with the native module', () => {
  it('shows the window with the record in the units and order the window takes', async () => {
    const module = installModule();
    await bridge.showDesktopLyricView(options);
    const [record] = module.showDesktopLyric.mock.calls[0];
    // Opacity 80 becomes 80 / 100 = 0.8, text size 165 becomes 165 / 10 = 16.5, and "center" and
    // "Bottom" become upper case. The positions keep their values under new names.
    expect(record).toEqual({
      isSingleLine: false,
      isShowToggleAnima: true,
      isLock: true,
      unplayColor: '#FFFFFF',
      playedColor: '#00FF00',
      shadowColor: '#000000',
      alpha: 0.8,
      textSize: 16.5,
      lyricViewX: 12,
      lyricViewY: 340,
      textX: 'CENTER',
      textY: 'BOTTOM',
      width: 300,
      maxLineNum: 2,
    });
    // `toEqual` ignores the order of keys, so the order is checked apart. It follows the order of
    // the object literal in `toNativeDesktopLyricRecord`, and reordering that literal fails here.
    expect(Object.keys(record)).toEqual([
      'isSingleLine',
      'isShowToggleAnima',
      'isLock',
      'unplayColor',
      'playedColor',
      'shadowColor',
      'alpha',
      'textSize',
      'lyricViewX',
      'lyricViewY',
      'textX',
      'textY',
      'width',
      'maxLineNum',
    ]);
  });

  it('forwards the text, with absent translation and romanisation as empty texts', async () => {
    const module = installModule();
    await bridge.setLyric('line');
    await bridge.setLyric('line 2', 'tr', 'ro');
    // The native method gets three strings in both calls; an absent text becomes '' and is not
    // passed as undefined.
    expect(module.setLyric.mock.calls).toEqual([
      ['line', '', ''],
      ['line 2', 'tr', 'ro'],
    ]);
  });

  it('converts the units of the single settings', async () => {
    const module = installModule();
    await bridge.setAlpha(45);
    await bridge.setTextSize(200);
    await bridge.setLyricTextPosition('left', 'Top');
    await bridge.setTextGravity('RIGHT');
    // 45 per cent gives 45 / 100 = 0.45; below, 200 tenths of sp give 200 / 10 = 20.
    expect(module.setAlpha).toHaveBeenCalledWith(0.45);
    expect(module.setTextSize).toHaveBeenCalledWith(20);
    expect(module.setLyricTextPosition).toHaveBeenCalledWith('LEFT', 'TOP');
    expect(module.setTextGravity).toHaveBeenCalledWith('RIGHT');
    expect(await bridge.checkOverlayPermission()).toBe(true);
    // The tuning calls above would also resolve if their methods were missing, but they would
    // warn; silence shows that they reached the module.
    expect(warn).not.toHaveBeenCalled();
  });

  it('passes a failure of the window on to the caller', async () => {
    // The module and its method are both there, so the rejection comes from the window itself. The
    // bridge does not catch it.
    installModule({
      showDesktopLyric: jest.fn(async () =>
        Promise.reject(new Error('no permission')),
      ),
    });
    await expect(bridge.showDesktopLyricView(options)).rejects.toThrow(
      'no permission',
    );
  });

  it('rejects an operation the caller relies on when its method is missing', async () => {
    installModule({ hideDesktopLyric: undefined as unknown as jest.Mock });
    // The message names the method, which tells this case from a missing module, whose message is
    // "LyricModule not available".
    await expect(bridge.hideDesktopLyricView()).rejects.toThrow(
      'LyricModule.hideDesktopLyric not available',
    );
  });

  it('delivers control events to every listener until each is removed', () => {
    installModule();
    const first = jest.fn();
    const second = jest.fn();
    const a = bridge.addLyricControlListener(first);
    const b = bridge.addLyricControlListener(second);
    nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', {
      action: 'size_plus',
      size: 18,
    });
    // Ends the first subscription only, so the "lock" event that follows reaches just the second
    // handler.
    a.remove();
    nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', { action: 'lock' });
    // A payload that is not an object with a text `action` is dropped with a logged warning, so
    // neither handler sees it.
    nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', 'garbage');
    b.remove();
    nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', { action: 'close' });
    // The first handler has only the event from before its removal; the second also has "lock",
    // but not "close", which came after its own removal.
    expect(first.mock.calls).toEqual([[{ action: 'size_plus', size: 18 }]]);
    expect(second.mock.calls).toEqual([
      [{ action: 'size_plus', size: 18 }],
      [{ action: 'lock' }],
    ]);
  });

  it('passes the window position and line reports on unchanged', () => {
    installModule();
    const positions = jest.fn();
    const lines = jest.fn();
    const endPositions = bridge.onPositionChange(positions);
    const endLines = bridge.onLyricLinePlay(lines);
    nativeFake.emit('LyricModule', 'set-position', { x: 1, y: 2 });
    nativeFake.emit('LyricModule', 'lyric-line-play', { text: 'a' });
    endPositions();
    endLines();
    // Sent after both subscriptions have ended, so the single entries below prove that the
    // returned functions work.
    nativeFake.emit('LyricModule', 'set-position', { x: 3, y: 4 });
    expect(positions.mock.calls).toEqual([[{ x: 1, y: 2 }]]);
    expect(lines.mock.calls).toEqual([[{ text: 'a' }]]);
  });
});

describe('without the native module', () => {
  // These operations go through `required`. It looks for the module before the method, so each
  // gives the same message. The calls are wrapped in functions so that a promise is made, and
  // rejects, inside its own test.
  it.each<[string, () => Promise<unknown>]>([
    ['showDesktopLyricView', () => bridge.showDesktopLyricView(options)],
    ['hideDesktopLyricView', () => bridge.hideDesktopLyricView()],
    ['setLyric', () => bridge.setLyric('x')],
    ['play', () => bridge.play(1)],
    ['pause', () => bridge.pause()],
    ['setPlaybackRate', () => bridge.setPlaybackRate(1)],
    ['toggleLock', () => bridge.toggleLock(true)],
    ['setColor', () => bridge.setColor('#000000', '#000000', '#000000')],
    ['setAlpha', () => bridge.setAlpha(50)],
    ['setTextSize', () => bridge.setTextSize(160)],
    ['setPosition', () => bridge.setPosition(0, 0)],
  ])('%s rejects with "LyricModule not available"', async (_name, call) => {
    await expect(call()).rejects.toThrow('LyricModule not available');
  });

  // These go through `optional`, which resolves to undefined and warns. For the permission check,
  // undefined means "cannot tell", as distinct from false.
  it.each<[string, () => Promise<unknown>]>([
    ['setTextGravity', () => bridge.setTextGravity('CENTER')],
    [
      'openOverlayPermissionActivity',
      () => bridge.openOverlayPermissionActivity(),
    ],
    ['checkOverlayPermission', () => bridge.checkOverlayPermission()],
    ['setSendLyricTextEvent', () => bridge.setSendLyricTextEvent(true)],
    ['setLyricTextPosition', () => bridge.setLyricTextPosition('left', 'top')],
  ])('%s resolves empty with the rebuild warning', async (_name, call) => {
    await expect(call()).resolves.toBeUndefined();
    // The logger passes its bracketed tag as a separate first argument. The warning also depends
    // on the fake device counting as Android after its reset.
    expect(warn).toHaveBeenCalledWith(
      '[DesktopLyric]',
      'LyricModule is not available. Please rebuild the app.',
    );
  });

  it('warns only on Android', async () => {
    // On another platform the call still resolves empty; only the warning is left out.
    deviceFake.set({ os: 'web', apiLevel: 0 });
    await bridge.setTextGravity('CENTER');
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives a control subscription that never fires and whose remove is harmless', () => {
    const handler = jest.fn();
    // Without the module the bridge registers nothing and returns an object whose `remove` does
    // nothing, so callers can clean up without checking, even twice.
    const subscription = bridge.addLyricControlListener(handler);
    nativeFake.emit('LyricModule', 'LYRIC_CONTROL_EVENT', { action: 'close' });
    expect(() => {
      subscription.remove();
      subscription.remove();
    }).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('treats a module without the tuning method like a missing module', async () => {
    // The module is installed here, but a tuning operation needs its method as well; it resolves
    // empty with one warning, where an operation through `required` would reject.
    installModule({ setTextGravity: undefined as unknown as jest.Mock });
    await expect(bridge.setTextGravity('LEFT')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
