// The play history page over the real player: rows follow the player's history, a row plays,
// its close button drops it, and clearing asks first.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { deviceFake } from '../../platform/device/fake';
import { usePlayer } from '../../player/PlayerProvider';
import {
  localSong,
  resetPlayerWorld,
} from '../../player/testing/playerHarness';
import { renderWithProviders } from '../../../test/render';
import { HistoryPage } from './HistoryPage';

// Jest hoists this call above the imports, so the factory loads the library's ready-made mock with
// its own require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Filled by Probe on each render, so a test can drive the player from outside a component; it has
 * no value before mount().
 */
let player: ReturnType<typeof usePlayer>;
function Probe() {
  player = usePlayer();
  return null;
}

/**
 * Moves the fake clock inside act, so that due timers, the promises they settle and the resulting
 * state updates are applied before the next assertion. With 0 it still lets work that is already
 * pending finish.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const onBack = jest.fn();

async function mount() {
  renderWithProviders(
    <>
      <Probe />
      <HistoryPage onBack={onBack} />
    </>,
    { player: true },
  );
  await flush();
}

/**
 * Reads the ids in render order, so comparing with toEqual checks the order of the rows as well as
 * which ones exist. The anchored prefix leaves out the cover placeholder's id.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^history-row-/).map(row => row.props.testID);

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  deviceFake.reset();
});

afterEach(() => jest.useRealTimers());

it('shows the empty text with "清除" disabled, and the back arrow calls onBack', async () => {
  await mount();
  expect(screen.getByText('暂无播放历史')).toBeTruthy();
  // With an empty history the button is disabled, so the press must leave the recorded alerts
  // empty.
  fireEvent.press(screen.getByText('清除'));
  expect(deviceFake.state.alerts).toEqual([]);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(onBack).toHaveBeenCalled();
});

it('lists the history newest first; playing a lower entry moves it to the top; an entry without a cover gets the placeholder', async () => {
  await mount();
  await act(async () => {
    player.setHistoryList([
      localSong('a', { title: '甲', cover: '' }),
      localSong('b', { title: '乙' }),
    ]);
  });
  expect(rowIds()).toEqual(['history-row-a', 'history-row-b']);
  expect(
    within(screen.getByTestId('history-row-a')).getByTestId(
      'history-cover-placeholder',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('history-row-b'));
  // The press just asks the player to play; the new order comes back through the history, so the
  // clock has to move on before the rows are read.
  await flush(600);
  expect(rowIds()).toEqual(['history-row-b', 'history-row-a']);
});

it('drops one entry with its close button; clearing asks, "取消" keeps the history, "清空" empties it', async () => {
  await mount();
  await act(async () => {
    player.setHistoryList([localSong('a'), localSong('b')]);
  });
  fireEvent.press(
    within(screen.getByTestId('history-row-a')).getByLabelText('删除记录'),
  );
  await flush();
  expect(rowIds()).toEqual(['history-row-b']);

  fireEvent.press(screen.getByText('清除'));
  expect(
    deviceFake.state.alerts.map(a => [
      a.title,
      a.message,
      a.buttons.map(b => b.text),
    ]),
  ).toEqual([['清空播放历史', '确定要清空全部播放历史吗？', ['取消', '清空']]]);
  // disabled while the question is open
  fireEvent.press(screen.getByText('清除'));
  expect(deviceFake.state.alerts).toHaveLength(1);
  // Cancelling must also enable "清除" again, since the next press relies on it to open a second
  // question.
  await act(async () => deviceFake.pressAlertButton('取消'));
  expect(rowIds()).toEqual(['history-row-b']);
  fireEvent.press(screen.getByText('清除'));
  await act(async () => deviceFake.pressAlertButton('清空'));
  expect(screen.getByText('暂无播放历史')).toBeTruthy();
});
