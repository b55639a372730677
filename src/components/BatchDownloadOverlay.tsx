// The full-screen sheet that downloads many songs of a list at once (the play queue opens it).
// Songs that already have a waiting, running or finished download (found by the download key)
// are shown but cannot be picked; the rest start out picked, afresh at each opening, and follow
// the task list until the user changes the selection. The chosen songs go to the download
// queue, which asks once more.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Modal,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createLogger } from '../core/log';
import { useDownload } from '../download/DownloadProvider';
import { device, useBackHandler } from '../platform/device';
import { makeIdentityKey } from '../playAddress/playInfo';
import type { PlayerSong } from '../player/types';
import { useTheme } from '../theme';
import { PageHeader } from './PageHeader';

const log = createLogger('BatchDownload');

/**
 * The host owns `visible`; the sheet asks to be hidden through `onClose` and may stay mounted
 * while hidden. Missing `songs` count as an empty list.
 */
export interface BatchDownloadOverlayProps {
  visible: boolean;
  onClose: () => void;
  songs?: readonly PlayerSong[];
}

interface RowProps {
  song: PlayerSong;
  taken: boolean;
  selected: boolean;
  /**
   * Takes the id, so that one function can serve all rows and the memo on the row holds.
   */
  onToggle: (id: string) => void;
}

/**
 * Memoised so that a tap draws again only the rows whose props changed, not the whole list. This
 * relies on `onToggle` keeping its identity and on the song objects staying the same between
 * renders.
 */
