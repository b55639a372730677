// The row actions a browsing screen shares with the others: the favourite-id set (read once,
// when the screen is first shown, then changed by its own toggles), the heart's toggle, and the
// two play paths bound to the player. Every handler keeps its identity
// across renders, so memoised rows do not re-render when the player ticks.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePlayer } from '../../player/PlayerProvider';
import { favoriteStorage } from '../../storage/favorites';
import {
  buildQueueAndPlayFirst,
  playSingleFromList,
  type PlayFromListDeps,
} from './playFromList';
import { buildFavoriteRecord, songRowKey, type SongItem } from './records';

export interface SongRowActions {
  favoriteIds: ReadonlySet<string>;
  /** Toggles the song among the favourites; `img` is the cover the favourite record keeps. */
  handleFavoriteSong: (item: SongItem, img: unknown) => Promise<void>;
  playSingleFromList: (item: SongItem, rowCover?: string) => Promise<void>;
  buildQueueAndPlayFirst: (
    list: readonly SongItem[],
    source: string,
  ) => Promise<void>;
}

/** `source`: the screen's current source id, the fallback of songs without their own. */
export function useSongRowActions(source: string): SongRowActions {
  const player = usePlayer();
  const latest = useRef({ player, source });
  latest.current = { player, source };

  const [favoriteIds, setFavoriteIds] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  const favoriteRef = useRef(favoriteIds);
  favoriteRef.current = favoriteIds;

  useEffect(() => {
    let alive = true;
    favoriteStorage.getSongs().then(songs => {
      if (alive) {
        setFavoriteIds(new Set(songs.map(song => String(song.id))));
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  const handleFavoriteSong = useCallback(
    async (item: SongItem, img: unknown) => {
      const key = songRowKey(item);
      if (favoriteRef.current.has(key)) {
        await favoriteStorage.removeFavoriteSong(key);
        setFavoriteIds(previous => {
          const next = new Set(previous);
          next.delete(key);
          return next;
        });
      } else {
        await favoriteStorage.addFavoriteSong(
          buildFavoriteRecord(item, latest.current.source, img),
        );
        setFavoriteIds(previous => new Set(previous).add(key));
      }
    },
    [],
  );

  const deps = useMemo<PlayFromListDeps>(
    () => ({
      get source() {
        return latest.current.source;
      },
      playlist: () => latest.current.player.playlist,
      play: song => latest.current.player.play(song),
      setQueue: list => latest.current.player.setQueue(list),
      insertNext: song => latest.current.player.insertNext(song),
    }),
    [],
  );

  const playSingle = useCallback(
    (item: SongItem, rowCover?: string) =>
      playSingleFromList(deps, item, rowCover),
    [deps],
  );
  const playAll = useCallback(
    (list: readonly SongItem[], listSource: string) =>
      buildQueueAndPlayFirst(deps, list, listSource),
    [deps],
  );

  return {
    favoriteIds,
    handleFavoriteSong,
    playSingleFromList: playSingle,
    buildQueueAndPlayFirst: playAll,
  };
}
