// The player screen's own settings: the five lyric-view values and the quality shown on the
// quality button. They are read once when the screen opens; after that every change is written
// back 150 ms after the last one (the lyric values together in one write, the quality on its own
// wait), and writes still waiting when the screen closes are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../core/log';
import { appSettings, type SettingsRecord } from '../../storage/settings';
import type { ShownQuality } from './playerFormat';

const log = createLogger('PlayerScreen');

/**
 * Both waits use it, but each has its own timer, so a quality change does not postpone a pending
 * lyric write.
 */
export const SETTINGS_WRITE_WAIT_MS = 150;

export interface LyricViewValues {
  playerAllowLyricDragSeek: boolean;
  playerLyricSize: number;
  playerLyricAlign: SettingsRecord['playerLyricAlign'];
  playerLyricAdvanceMs: number;
  playerShowTranslation: boolean;
}

/**
 * Frozen because it is a shared constant; the hook spreads it into a fresh object for its state
 * instead of handing this one out.
 */
export const DEFAULT_LYRIC_VIEW: Readonly<LyricViewValues> = Object.freeze({
  playerAllowLyricDragSeek: true,
  playerLyricSize: 16,
  playerLyricAlign: 'center',
  playerLyricAdvanceMs: 500,
  playerShowTranslation: false,
});

export const DEFAULT_SHOWN_QUALITY = '320';

/**
 * The type check comes first, so a stored text such as '18' gives the fallback and is not
 * converted. NaN and the infinities give it too, while 0 and negative numbers pass through.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Turns '' into undefined because ?? skips only null and undefined; an empty text would otherwise
 * end the chain in shownQualityFrom.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The values as the screen takes them from a stored record. */
export function lyricViewFrom(
  settings: Partial<SettingsRecord>,
): LyricViewValues {
  return {
    playerAllowLyricDragSeek: Boolean(settings.playerAllowLyricDragSeek),
    playerLyricSize: finiteOr(settings.playerLyricSize, 16),
    playerLyricAlign:
      settings.playerLyricAlign as SettingsRecord['playerLyricAlign'],
    playerLyricAdvanceMs: finiteOr(settings.playerLyricAdvanceMs, 500),
    playerShowTranslation: Boolean(settings.playerShowTranslation),
  };
}

export function shownQualityFrom(
  settings: Partial<SettingsRecord>,
): ShownQuality {
  // With playBitrate '' and defaultBitrate 'flac' this gives 'flac'; with neither set it gives
  // '320'.
  return (
    nonEmptyText(settings.playBitrate) ??
    nonEmptyText(settings.defaultBitrate) ??
    DEFAULT_SHOWN_QUALITY
  );
}

export interface PlayerViewSettings {
  lyricView: LyricViewValues;
  setLyricView: (change: Partial<LyricViewValues>) => void;
  shownQuality: ShownQuality;
  setShownQuality: (quality: ShownQuality) => void;
}

export function usePlayerViewSettings(): PlayerViewSettings {
  const [lyricView, setLyricViewState] = useState<LyricViewValues>(() => ({
    ...DEFAULT_LYRIC_VIEW,
  }));
  const [shownQuality, setShownQualityState] = useState<ShownQuality>(
    DEFAULT_SHOWN_QUALITY,
  );
  // Holds the newest values ahead of the next render, for merging changes and for the delayed
  // write. It must be set wherever setLyricViewState is called, or a later change would merge into
  // old values.
  const latest = useRef<LyricViewValues>(lyricView);
  // Until the first read has settled, changes are shown but not written, so defaults cannot
  // overwrite stored values. A successful read then replaces those early changes. A failed read
  // opens the gate as well.
  const loaded = useRef(false);
  const open = useRef(true);
  const lyricTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const qualityTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Refs outlive an effect's cleanup, so a second run, as React's strict mode does in
    // development, has to set this back to true.
    open.current = true;
    appSettings
      .getSettings()
      .then(settings => {
        if (!open.current) {
          return;
        }
        const values = lyricViewFrom(settings);
        latest.current = values;
        setLyricViewState(values);
        setShownQualityState(shownQualityFrom(settings));
      })
      .catch(error => {
        if (open.current) {
          log.warn('Failed to load player settings from appSettings:', error);
        }
      })
      .finally(() => {
        if (open.current) {
          loaded.current = true;
        }
      });
    return () => {
      open.current = false;
      for (const timer of [lyricTimer, qualityTimer]) {
        if (timer.current) {
          clearTimeout(timer.current);
          timer.current = null;
        }
      }
    };
  }, []);

  const setLyricView = useCallback((change: Partial<LyricViewValues>) => {
    // Merging into the ref, not into rendered state, lets two changes in the same tick both
    // survive: a size and then an alignment end up in one object. It also lets the callback keep
    // its identity.
    const values = { ...latest.current, ...change };
    latest.current = values;
    setLyricViewState(values);
    if (!loaded.current) {
      return;
    }
    // Restarting the wait joins quick changes: calls at 0, 100 and 200 ms lead to one write at
    // about 350 ms.
    if (lyricTimer.current) {
      clearTimeout(lyricTimer.current);
    }
    lyricTimer.current = setTimeout(() => {
      lyricTimer.current = null;
      // The ref is read when the timer fires, so the write carries all five values as they are
      // then, not as they were when the timer was set.
      appSettings
        .updateSettings({ ...latest.current })
        .catch(error =>
          log.warn('Failed to persist player settings to appSettings:', error),
        );
    }, SETTINGS_WRITE_WAIT_MS);
  }, []);

  const setShownQuality = useCallback((quality: ShownQuality) => {
    setShownQualityState(quality);
    if (!loaded.current) {
      return;
    }
    if (qualityTimer.current) {
      clearTimeout(qualityTimer.current);
    }
    qualityTimer.current = setTimeout(() => {
      qualityTimer.current = null;
      appSettings.setPlayBitrate(quality).catch(() => undefined);
    }, SETTINGS_WRITE_WAIT_MS);
  }, []);

  return { lyricView, setLyricView, shownQuality, setShownQuality };
}