const Row = memo(function BatchDownloadRow({
  song,
  taken,
  selected,
  onToggle,
}: RowProps) {
  const { colors } = useTheme();
  // Ids are compared as strings throughout this component, in the sets as in the rows, so the
  // number 5 and the text "5" mean the same song.
  const id = String(song.id);
  return (
    <TouchableOpacity
      testID={`batch-download-row-${id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected, disabled: taken }}
      disabled={taken}
      style={styles.row}
      onPress={() => onToggle(id)}
    >
      {taken ? (
        <Ionicons
          name="cloud-done-outline"
          size={22}
          color={colors.textSecondary}
        />
      ) : (
        <Ionicons
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={selected ? colors.primary : colors.textSecondary}
        />
      )}
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[
            styles.title,
            { color: taken ? colors.textSecondary : colors.text },
          ]}
        >
          {song.title ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.artist, { color: colors.textSecondary }]}
        >
          {song.artist ?? ''}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

export function BatchDownloadOverlay({
  visible,
  onClose,
  songs: given,
}: BatchDownloadOverlayProps): React.JSX.Element | null {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { tasks, enqueueSongsDownload } = useDownload();
  // The fallback array is memoised; a new one at each render would make the memos and the effect
  // below run every time.
  const songs = useMemo(() => given ?? [], [given]);

  // A song is taken when a task holds the same song by the key that finds a download for
  // playback (source and songmid, else source and id, else id), as the action sheet tells it:
  // the queue's id and the download's id of one song may differ (a Kugou hash or songmid).
  const taken = useMemo(() => {
    // The keys of all tasks that have not failed. Empty keys are dropped, since otherwise songs
    // that yield no key would all match one another and show as taken.
    const keys = new Set(
      tasks
        .filter(task => task.status !== 'failed')
        .map(task => makeIdentityKey(task.song))
        .filter(key => key !== ''),
    );
    // Holds the ids of the listed songs, not those of the tasks, because rows and selection work
    // with the listed ids.
    return new Set(
      songs
        .filter(song => keys.has(makeIdentityKey(song)))
        .map(song => String(song.id)),
    );
  }, [tasks, songs]);
  // The ids that may be picked, in list order and each once. For a list with the ids a, b, a,
  // where b is taken, the result is just a.
  const pickable = useMemo(() => {
    const seen = new Set<string>();
    const ids: string[] = [];
    for (const song of songs) {
      const id = String(song.id);
      if (!taken.has(id) && !seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
    }
    return ids;
  }, [songs, taken]);

  // Starts empty; the effect below fills it once the sheet is visible.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  // True once the user has changed the selection in this opening. A ref, because nothing drawn
  // depends on it and setting it needs no render.
  const touched = useRef(false);
  // The pickable ids last applied, joined into one text; null means that nothing has been applied
  // in this opening.
  const lastKey = useRef<string | null>(null);

  useEffect(() => {
    // Hiding the sheet forgets both refs but leaves `selected` as it was; the next opening
    // replaces it, as `lastKey` is null again.
    if (!visible) {
      touched.current = false;
      lastKey.current = null;
      return;
    }
    // Compared by content, because each change to the tasks, such as progress, builds a new array
    // that often holds the same ids. If s0 and s2 remain pickable, the key stays `s0|s2` and the
    // selection is left alone.
    const key = pickable.join('|');
    // With nothing pickable the key is an empty text, which still differs from null, so the choice
    // left from an earlier opening is cleared.
    if (key !== lastKey.current && !touched.current) {
      lastKey.current = key;
      setSelected(new Set(pickable));
    }
  }, [visible, pickable]);

  // Reads the previous selection inside the state update, so it needs no dependencies and keeps
  // one identity for the memoised rows.
  const onToggle = useCallback((id: string) => {
    touched.current = true;
    setSelected(previous => {
      // Works on a copy: React skips the render when it gets the same set back, and the list
      // watches the set's identity too.
      const next = new Set(previous);
      if (next.has(id)) {
        next.delete(id);
      } else {
        next.add(id);
      }
      return next;
    });
  }, []);

  const confirm = () => {
    // Filtering the list, rather than walking the set, hands the songs over in list order and as
    // whole song objects.
    const chosen = songs.filter(song => selected.has(String(song.id)));
    // Returns before `onClose`, so the sheet stays open behind the hint.
    if (chosen.length === 0) {
      device.alert('提示', '请先选择要下载的歌曲', [{ text: '确定' }]);
      return;
    }
    // Not waited for: the sheet closes right away while the queue puts up its own question. A
    // failure can then only be logged.
    enqueueSongsDownload(chosen).catch(error =>
      log.error(
        '批量下载失败:',
        error instanceof Error ? error.message : String(error),
      ),
    );
    onClose();
  };

  // Placed before the early return, as hooks must run at each render; `visible` tells it whether
  // the sheet is open.
  useBackHandler(visible, onClose);
  if (!visible) {
    return null;
  }

  // Looks up both states by the row's id, so a song listed twice shows the same mark in both rows
  // and a tap on either changes both.
  const renderItem = ({ item }: ListRenderItemInfo<PlayerSong>) => {
    const id = String(item.id);
    return (
      <Row
        song={item}
        taken={taken.has(id)}
        selected={selected.has(id)}
        onToggle={onToggle}
      />
    );
  };

  // Row keys carry the index because one id may occur more than once in a list. `extraData` makes
  // the list draw again after a tap, when `songs` itself has not changed. The footer text appears
  // when nothing can be picked, which includes an empty list.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
    >
      <View
        testID="batch-download-overlay"
        style={[
          styles.layer,
          {
            backgroundColor: colors.background,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <PageHeader
          title="批量下载"
          onBack={onClose}
          action={
            <TouchableOpacity accessibilityRole="button" onPress={confirm}>
              <Text
                style={{
                  color: colors.primary,
                  fontSize: 15,
                  fontWeight: '600',
                }}
              >{`下载(${selected.size})`}</Text>
            </TouchableOpacity>
          }
        />
        <View style={styles.summary}>
          <Text
            style={{ color: colors.textSecondary }}
          >{`已选 ${selected.size}/${songs.length}`}</Text>
          <View style={styles.summaryButtons}>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => {
                // Counts as a change by the user too: a song that becomes pickable later is not
                // added until "全选" is pressed again or the sheet is reopened.
                touched.current = true;
                setSelected(new Set(pickable));
              }}
            >
              <Text style={{ color: colors.primary }}>全选</Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => {
                // Without this mark the next change of the pickable songs would fill the emptied
                // selection again.
                touched.current = true;
                setSelected(new Set());
              }}
            >
              <Text style={{ color: colors.primary }}>清空</Text>
            </TouchableOpacity>
          </View>
        </View>
        <FlatList
          data={songs}
          keyExtractor={(item, index) => `${String(item.id)}:${index}`}
          renderItem={renderItem}
          extraData={selected}
          ListFooterComponent={
            pickable.length === 0 ? (
              <Text style={[styles.none, { color: colors.textSecondary }]}>
                当前列表歌曲都已在下载队列/已下载
              </Text>
            ) : null
          }
        />
      </View>
    </Modal>
  );
}

export default BatchDownloadOverlay;

/**
 * The text column takes the width left beside the icon, so long titles and artists are cut to one
 * line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  summaryButtons: { flexDirection: 'row', gap: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  artist: { fontSize: 12, marginTop: 3 },
  none: { textAlign: 'center', paddingVertical: 20, fontSize: 13 },
});
