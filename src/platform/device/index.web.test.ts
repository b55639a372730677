// The browser's stand-ins for the system alert (which button a user's answers to the page's
// dialogs press) and for the back button (the page's history going back).
import type { Device } from './types';

// Required, not imported: the browser build is type-checked with its own configuration.
const { device } = require('./index.web') as { device: Device };

const pressed: string[] = [];
const button = (text: string, style?: 'cancel') => ({
  text,
  style,
  onPress: () => pressed.push(text),
});

let answers: boolean[];
const confirm = jest.fn((_text: string) => answers.shift() ?? false);
const alert = jest.fn();
const popStateListeners: (() => void)[] = [];
const pushState = jest.fn();
const assign = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, {
    window: {
      confirm,
      alert,
      history: { pushState },
      location: { assign },
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'popstate') {
          popStateListeners.push(listener);
        }
      },
    },
  });
});

beforeEach(() => {
  pressed.length = 0;
  confirm.mockClear();
  alert.mockClear();
});

describe('browser device.alert', () => {
  const two = ['取消', '替换'];
  const three = ['取消', '替换', '仅插入并播放'];
  it.each<[string, string[], boolean[], string[]]>([
    ['accepting the only choice presses it', two, [true], ['替换']],
    ['declining it presses the cancel button', two, [false], ['取消']],
    [
      'the second of two choices, after declining the first',
      three,
      [false, true],
      ['仅插入并播放'],
    ],
    [
      'declining every choice presses the cancel button',
      three,
      [false, false],
      ['取消'],
    ],
  ])('%s', (_case, texts, given, expected) => {
    answers = given;
    device.alert(
      '播放队列',
      '是否替换？',
      texts.map(text => button(text, text === '取消' ? 'cancel' : undefined)),
    );
    expect(pressed).toEqual(expected);
  });

  it('shows a single button as a notice and presses it', () => {
    device.alert('提示', '已完成', [button('确定')]);
    expect(alert).toHaveBeenCalledWith('提示\n\n已完成');
    expect(confirm).not.toHaveBeenCalled();
    expect(pressed).toEqual(['确定']);
  });
});

describe('browser back button', () => {
  const goBack = () => popStateListeners.forEach(listener => listener());

  it('closes the sheet, then the page in place, then pops the stack, staying on the page each time; then leaves', () => {
    let stackDepth = 1;
    const closed: string[] = [];
    device.onBackPress(() => {
      if (stackDepth === 0) {
        return false;
      }
      stackDepth -= 1;
      closed.push('screen');
      return true;
    }, 'stack');
    expect(pushState).toHaveBeenCalledTimes(1);
    // the page registers after the sheet, as a screen's effect runs after its open sheet's
    const removeSheet = device.onBackPress(() => {
      closed.push('sheet');
      removeSheet();
      return true;
    });
    const removePage = device.onBackPress(() => {
      closed.push('page');
      removePage();
      return true;
    }, 'page');

    for (const expected of ['sheet', 'page', 'screen']) {
      pushState.mockClear();
      goBack();
      expect(closed[closed.length - 1]).toBe(expected);
      // the entry in front of the app is put back: the next back is the app's again
      expect(pushState).toHaveBeenCalledTimes(1);
    }
    expect(assign).not.toHaveBeenCalled();
    goBack();
    expect(assign).toHaveBeenCalledTimes(1);
    expect(closed).toEqual(['sheet', 'page', 'screen']);
  });
});
