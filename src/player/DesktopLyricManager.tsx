// Keeps the desktop-lyric window on the active line of what plays, while the desktop lyric is
// switched on in the settings. Draws nothing; never shows or hides the window itself (the app
// settings page does that), but turns the feature off when the window's close button is hit.
import { useEffect, useMemo, useRef, useState } from 'react';
import { appEvents } from '../core/events';
import { createLogger } from '../core/log';
import { appSettings } from '../storage/settings';
import {
  addLyricControlListener,
  setLyric,
  type LyricControlEvent,
} from './desktopLyricBridge';
import { findLyricActiveIndex, parseLrc } from './lrc';
import { usePlayer } from './PlayerProvider';

const log = createLogger('DesktopLyric');

export const NO_LYRIC_TEXT = '暂无歌词';
const DEFAULT_ADVANCE_MS = 500;

export function DesktopLyricManager(): null {
  const { currentSong, progress } = usePlayer();
  const [enabled, setEnabled] = useState(false);
  const [advanceMs, setAdvanceMs] = useState(DEFAULT_ADVANCE_MS);
  const lastSent = useRef('');
  const sendFailureReported = useRef(false);
  // Only the newest settings read counts; a close from the window outdates reads in flight.
  const readTicket = useRef(0);

  const songId = currentSong?.id;
  const songLrc = currentSong?.lrc;
  const lines = useMemo(() => (songLrc ? parseLrc(songLrc) : []), [songLrc]);

  const send = useRef((text: string) => {
    lastSent.current = text;
    setLyric(text, '', '').catch(error => {
      // Without the native window every line fails alike: say so once.
      if (!sendFailureReported.current) {
        sendFailureReported.current = true;
        log.warn('Failed to send the lyric line:', error);
      }
    });
  }).current;

  useEffect(() => {
    let alive = true;
    const reload = () => {
      readTicket.current += 1;
      const ticket = readTicket.current;
      appSettings.getSettings().then(
        settings => {
          if (!alive || ticket !== readTicket.current) {
            return;
          }
          setEnabled(settings.desktopLyricsEnabled === true);
          const advance = settings.playerLyricAdvanceMs;
          setAdvanceMs(
            typeof advance === 'number' && Number.isFinite(advance)
              ? advance
              : DEFAULT_ADVANCE_MS,
          );
        },
        error => log.error('Failed to read the desktop-lyric settings:', error),
      );
    };

    const onControl = (event: LyricControlEvent) => {
      if (event.action !== 'close') {
        // Lock, unlock and the size buttons belong to the app settings page.
        return;
      }
      readTicket.current += 1;
      setEnabled(false);
      appSettings
        .updateSettings({ desktopLyricsEnabled: false })
        .catch(error =>
          log.error('Failed to save the closed desktop lyric:', error),
        );
      appEvents.emit('SETTINGS_UPDATED');
    };

    const settingsSubscription = appEvents.on('SETTINGS_UPDATED', reload);
    const controlSubscription = addLyricControlListener(onControl);
    reload();
    return () => {
      alive = false;
      settingsSubscription();
      controlSubscription.remove();
    };
  }, []);

  // A song without lyric lines (none at all, or text without time tags) shows that it has none,
  // so the window never keeps the previous song's line.
  const hasLines = lines.length > 0;
  useEffect(() => {
    if (!hasLines && enabled) {
      send(NO_LYRIC_TEXT);
    }
  }, [songId, songLrc, hasLines, enabled, send]);

  useEffect(() => {
    if (!enabled || lines.length === 0) {
      return;
    }
    const index = findLyricActiveIndex(lines, progress, { advanceMs });
    if (index !== -1 && lines[index].text !== lastSent.current) {
      send(lines[index].text);
    }
  }, [progress, enabled, lines, advanceMs, send]);

  return null;
}

export default DesktopLyricManager;
