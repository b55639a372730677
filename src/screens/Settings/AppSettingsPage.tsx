// The app settings page, shown by the settings screen in place of its list: download options,
// playback options (audio focus, Bluetooth lyric line), the desktop lyric (on and off, colour,
// alignment, and what its window's own buttons change while the page is shown) and the theme
// (day/night mode, primary colour). The page reads the settings once and keeps its own copy;
// every control goes through `updateSetting`, which saves one key at a time. Its state is in
// `useAppSettingsPage`, its rows and sections in `AppSettingsSections`.
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Screen } from '../../components/Screen';
import { useTheme } from '../../theme';
import {
  BITRATE_OPTIONS,
  BLUETOOTH_MODES,
  DesktopLyricSection,
  DownloadSection,
  NAMING_OPTIONS,
  PlaybackSection,
  THEME_OPTIONS,
  ThemeSection,
} from './AppSettingsSections';
import { ColorPicker } from './ColorPicker';
import { digitsOf } from './colour';
import { PageHeader } from '../../components/PageHeader';
import { ChoiceDialog, OptionSheet } from './sheets';
import { useAppSettingsPage } from './useAppSettingsPage';

export {
  BITRATE_OPTIONS,
  NAMING_OPTIONS,
  THEME_OPTIONS,
} from './AppSettingsSections';
export { desktopLyricOptionsOf } from './settingEffects';

const DEFAULT_PRIMARY = '#4ECDC4';

export interface AppSettingsPageProps {
  onBack: () => void;
}

export function AppSettingsPage({
  onBack,
}: AppSettingsPageProps): React.JSX.Element {
  const { colors } = useTheme();
  const page = useAppSettingsPage();
  const { settings, sheet, closeSheet, choose } = page;

  const header = <PageHeader title="应用设置" onBack={onBack} />;

  if (!settings) {
    return (
      <Screen
        testID="app-settings-page"
        style={{ backgroundColor: colors.background }}
      >
        {header}
        <Text style={[styles.loading, { color: colors.textSecondary }]}>
          加载中...
        </Text>
      </Screen>
    );
  }

  const sections = {
    settings,
    colors,
    change: page.change,
    openSheet: page.openSheet,
  };
  // One picker serves both colours, so that they share its working colour; the theme picker
  // starts from the primary colour each time it opens.
  const themePicker = sheet === 'themeColor';

  return (
    <Screen
      testID="app-settings-page"
      style={{ backgroundColor: colors.background }}
    >
      {header}
      <ScrollView
        testID="app-settings-list"
        contentContainerStyle={styles.content}
      >
        <DownloadSection
          {...sections}
          onChooseFolder={page.selectDownloadPath}
        />
        <PlaybackSection {...sections} />
        <DesktopLyricSection {...sections} />
        <ThemeSection {...sections} />
      </ScrollView>

      <OptionSheet
        visible={sheet === 'naming'}
        title="文件命名规则"
        options={NAMING_OPTIONS}
        current={settings.fileNamingRule}
        onSelect={choose('fileNamingRule')}
        onClose={closeSheet}
      />
      <OptionSheet
        visible={sheet === 'bitrate'}
        title="默认下载音质"
        options={BITRATE_OPTIONS}
        current={settings.defaultBitrate}
        onSelect={choose('defaultBitrate')}
        onClose={closeSheet}
      />
      <OptionSheet
        visible={sheet === 'themeMode'}
        title="昼夜模式"
        options={THEME_OPTIONS}
        current={settings.themeMode}
        onSelect={choose('themeMode')}
        onClose={closeSheet}
        testID="theme-mode-sheet"
      />
      <ChoiceDialog
        visible={sheet === 'bluetoothMode'}
        title="选择歌词显示位置"
        options={BLUETOOTH_MODES}
        current={settings.bluetoothLyricMode || 'artist'}
        onSelect={choose('bluetoothLyricMode')}
        onClose={closeSheet}
      />
      <ColorPicker
        visible={themePicker || sheet === 'lyricColor'}
        title={themePicker ? '选择主题色' : '选择歌词颜色'}
        initial={page.startColour}
        startFrom={
          themePicker
            ? digitsOf(
                settings.primaryColor || DEFAULT_PRIMARY,
                DEFAULT_PRIMARY,
              )
            : undefined
        }
        quick={!themePicker}
        onConfirm={
          themePicker ? page.confirmThemeColour : page.confirmLyricColour
        }
        onBack={closeSheet}
        backButtonCloses={themePicker}
        testID={themePicker ? 'theme-color-picker' : 'lyric-color-picker'}
      />
    </Screen>
  );
}

export default AppSettingsPage;

const styles = StyleSheet.create({
  loading: { textAlign: 'center', marginTop: 40, fontSize: 15 },
  content: { paddingBottom: 32 },
});
