// Shared set-up of the player provider tests: fakes reset, fake timers, a mounted provider.
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { appEvents } from '../../core/events';
import { audioFake } from '../../platform/audio/fake';
import { fs, fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import {
  resetSettingsStoreForTests,
  SETTINGS_FILE_NAME,
} from '../../storage/settings';
import { resetLocalMetadataForTests } from '../../localMusic/metadata';
import { resetPlaybackSetupForTests } from '../playbackService';
import { PlayerProvider, usePlayer } from '../PlayerProvider';
import type { PlayerSong } from '../types';

/**
 * These modules keep state that outlives a single test. Without the playback reset, for example,
 * ensureTrackPlayerSetup would hand back the promise of the previous test and the freshly reset
 * audio fake would not be set up again.
 */
export function resetPlayerWorld(): void {
  audioFake.reset();
  fsFake.reset();
  nativeFake.reset();
  resetSettingsStoreForTests();
  resetPlaybackSetupForTests();
  resetLocalMetadataForTests();
  appEvents.removeAll();
}

/** Runs the clock and every promise in between, inside act. */
export async function tick(ms = 0): Promise<void> {
  // Needs fake timers to be installed already; act lets the state updates caused by the timers
  // commit before the caller asserts.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function writeStoredSettings(
  record: Record<string, unknown>,
): Promise<void> {
  // Writes the file itself and goes round the settings store.
  await fs.writeFile(
    `${fs.documentDir}/${SETTINGS_FILE_NAME}`,
    JSON.stringify(record),
    'utf8',
  );
}

export async function readStoredSettings(): Promise<Record<string, unknown>> {
  return JSON.parse(
    await fs.readFile(`${fs.documentDir}/${SETTINGS_FILE_NAME}`, 'utf8'),
  );
}

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <PlayerProvider>{children}</PlayerProvider>
);

/** Mounts the provider and lets its set-up and restore finish. */
export async function mountPlayer() {
  const hook = renderHook(() => usePlayer(), { wrapper });
  // The second tick catches zero-delay timers that promises of the first one may have scheduled.
  await tick(0);
  await tick(0);
  return hook;
}

export function localSong(
  id: string,
  extra: Partial<PlayerSong> = {},
): PlayerSong {
  // With a cover, a translation and an lrc that is empty rather than null, needsLocalMetadata is
  // false for this song. A test that wants a metadata lookup blanks one of them through extra.
  return {
    id,
    title: `Song ${id}`,
    artist: 'Artist',
    url: `/music/${id}.mp3`,
    duration: 200,
    cover: 'c',
    lrc: '',
    tlrc: 't',
    ...extra,
  };
}

export function onlineSong(
  id: string,
  extra: Partial<PlayerSong> = {},
): PlayerSong {
  // A source with an empty address makes the song online, so planQueueLoad puts it in pending
  // instead of tracks.
  return {
    id,
    title: `Online ${id}`,
    artist: 'Singer',
    url: '',
    duration: 180,
    source: 'kw',
    songmid: id,
    ...extra,
  };
}

/** Ids of the tracks in the fake service's queue. */
export function serviceQueueIds(): string[] {
  return audioFake.state.queue.map(track => track.id);
}
