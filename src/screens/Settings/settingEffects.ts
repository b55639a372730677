// What a change of one app setting does besides being saved, in one table keyed by the setting:
// the Bluetooth lyric settings go through the player (which stores them), the desktop lyric's
// switch shows or hides its window, a new lyric colour is sent to a shown window first, the
// alignment goes to the window, and the audio focus setting says that a restart is needed.
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';
import type { PlayerActions } from '../../player/PlayerProvider';
import {
  hideDesktopLyricView,
  openOverlayPermissionActivity,
  setTextGravity,
  showDesktopLyricView,
  type DesktopLyricOptions,
  type TextGravity,
} from '../../player/desktopLyricBridge';
import type { KnownMembers } from '../../storage/jsonFileStore';
import { appSettings, type SettingsRecord } from '../../storage/settings';

const log = createLogger('Settings');

/** A setting the page changes: a member the settings record names. */
export type SettingKey = KnownMembers<SettingsRecord>;

/** The settings that hold a flag, as the page's switches change them. */
export type FlagSettingKey = {
  [K in SettingKey]: SettingsRecord[K] extends boolean ? K : never;
}[SettingKey];

/** What an effect may use of the page. */
export interface SettingEffectContext {
  player: PlayerActions;
  /** The page's copy of the settings as it stands now. */
  current: () => SettingsRecord | null;
  /** Shows a new copy of the settings on the page. */
  apply: (next: SettingsRecord) => void;
}

/**
 * The steps of one setting's change. Without `instead`, a change is shown on the page, saved and
 * announced with "SETTINGS_UPDATED"; the other steps run around that.
 */
export interface SettingEffect<K extends SettingKey> {
  /** Takes the whole change over: the page neither shows nor saves the value itself. */
  instead?: (
    value: SettingsRecord[K],
    current: SettingsRecord,
    context: SettingEffectContext,
  ) => Promise<void>;
  /** Runs before the value is shown; when it fails, the old value stays, here and in the store. */
  before?: (value: SettingsRecord[K], current: SettingsRecord) => Promise<void>;
  /** Runs once the value is shown, without being waited for. */
  shown?: (value: SettingsRecord[K]) => void;
  /** Runs once the value is saved and announced. */
  saved?: (value: SettingsRecord[K]) => void;
}

export type SettingEffects = { [K in SettingKey]?: SettingEffect<K> };

export function alertOk(title: string, message: string): void {
  device.alert(title, message, [{ text: '确定' }]);
}

function askOverlayPermission(): void {
  device.alert(
    '权限提示',
    '开启桌面歌词可能需要悬浮窗权限，如果未显示请检查权限设置。',
    [
      { text: '取消', style: 'cancel' },
      {
        text: '去设置',
        onPress: () => {
          openOverlayPermissionActivity().catch(() => {
            alertOk(
              '错误',
              '无法打开设置页面，请手动前往系统设置开启悬浮窗权限。',
            );
          });
        },
      },
    ],
  );
}

function gravityOf(align: unknown): TextGravity {
  return align === 'center' ? 'CENTER' : align === 'right' ? 'RIGHT' : 'LEFT';
}

/** What the desktop-lyric window is sent when the page shows it. */
export function desktopLyricOptionsOf(
  settings: SettingsRecord,
  toggleAnimation: boolean,
): DesktopLyricOptions {
  const single = Boolean(settings.desktopLyricsSingleLine);
  return {
    isShowToggleAnima: toggleAnimation,
    isSingleLine: single,
    width: 300,
    maxLineNum: single ? 1 : 2,
    isLock: Boolean(settings.desktopLyricsLock),
    unplayColor: settings.desktopLyricsColor,
    playedColor: settings.desktopLyricsColor,
    shadowColor: '#000000',
    opacity: 100,
    textSize: settings.desktopLyricsSize,
    positionX: 0,
    positionY: 0,
    textPositionX: 'CENTER',
    textPositionY: 'CENTER',
  };
}

async function enableDesktopLyric(
  current: SettingsRecord,
  { apply }: SettingEffectContext,
): Promise<void> {
  const next: SettingsRecord = { ...current, desktopLyricsEnabled: true };
  log.log(
    '[desktop-lyric] enable: send textSize(setting*10)=',
    next.desktopLyricsSize,
  );
  try {
    await showDesktopLyricView(desktopLyricOptionsOf(next, true));
    apply(next);
    await appSettings.updateSetting('desktopLyricsEnabled', true);
  } catch {
    askOverlayPermission();
  }
}

async function disableDesktopLyric({
  current,
  apply,
}: SettingEffectContext): Promise<void> {
  try {
    await hideDesktopLyricView();
  } catch (error) {
    log.warn('Failed to hide lyric view', error);
  }
  const shown = current();
  if (shown) {
    apply({ ...shown, desktopLyricsEnabled: false });
  }
  await appSettings.updateSetting('desktopLyricsEnabled', false);
}

export const SETTING_EFFECTS: SettingEffects = {
  bluetoothLyrics: {
    instead: async (value, current, { player, apply }) => {
      try {
        player.setBluetoothLyricsEnabled(Boolean(value));
        apply({ ...current, bluetoothLyrics: value });
      } catch {
        log.warn('Failed to update bluetoothLyrics via context');
      }
    },
  },
  bluetoothLyricMode: {
    instead: async (value, current, { player, apply }) => {
      try {
        player.setBluetoothLyricMode(value);
        apply({ ...current, bluetoothLyricMode: value });
      } catch {
        log.warn('Failed to update bluetoothLyricMode via context');
      }
    },
  },
  desktopLyricsEnabled: {
    instead: (value, current, context) =>
      value
        ? enableDesktopLyric(current, context)
        : disableDesktopLyric(context),
  },
  desktopLyricsColor: {
    before: async (value, current) => {
      if (!current.desktopLyricsEnabled) {
        return;
      }
      log.log(
        '[desktop-lyric] update color: send textSize(setting*10)=',
        current.desktopLyricsSize,
      );
      // a window that refuses the colour keeps the old one, here and in the store
      await showDesktopLyricView(
        desktopLyricOptionsOf({ ...current, desktopLyricsColor: value }, false),
      );
    },
  },
  desktopLyricsAlign: {
    shown: value => {
      setTextGravity(gravityOf(value)).catch(() => undefined);
    },
  },
  audioFocusMix: {
    saved: () => alertOk('提示', '更改音频焦点设置需要重启应用才能生效'),
  },
};
