// The backup sheet as a user meets it: opened from the hub's "数据同步" row, an export with a
// switch turned off, an import of a picked file with its switches set from the file and its
// notes shown, the back steps, and a refused file.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import type { RootStackScreenProps } from '../../navigation/types';
import { deviceFake, type RecordedAlert } from '../../platform/device/fake';
import { fs, fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import { usePlayer } from '../../player/PlayerProvider';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../../storage/favorites';
import {
  appSettings,
  resetSettingsStoreForTests,
} from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { DataSyncModal } from './DataSyncModal';
import { SettingsScreen } from './SettingsScreen';

// babel-jest hoists this call above the imports, so the component tree already gets the mocked
// insets. The factory calls require itself because a hoisted factory may not use variables from
// the module around it.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const FOLDER = '/storage/emulated/0/Download';
const BACKUP = `${FOLDER}/music-backup-2026-01-02_03-04-05.json`;

/**
 * Returns undefined when no alert has been recorded, although the type says otherwise, so call it
 * only after a step that must have raised one.
 */
function lastAlert(): RecordedAlert {
  const alerts = deviceFake.state.alerts;
  return alerts[alerts.length - 1];
}

/**
 * Only three navigation methods are faked, hence the cast through unknown. addListener hands back
 * an unsubscribe function but never calls the listener, so nothing in this test depends on a focus
 * event.
 */
function renderHub() {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
  const props = {
    navigation,
    route: { key: 'Settings', name: 'Settings' },
  } as unknown as RootStackScreenProps<'Settings'>;
  renderWithProviders(<SettingsScreen {...props} />, {
    safeArea: true,
    player: true,
  });
}

let history: unknown[] = [];
/**
 * Copies the player's history into the module variable on every render. That lets a test read what
 * the provider holds after an import without any history UI on screen.
 */
function HistoryProbe(): null {
  history = usePlayer().history;
  return null;
}

/**
 * `visible` is fixed and onClose is a mock, so the sheet stays on screen after it asks to be
 * closed. The tests use this to see which view it went back to.
 */
function renderSheet(onClose = jest.fn(), onDataImported = jest.fn()) {
  renderWithProviders(
    <>
      <HistoryProbe />
      <DataSyncModal
        visible
        onClose={onClose}
        onDataImported={onDataImported}
      />
    </>,
    { player: true },
  );
  return { onClose, onDataImported };
}

beforeEach(() => {
  resetPlayerWorld();
  fsFake.reset();
  deviceFake.reset();
  nativeFake.reset();
  resetSettingsStoreForTests();
  resetFavoritesStoreForTests();
  // Both choosers answer at once with fixed paths: an export lands in FOLDER and an import reads
  // BACKUP, which each import test writes first.
  nativeFake.install('RNActivityResult', {
    showDirectoryChooser: onSuccess => onSuccess(FOLDER),
    showFileChooser: onSuccess => onSuccess(BACKUP),
  });
});

afterEach(() => jest.restoreAllMocks());

test('the hub row opens the sheet; an export leaves out a section switched off and closes the sheet', async () => {
  await favoriteStorage.addFavoriteSong({
    id: '1',
    source: 'kw',
    name: '晴天',
    singer: '周杰伦',
  });
  // Seeding a history entry makes the later check meaningful: the section is missing because its
  // switch is off, not because there was nothing to export.
  await appSettings.updateSettings({
    playerHistory: [{ id: 'h', title: 'played' }],
  });
  renderHub();
  expect(screen.queryByTestId('data-sync-modal')).toBeNull();

  fireEvent.press(screen.getByLabelText('数据同步'));
  fireEvent.press(await screen.findByLabelText('导出备份'));
  expect(screen.getByText('选择要导出的数据')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('播放历史'));
  expect(
    screen.getByLabelText('播放历史').props.accessibilityState,
  ).toMatchObject({ checked: false });
  // The async act lets the whole export settle before the alert is read; a plain press would
  // return while the promise is still pending.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('导出'));
  });

  const alert = lastAlert();
  expect(alert.title).toBe('导出成功');
  // The success message is a fixed line followed by the path, so removing the prefix leaves the
  // path that the file is read back from.
  const path = alert.message.replace('备份文件已保存到:\n', '');
  expect(path).toMatch(
    /^\/storage\/emulated\/0\/Download\/music-backup-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.json$/,
  );
  const data = JSON.parse(await fs.readFile(path)).data;
  // Comparing the key list checks order as well as membership. The playlists section is written
  // even though no playlist was added; only the switched-off history is missing.
  expect(Object.keys(data)).toEqual([
    'favoriteSongs',
    'favoritePlaylists',
    'settings',
  ]);
  expect(data.favoriteSongs[0].name).toBe('晴天');

  // The sheet closes from the alert's button, not when the export finishes, so the press has to
  // come first.
  act(() => deviceFake.pressAlertButton('确定'));
  await waitFor(() =>
    expect(screen.queryByTestId('data-sync-modal')).toBeNull(),
  );
  // Opened again, it starts on its main view with the switches as they were left.
  fireEvent.press(screen.getByLabelText('数据同步'));
  fireEvent.press(await screen.findByLabelText('导出备份'));
  expect(
    screen.getByLabelText('播放历史').props.accessibilityState,
  ).toMatchObject({ checked: false });
});

