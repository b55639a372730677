// The import sheet of the "My" page: the user picks one of the five services, pastes a song
// list's share link (or a Kugou share code), and the list is fetched and kept among the
// favourite lists. A link from another service than the chosen one is imported from the service
// it names after a question; a text that no rule recognises goes to the chosen service's adapter.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import { createLogger } from '../../core/log';
import { device, useBackHandler } from '../../platform/device';
import { favoriteStorage } from '../../storage/favorites';
import { useTheme } from '../../theme';
import {
  IMPORT_SERVICES,
  favoriteFieldsOf,
  fetchPlaylistInfo,
  getSourceName,
  parsePlaylistInput,
  splitLoginCookie,
  type ImportService,
  type PlaylistLinkInfo,
} from './playlistLink';

const log = createLogger('MyScreen');

export interface ImportPlaylistModalProps {
  /**
   * Hiding the sheet this way doesn't by itself drop the component's state, which is why closing
   * resets the step, text and service by hand.
   */
  visible: boolean;
  /**
   * Called when the user dismisses the sheet, and also when the success message is confirmed while
   * the same session is still open.
   */
  onClose: () => void;
  /**
   * Called when the user confirms the success message, even if the sheet was closed during the
   * import, because the list has been stored by then and the caller may need to show it.
   */
  onSuccess: () => void;
}

/**
 * Fallback for failures that carry no usable message of their own.
 */
const FAILURE_TEXT = '获取歌单信息失败，请检查链接或网络连接';

/**
 * Accepts anything that can be thrown. An Error or a plain object such as { message: 'x' } gives
 * its message; an Error with an empty message, a thrown string, null or an object with a
 * non-string message all end at FAILURE_TEXT, so the alert is never blank.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) {
    return error.message;
  }
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string' &&
    (error as { message: string }).message
  ) {
    return (error as { message: string }).message;
  }
  return FAILURE_TEXT;
}

/**
 * Works in two steps, choosing a service and then entering text. handleImport validates the text
 * and decides which source it belongs to; proceedImport fetches, stores and reports. busy spans
 * both, from the press until the import settles, the question is cancelled or the sheet is closed.
 */
