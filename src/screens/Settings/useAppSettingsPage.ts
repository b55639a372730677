// The state of the app settings page: its copy of the settings (read once when the page opens),
// the sheet or picker it shows, every change of one setting with that setting's effects (from
// `SETTING_EFFECTS`), the desktop-lyric window's own buttons while the page is shown, and the
// download folder choice.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appEvents } from '../../core/events';
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';
import { native } from '../../platform/native';
import { picker } from '../../platform/picker';
import { usePlayerActions } from '../../player/PlayerProvider';
import {
  addLyricControlListener,
  type LyricControlEvent,
} from '../../player/desktopLyricBridge';
import { toReadablePath, treeUriToAbsolutePath } from '../../storage/paths';
import {
  appSettings,
  SETTINGS_MEMBER_CHECKS,
  type SettingsRecord,
} from '../../storage/settings';
import {
  alertOk,
  SETTING_EFFECTS,
  type SettingEffect,
  type SettingEffectContext,
  type SettingKey,
} from './settingEffects';

const log = createLogger('Settings');

/**
 * Stands in for a falsy stored lyric colour, and only in `startColour`; the record's own
 * `desktopLyricsColor` is left as read.
 */
const DEFAULT_LYRIC_COLOR = '#FFFFFF';

export type Sheet =
  | 'naming'
  | 'bitrate'
  | 'bluetoothMode'
  | 'themeMode'
  | 'themeColor'
  | 'lyricColor'
  | null;

/** The settings an option sheet or dialog chooses from fixed values. */
export type ChoiceSettingKey =
  | 'fileNamingRule'
  | 'defaultBitrate'
  | 'themeMode'
  | 'bluetoothLyricMode';

/**
 * `K` ties the value's type to the key, so a boolean cannot be passed for a text setting. The
 * `void` result means a caller can neither await the write nor learn that it failed.
 */
export type ChangeSetting = <K extends SettingKey>(
  key: K,
  value: SettingsRecord[K],
) => void;

export interface AppSettingsPageState {
  /** Null until the settings are read. */
  settings: SettingsRecord | null;
  /** The lyric colour as read, where the colour pickers' working colour starts; null when the read failed. */
  startColour: string | null;
  sheet: Sheet;
  /**
   * This is the state setter itself, so passing null closes the sheet just as `closeSheet` does.
   */
  openSheet: (sheet: Sheet) => void;
  closeSheet: () => void;
  change: ChangeSetting;
  /** The handler of an option sheet: stores the chosen value and closes the sheet. */
  choose: (key: ChoiceSettingKey) => (value: string) => void;
  selectDownloadPath: () => void;
  confirmThemeColour: (color: string) => void;
  confirmLyricColour: (color: string) => void;
}