test('an import sets the switches from the file, merges what is chosen, replaces the history and says what it left out', async () => {
  // The file has no favoritePlaylists section, and its settings mix one usable value with a
  // relative download path. The first drives the switches, the second the note about what was left
  // out.
  await fs.writeFile(
    BACKUP,
    JSON.stringify({
      timestamp: '2026-01-02T03:04:05.000Z',
      version: '1.0',
      data: {
        favoriteSongs: [
          { id: '9', source: 'wy', name: '稻香', singer: '周杰伦' },
        ],
        settings: { themeMode: 'dark', downloadPath: '../outside' },
        history: [{ id: 'h1', title: '七里香', source: 'kw', url: '' }],
      },
    }),
  );
  const { onClose, onDataImported } = renderSheet();

  fireEvent.press(screen.getByLabelText('导入备份'));
  expect(
    screen.getByText('注意：导入数据将覆盖现有数据，请谨慎操作'),
  ).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('选择文件'));
  });
  expect(
    screen.getByText('文件: music-backup-2026-01-02_03-04-05.json'),
  ).toBeTruthy();
  expect(
    screen.getByLabelText('收藏歌单').props.accessibilityState,
  ).toMatchObject({ checked: false });
  expect(
    screen.getByLabelText('应用设置').props.accessibilityState,
  ).toMatchObject({ checked: true });
  // The file contains songs, so this switch starts on and the press turns it off; the empty song
  // list checked below depends on it.
  fireEvent.press(screen.getByLabelText('收藏音乐'));

  await act(async () => {
    fireEvent.press(screen.getByLabelText('导入'));
  });
  const alert = lastAlert();
  expect(alert.title).toBe('导入成功');
  // With songs off, the settings and the one history entry remain, and the message reports 2. The
  // pattern has no end anchor, so it fixes only the first note.
  expect(alert.message).toMatch(
    /^已导入 2 条数据\n\n未导入的内容：\n下载目录不是绝对路径/,
  );
  expect(await favoriteStorage.getSongs()).toEqual([]);
  // One refused value does not sink its section: the theme is applied although the download path
  // next to it was rejected.
  expect((await appSettings.getSettings()).themeMode).toBe('dark');
  expect(history).toEqual([
    { id: 'h1', title: '七里香', source: 'kw', url: '' },
  ]);

  act(() => deviceFake.pressAlertButton('确定'));
  expect(onDataImported).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.getByText('选择操作')).toBeTruthy();
});

test('back steps go import-select, import, main, then close; a refused file keeps the import view', async () => {
  await fs.writeFile(
    BACKUP,
    '{"version": "1.0", "data": {"favoriteSongs": []}}',
  );
  const { onClose } = renderSheet();
  // Calls the modal's own close request, as the system back button would. The prop is read again
  // on each call because the handler changes with the view, and a saved one would act on an old
  // view.
  const back = () =>
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  fireEvent.press(screen.getByLabelText('导入备份'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('选择文件'));
  });
  expect(screen.getByText('选择要导入的数据类型')).toBeTruthy();
  back();
  expect(screen.getByText('选择备份文件')).toBeTruthy();
  back();
  expect(screen.getByText('选择操作')).toBeTruthy();
  // Only this third step, taken from the main view, may reach onClose; the count of one shows that
  // the two before it stayed inside the sheet.
  back();
  expect(onClose).toHaveBeenCalledTimes(1);

  // Overwrites the same path, so the chooser still offers the file but its content no longer
  // parses.
  await fs.writeFile(BACKUP, 'not json at all');
  fireEvent.press(screen.getByLabelText('导入备份'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('选择文件'));
  });
  // The title tells the two error routes apart: this one comes from a "failed" outcome of the
  // pick, while an exception would be titled "导入失败".
  expect(lastAlert()).toMatchObject({
    title: '错误',
    message: expect.stringMatching(/^文件读取失败\n/),
  });
  expect(screen.getByText('选择备份文件')).toBeTruthy();
});
