// The browser's stand-in for the system alert: which button a user's answers to the page's
// dialogs press.
import type { Device } from './types';

// Required, not imported: the browser build is type-checked with its own configuration.
const { device } = require('./index.web') as { device: Device };

const pressed: string[] = [];
const button = (text: string, style?: 'cancel') => ({ text, style, onPress: () => pressed.push(text) });

let answers: boolean[];
const confirm = jest.fn((_text: string) => answers.shift() ?? false);
const alert = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, { window: { confirm, alert } });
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
    ['the second of two choices, after declining the first', three, [false, true], ['仅插入并播放']],
    ['declining every choice presses the cancel button', three, [false, false], ['取消']],
  ])('%s', (_case, texts, given, expected) => {
    answers = given;
    device.alert('播放队列', '是否替换？', texts.map(text => button(text, text === '取消' ? 'cancel' : undefined)));
    expect(pressed).toEqual(expected);
  });

  it('shows a single button as a notice and presses it', () => {
    device.alert('提示', '已完成', [button('确定')]);
    expect(alert).toHaveBeenCalledWith('提示\n\n已完成');
    expect(confirm).not.toHaveBeenCalled();
    expect(pressed).toEqual(['确定']);
  });
});