export function useAppSettingsPage(): AppSettingsPageState {
  const player = usePlayerActions();
  const [settings, setSettings] = useState<SettingsRecord | null>(null);
  // Mirrors `settings` for callbacks and listeners that outlive a render: they read the newest
  // record here without being recreated on each change.
  const settingsRef = useRef<SettingsRecord | null>(null);
  const [startColour, setStartColour] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);

  // Every change of the page's record goes through here, which keeps ref and state in step. The
  // ref is written at once, while the state shows only at the next render, so a second change in
  // the same turn builds on the first.
  const apply = useCallback((next: SettingsRecord) => {
    settingsRef.current = next;
    setSettings(next);
  }, []);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late neither sets state nor logs.
    let alive = true;
    log.log('AppSettingsPage: Loading settings...');
    appSettings
      .getSettings()
      .then(record => {
        if (!alive) {
          return;
        }
        // the record holds custom source scripts and addresses: only its size goes to the log
        log.log(
          'AppSettingsPage: Settings loaded successfully:',
          `${Object.keys(record).length} keys`,
        );
        setStartColour(record.desktopLyricsColor || DEFAULT_LYRIC_COLOR);
        apply({ ...record });
      })
      .catch(error => {
        if (!alive) {
          return;
        }
        log.error('AppSettingsPage: Error loading settings:', error);
        log.log('AppSettingsPage: Using default settings');
        // A failed read still leaves the page usable, with the defaults shown but not written to
        // storage here. `startColour` stays null in this case.
        apply(appSettings.getDefaultSettings());
      });
    return () => {
      alive = false;
    };
  }, [apply]);

  // `current` is a getter rather than a record, so an effect that awaits something sees the
  // settings as they are when it asks, not as they were when it began.
  const context = useMemo<SettingEffectContext>(
    () => ({ player, current: () => settingsRef.current, apply }),
    [player, apply],
  );

  // Runs one change in a fixed order: `before`, the page's record, `shown`, storage, the event,
  // `saved`. A rejection stops the steps after it: if `before` rejects, nothing is shown or
  // stored, and if the write rejects, no event goes out.
  const updateSetting = useCallback(
    async <K extends SettingKey>(
      key: K,
      value: SettingsRecord[K],
    ): Promise<void> => {
      // Until the settings are read there is no record to build on, so the change is dropped.
      const current = settingsRef.current;
      if (!current) {
        return;
      }
      const effect: SettingEffect<K> | undefined = SETTING_EFFECTS[key];
      // An `instead` effect takes over the whole change. Nothing below runs for it, so applying,
      // storing and announcing the value are up to the effect, through `context`.
      if (effect?.instead) {
        await effect.instead(value, current, context);
        return;
      }
      await effect?.before?.(value, current);
      // Reads the ref again because the await above gives way even when there is no `before`. If
      // lock and size change in one turn, both calls hold the same `current`; spreading that would
      // make the second undo the first on the page.
      apply({ ...(settingsRef.current ?? current), [key]: value });
      effect?.shown?.(value);
      await appSettings.updateSetting(key, value);
      appEvents.emit('SETTINGS_UPDATED');
      effect?.saved?.(value);
    },
    [apply, context],
  );

  const change = useCallback<ChangeSetting>(
    (key, value) => {
      // The rejection ends here, so press handlers and the lyric listener can call this without
      // leaving an unhandled promise.
      updateSetting(key, value).catch(() => undefined);
    },
    [updateSetting],
  );

  // The desktop-lyric window's own buttons, stored while the page is shown.
  useEffect(() => {
    // Window buttons go through `change`, so they get the same effects and storage as a tap on the
    // page. Events that arrive before the settings are read are ignored.
    const subscription = addLyricControlListener((event: LyricControlEvent) => {
      if (!settingsRef.current) {
        return;
      }
      switch (event.action) {
        case 'lock':
          change('desktopLyricsLock', true);
          break;
        case 'unlock':
          change('desktopLyricsLock', false);
          break;
        case 'size_plus':
        case 'size_minus':
          if (typeof event.size === 'number' && Number.isFinite(event.size)) {
            log.log(
              '[desktop-lyric] native size event:',
              event.action,
              'size(sp)=',
              event.size,
            );
            // The event gives sp and the setting holds tenths of it as a whole number: 18.25
            // becomes 182.5 and is stored as 183.
            change('desktopLyricsSize', Math.round(event.size * 10));
          }
          break;
        case 'close':
          change('desktopLyricsEnabled', false);
          break;
        default:
          break;
      }
    });
    return () => subscription.remove();
  }, [change]);

  const selectDownloadPath = useCallback(() => {
    if (!device.isAndroid()) {
      alertOk('提示', '仅支持 Android 设备');
      return;
    }
    const module = native.get('RNActivityResult');
    // Prefers the chooser that returns metadata and falls back to the plain one;
    // `readFolderChoice` takes the result of either.
    const chooser =
      module?.showDirectoryChooserWithMeta ?? module?.showDirectoryChooser;
    if (!module || typeof chooser !== 'function') {
      alertOk('错误', '文件选择功能不可用');
      return;
    }
    const onPicked = (picked: unknown) => {
      const { treeUri, path } = picker.readFolderChoice(picked);
      let readable = toReadablePath(path);
      if (!readable && treeUri) {
        // Without a readable path, the tree URI is turned into one, and if that gives null the URI
        // itself is shown and stored as the path.
        readable = treeUriToAbsolutePath(treeUri) ?? treeUri;
      }
      // A result with neither path nor URI changes nothing and shows no message.
      if (!readable && !treeUri) {
        return;
      }
      const current = settingsRef.current;
      const downloadPath = readable || current?.downloadPath || '';
      // Both keys are written together, even when the pick has no tree URI, so a URI from an
      // earlier folder does not stay beside the new path.
      appSettings.updateSettings({ downloadPath, downloadTreeUri: treeUri });
      if (current) {
        apply({ ...current, downloadPath, downloadTreeUri: treeUri });
      }
      alertOk('成功', `下载路径已设置为:\n${readable || treeUri}`);
    };
    const onError = (message: unknown) =>
      alertOk('错误', `选择目录失败: ${String(message)}`);
    try {
      // The method was taken off its module above, so `call` gives it back its `this`. The catch
      // covers a throw at the call itself; failures during the choice arrive through `onError`.
      chooser.call(module, onPicked, onError);
    } catch (error) {
      log.error('Error selecting path:', error);
    }
  }, [apply]);

  const closeSheet = useCallback(() => setSheet(null), []);

  const confirmThemeColour = useCallback(
    (color: string) => {
      // Starts the change without waiting for the write, so the sheet closes at once.
      change('primaryColor', color);
      setSheet(null);
    },
    [change],
  );

  const confirmLyricColour = useCallback(
    (color: string) => {
      change('desktopLyricsColor', color);
      setSheet(null);
    },
    [change],
  );

  const choose = useCallback(
    (key: ChoiceSettingKey) => (value: string) => {
      // the sheets offer only the setting's own values; the check keeps the record's type true
      if (SETTINGS_MEMBER_CHECKS[key](value)) {
        change(key, value as SettingsRecord[typeof key]);
      }
      // Closes the sheet for a refused value too; only the change is skipped.
      setSheet(null);
    },
    [change],
  );

  return {
    settings,
    startColour,
    sheet,
    openSheet: setSheet,
    closeSheet,
    change,
    choose,
    selectDownloadPath,
    confirmThemeColour,
    confirmLyricColour,
  };
}
