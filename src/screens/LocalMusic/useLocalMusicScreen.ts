// The local music screen's data and state: the library (songs, folders, scans, covers) and the
// letter strip, the search text, the chosen tab and drill-down with the lists they show, and the
// play action. Tapping a song makes the listed songs the play queue, after asking when the queue
// already holds other songs.
import { useCallback, useMemo, useRef, useState } from 'react';
import { createLogger } from '../../core/log';
import type { LocalMusicItem } from '../../localMusic/types';
import { device } from '../../platform/device';
import { usePlayer } from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import { useLetterStrip, type LetterStrip } from './useLetterStrip';
import {
  useLocalLibrary,
  type KeyedSong,
  type LocalLibrary,
} from './useLocalLibrary';
import {
  buildGroups,
  convertToSong,
  drillDownSongs,
  filterSongs,
  groupLetters,
  songLetters,
  type DrillDown,
  type SongGroup,
} from './view';

const log = createLogger('LocalMusic');

/** Keys for the list: a document URI listed twice gets "#2" and so on, so keys stay unique. */
function keyedSongs(list: readonly LocalMusicItem[]): KeyedSong[] {
  const seen = new Map<string, number>();
  return list.map(item => {
    const count = (seen.get(item.id) ?? 0) + 1;
    seen.set(item.id, count);
    return { item, key: count === 1 ? item.id : `${item.id}#${count}` };
  });
}

export interface LocalMusicScreenState
  extends Omit<LocalLibrary, 'songs'>,
    LetterStrip {
  search: string;
  setSearch: (text: string) => void;
  /** The index of the chosen tab: songs, artists, albums, folders. */
  tab: number;
  selectTab: (index: number) => void;
  drill: DrillDown | null;
  closeDrill: () => void;
  openGroup: (name: string) => void;
  openFolder: (uri: string) => void;
  /** The artist or album groups of the chosen tab. */
  groups: SongGroup[];
  /** The letters of the strip for the chosen tab. */
  letters: string[];
  /** The songs the song list shows: the filtered songs, or those of the drill-down. */
  shownSongs: KeyedSong[];
  handlePlaySong: (item: LocalMusicItem) => void;
}

export function useLocalMusicScreen(): LocalMusicScreenState {
  // The player value reads its members when asked, so the screen re-renders only for what it
  // reads (the queue, at a tap), never for the progress.
  const playerValue = usePlayer();
  const player = useRef(playerValue);
  player.current = playerValue;
  const { songs, ...library } = useLocalLibrary();
  const { coverOf } = library;
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);
  const [drill, setDrill] = useState<DrillDown | null>(null);

  const filtered = useMemo(() => filterSongs(songs, search), [songs, search]);
  const groups = useMemo(
    () =>
      tab === 1
        ? buildGroups(filtered, 'artist')
        : tab === 2
        ? buildGroups(filtered, 'album')
        : [],
    [filtered, tab],
  );
  const letters = useMemo(
    () =>
      tab === 0
        ? songLetters(filtered)
        : tab === 1 || tab === 2
        ? groupLetters(groups)
        : [],
    [tab, filtered, groups],
  );
  const shownSongs = useMemo(
    () => keyedSongs(drill ? drillDownSongs(filtered, drill) : filtered),
    [filtered, drill],
  );
  const filteredRef = useRef(filtered);
  filteredRef.current = filtered;

  const strip = useLetterStrip({ tab, drill, shownSongs, groups });

  const handlePlaySong = useCallback(
    (item: LocalMusicItem) => {
      const ops = player.current;
      const song = convertToSong(item, coverOf(item));
      if (ops.playlist.some(queued => queued.id === song.id)) {
        ops.play(song).catch(error => log.error('Play failed', error));
        return;
      }
      const replace = () => {
        const queue: PlayerSong[] = filteredRef.current.map(entry =>
          convertToSong(entry, coverOf(entry)),
        );
        ops.setQueue(queue);
        ops.play(song).catch(error => log.error('Play failed', error));
      };
      if (ops.playlist.length === 0) {
        replace();
        return;
      }
      device.alert('播放队列', '当前播放队列已有歌曲，是否替换为当前列表？', [
        { text: '取消', style: 'cancel' },
        { text: '替换', style: 'destructive', onPress: replace },
      ]);
    },
    [coverOf],
  );

  const selectTab = useCallback((index: number) => {
    setTab(index);
    setDrill(null);
  }, []);

  const closeDrill = useCallback(() => setDrill(null), []);
  const openGroup = useCallback(
    (name: string) => setDrill({ type: tab === 2 ? 'album' : 'artist', name }),
    [tab],
  );
  const openFolder = useCallback(
    (uri: string) => setDrill({ type: 'folder', name: uri }),
    [],
  );

  return {
    ...library,
    ...strip,
    search,
    setSearch,
    tab,
    selectTab,
    drill,
    closeDrill,
    openGroup,
    openFolder,
    groups,
    letters,
    shownSongs,
    handlePlaySong,
  };
}
