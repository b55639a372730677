import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ensureCustomSourceInitialized } from '../customSource';
import { audioFake } from '../platform/audio/fake';
import { fsFake } from '../platform/fs/fake';
import { resetPlaybackSetupForTests } from '../player/playbackService';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import App from './App';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('../customSource', () => ({
  ...jest.requireActual('../customSource'),
  ensureCustomSourceInitialized: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(ensureCustomSourceInitialized).mockClear();
  fsFake.reset();
  audioFake.reset();
  resetSettingsStoreForTests();
  resetPlaybackSetupForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('App', () => {
  it('shows the app name and the stored theme, and writes a change through the settings store', async () => {
    await appSettings.updateSettings({ themeMode: 'dark' });
    render(<App />);
    expect(screen.getByText('Tavrelle')).toBeTruthy();
    expect(await screen.findByText('主题：深色')).toBeTruthy();
    fireEvent.press(screen.getByText('切换主题'));
    expect(await screen.findByText('主题：跟随系统')).toBeTruthy();
    expect((await appSettings.getSettings()).themeMode).toBe('auto');
  });

  it('restores the saved queue and current song into the player it mounts', async () => {
    const song = { id: 'local-1', title: '晴天', artist: '周杰伦', album: '', cover: '', url: '/music/qt.mp3', duration: 269 };
    await appSettings.updateSettings({ playerQueue: [song], playerCurrentSongId: 'local-1', playerProgressSeconds: 12 });
    render(<App />);
    expect(await screen.findByText('当前歌曲：晴天 - 周杰伦 · 播放队列 1 首')).toBeTruthy();
  });

  it('shows the mini player with the current song at the bottom of the start screen, and none without a song', async () => {
    const song = { id: 'local-1', title: '晴天', artist: '周杰伦', album: '', cover: '', url: '/music/qt.mp3', duration: 269 };
    await appSettings.updateSettings({ playerQueue: [song], playerCurrentSongId: 'local-1', playerProgressSeconds: 12 });
    const view = render(<App />);
    expect(await screen.findByText('当前歌曲：晴天 - 周杰伦 · 播放队列 1 首')).toBeTruthy();
    const startScreen = within(screen.getByTestId('start-screen'));
    expect(startScreen.getByRole('button', { name: '打开播放页面' }).props.testID).toBe('mini-player');
    expect(startScreen.getByTestId('mini-player-time').props.children).toBe('0:12 / 4:29');

    view.unmount();
    resetSettingsStoreForTests();
    fsFake.reset();
    render(<App />);
    expect(await screen.findByText('未在播放 · 播放队列 0 首')).toBeTruthy();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('paints the start screen with the theme, switching light and dark as the theme cycles', async () => {
    await appSettings.updateSettings({ themeMode: 'light', primaryColor: '#FF8800' });
    render(<App />);
    const colours = () => ({
      background: StyleSheet.flatten(screen.getByTestId('start-screen').props.style).backgroundColor,
      title: StyleSheet.flatten(screen.getByText('Tavrelle').props.style).color,
    });
    expect(await screen.findByText('主题：浅色')).toBeTruthy();
    await waitFor(() => expect(colours()).toEqual({ background: '#FFFFFF', title: '#111111' }));

    fireEvent.press(screen.getByText('切换主题'));
    expect(await screen.findByText('主题：深色')).toBeTruthy();
    await waitFor(() => expect(colours()).toEqual({ background: '#1A1F2E', title: '#FFFFFF' }));
    const button = screen.getByRole('button', { name: '切换主题' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#FF8800');
  });

  it('sets up the player at once and starts the custom source 2000 ms after the first show, once', async () => {
    const init = jest.mocked(ensureCustomSourceInitialized);
    const view = render(<App />);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(audioFake.callsOf('setup')).toHaveLength(1);
    view.rerender(<App />);
    expect(init).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(init).toHaveBeenCalledTimes(1);
  });
});