export function ImportPlaylistModal({
  visible,
  onClose,
  onSuccess,
}: ImportPlaylistModalProps): React.JSX.Element {
  const { colors } = useTheme();
  // The sheet may take up to 85% of the window: with a height of 800 it stops at 680, so part of
  // the backdrop stays visible to tap.
  const { height } = useWindowDimensions();
  const [step, setStep] = useState<'select' | 'input'>('select');
  // Null until a card is pressed. The render falls back to the selection page whenever this is
  // null, whatever step says, so the input page can rely on a service being set.
  const [service, setService] = useState<ImportService | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the newest callbacks, so that an import finishing several renders later calls the
  // current ones, and close and proceedImport needn't be rebuilt whenever the parent passes new
  // functions.
  const latest = useRef({ onClose, onSuccess });
  latest.current = { onClose, onSuccess };
  /**
   * Counts the sheet's sessions: closing starts a new one, so an import still under way from
   * the one before neither clears the busy state of the new one nor resets or closes it.
   */
  const session = useRef(0);

  // Clears just what the user entered. It leaves busy and the session counter alone; callers that
  // end a session have to handle those themselves.
  const reset = useCallback(() => {
    setStep('select');
    setText('');
    setService(null);
  }, []);

  const close = useCallback(() => {
    // Makes current() false for an import already under way: one started at 0 now compares 0 with
    // 1. The import itself isn't cancelled and may still store its list and show its message.
    // Because that import will no longer clear busy, close does it here.
    session.current += 1;
    setBusy(false);
    reset();
    latest.current.onClose();
  }, [reset]);

  // Handles its own failures: errors from fetching, reading the fields or storing end in one
  // alert, and the finally block runs on each way out, including the early return for an unusable
  // reply.
  const proceedImport = useCallback(
    async (info: PlaylistLinkInfo) => {
      // Must be read before the first await. Read later, it would give the number of whatever
      // session is open by then, and the check would always pass.
      const started = session.current;
      const current = () => started === session.current;
      try {
        const reply = await fetchPlaylistInfo(info);
        // A reply without a list array counts as a failed fetch, so nothing is stored. An empty
        // array passes this check.
        if (!reply || !Array.isArray(reply.list)) {
          device.alert('错误', '获取歌单信息失败，请检查链接是否正确', [
            { text: '确定' },
          ]);
          return;
        }
        const { name, img, playCount } = favoriteFieldsOf(reply);
        // The id and source come from the parsed input, not from the reply, while the name, image
        // and count come from the reply. A login cookie in info is used for fetching and is not
        // among the stored fields.
        await favoriteStorage.addFavoritePlaylist({
          id: info.id,
          source: info.source,
          name,
          img,
          playCount,
        });
        // Shown after the storage call has been awaited, so the message can't appear for a list
        // that failed to be saved.
        device.alert('成功', `已导入歌单"${name}"`, [
          {
            text: '确定',
            // Runs when the user confirms, possibly long after the import ended, so the session is
            // checked again here. If the sheet was closed or reopened meanwhile, its present
            // content is left untouched and just onSuccess is called.
            onPress: () => {
              if (current()) {
                reset();
                latest.current.onClose();
              }
              latest.current.onSuccess();
            },
          },
        ]);
      } catch (error) {
        log.error(
          '导入歌单失败:',
          error instanceof Error ? error.message : String(error),
        );
        // Not tied to the session: the user learns of the failure even after closing the sheet.
        device.alert('导入失败', messageOf(error), [{ text: '确定' }]);
      } finally {
        // A newer session may have its own import running, whose busy state this one must not
        // clear.
        if (current()) {
          setBusy(false);
        }
      }
    },
    [reset],
  );

  // Decides among three cases: the text names the chosen service, it names another one, or no rule
  // recognises it. Each case that goes ahead hands over to proceedImport, which then owns clearing
  // busy.
  const handleImport = useCallback(() => {
    if (!service) {
      return;
    }
    const isKg = service.source === 'kg';
    // Whitespace alone counts as empty. Trimming is for this test; the parser below receives the
    // text as typed.
    if (text.trim() === '') {
      device.alert(
        '提示',
        `请输入${service.name}的歌单${isKg ? '链接或口令码' : '链接'}`,
        [{ text: '确定' }],
      );
      return;
    }
    // Set before parsing, so the buttons are already disabled while the question about another
    // service is open. From here on, each path has to clear it again.
    setBusy(true);
    try {
      const parsed = parsePlaylistInput(text);
      // The link's own source wins over the chosen service, but only after the user agrees.
      // Cancelling clears busy and keeps the text for editing; continuing leaves busy set for
      // proceedImport to clear.
      if (parsed && parsed.source !== service.source) {
        device.alert(
          '警告',
          `检测到链接来自${getSourceName(parsed.source)}，但您选择的是${
            service.name
          }。是否继续？`,
          [
            { text: '取消', style: 'cancel', onPress: () => setBusy(false) },
            {
              text: '继续',
              onPress: () => {
                // The info goes in unchanged, so the list is fetched from, and stored under, the
                // source the link names. Failures are reported inside proceedImport; the empty
                // catch just keeps the promise handled.
                proceedImport(parsed).catch(() => undefined);
              },
            },
          ],
        );
        return;
      }
      if (parsed) {
        proceedImport(parsed).catch(() => undefined);
        return;
      }
      // No rule matched, so the text goes on as an id of type 'link' under the chosen service,
      // with any login cookie split off first to keep it out of the id.
      const { text: link, loginCookie } = splitLoginCookie(text);
      const info: PlaylistLinkInfo = {
        source: service.source,
        id: link,
        type: 'link',
      };
      // The loginCookie key is added just when one was found, so other requests carry no such key
      // at all instead of one set to undefined.
      proceedImport(
        loginCookie === undefined ? info : { ...info, loginCookie },
      ).catch(() => undefined);
    } catch (error) {
      // Reached when the parsing or splitting above throws. Errors of the import itself don't
      // arrive here, because proceedImport isn't awaited, so busy has to be cleared on this path
      // too.
      log.error(
        '导入歌单失败:',
        error instanceof Error ? error.message : String(error),
      );
      device.alert('导入失败', messageOf(error), [{ text: '确定' }]);
      setBusy(false);
    }
  }, [proceedImport, service, text]);

  const isKg = service?.source === 'kg';
  const title =
    step === 'select' || !service ? '导入歌单' : `导入 ${service.name}`;

  // The back handler, the modal's own close request, the backdrop and the close button all go
  // through close, so each of them ends the session in the same way.
  useBackHandler(visible, close);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <View style={styles.layer}>
        <Pressable
          testID="import-backdrop"
          accessibilityLabel="关闭导入"
          style={styles.backdrop}
          onPress={close}
        />
        <View
          testID="import-playlist-sheet"
          style={[
            styles.sheet,
            { maxHeight: height * 0.85, backgroundColor: colors.surface },
          ]}
        >
          <View style={styles.header}>
            <View style={styles.headerSide}>
              {step === 'input' ? (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="返回选择平台"
                  onPress={() => {
                    // Going back keeps the service but drops the text, which was meant for that
                    // service. The page shown depends on step, so the old choice does no harm and
                    // the next card press replaces it.
                    setStep('select');
                    setText('');
                  }}
                >
                  <Ionicons name="arrow-back" size={22} color={colors.text} />
                </TouchableOpacity>
              ) : null}
            </View>
            <Text
              accessibilityRole="header"
              style={[styles.title, { color: colors.text }]}
            >
              {title}
            </Text>
            <View style={[styles.headerSide, styles.headerRight]}>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="关闭"
                onPress={close}
              >
                <Ionicons name="close" size={22} color={colors.text} />
              </TouchableOpacity>
            </View>
          </View>
          {step === 'select' || !service ? (
            <View style={styles.body}>
              <Text style={[styles.heading, { color: colors.textSecondary }]}>
                选择音乐平台
              </Text>
              {IMPORT_SERVICES.map(entry => (
                <TouchableOpacity
                  key={entry.source}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  style={[styles.card, { borderColor: colors.border }]}
                  onPress={() => {
                    // The three updates are applied in one render, so the input page appears with
                    // its service set and an empty field.
                    setService(entry);
                    setText('');
                    setStep('input');
                  }}
                >
                  <Text style={[styles.cardName, { color: colors.text }]}>
                    {entry.name}
                  </Text>
                  <Text
                    style={[styles.cardHint, { color: colors.textSecondary }]}
                  >
                    {entry.hint}
                  </Text>
                </TouchableOpacity>
              ))}
            </View>
          ) : (
            <View style={styles.body}>
              <TextInput
                testID="import-link-input"
                multiline
                editable={!busy}
                value={text}
                onChangeText={setText}
                placeholder={`请输入${service.name}的${
                  isKg ? '歌单链接或小苟码' : '歌单链接'
                }`}
                placeholderTextColor={colors.textSecondary}
                style={[
                  styles.input,
                  { color: colors.text, borderColor: colors.border },
                ]}
              />
              {isKg ? (
                <Text style={[styles.tip, { color: colors.textSecondary }]}>
                  💡 提示：支持歌单链接或小苟码，不支持概念版
                </Text>
              ) : null}
              <View style={styles.buttons}>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  style={[styles.button, { borderColor: colors.border }]}
                  onPress={() => {
                    setStep('select');
                    setText('');
                  }}
                >
                  <Text style={{ color: colors.text }}>返回</Text>
                </TouchableOpacity>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="导入"
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  style={[
                    styles.button,
                    {
                      backgroundColor: colors.primary,
                      borderColor: colors.primary,
                    },
                  ]}
                  onPress={handleImport}
                >
                  {busy ? (
                    <ActivityIndicator color="#FFFFFF" />
                  ) : (
                    <Text style={styles.importText}>导入</Text>
                  )}
                </TouchableOpacity>
              </View>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default ImportPlaylistModal;

/**
 * The layer pushes the sheet to the bottom, and the backdrop fills the window behind it. Both
 * header sides are 40 wide even when the arrow is absent, which keeps the title centred in both
 * steps.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 24,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 52,
  },
  headerSide: { width: 40 },
  headerRight: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  body: { paddingHorizontal: 16, gap: 10 },
  heading: { fontSize: 14, marginBottom: 4 },
  card: {
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  cardName: { fontSize: 16, fontWeight: '600' },
  cardHint: { fontSize: 12, marginTop: 4 },
  input: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
    fontSize: 14,
  },
  tip: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  importText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
