// The dialog that shows the outcome of an update check: a new version (its change log, a way to
// skip it and a way to fetch it) or the update service's notice. A result with both shows the
// version. A forced version cannot be skipped or dismissed; a notice can always be closed. The
// host holds the result and clears it through `onClose`.
import React, { useEffect, useRef } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { ignoreVersion, isWebLink, type UpdateCheckResult } from '../services';
import { useTheme } from '../theme';

/**
 * The tests expect this tag in the console output as `[AppUpdateModal]`, so the two change
 * together.
 */
const log = createLogger('AppUpdateModal');

export interface AppUpdateModalProps {
  /**
   * There is no separate visibility flag: null, undefined or a result with neither version nor
   * notice shows nothing.
   */
  data?: UpdateCheckResult | null;
  onClose: () => void;
}

interface Button {
  label: string;
  onPress: () => void;
}

/**
 * What the dialog draws, reduced from either kind of result, so that the rendering below needs no
 * knowledge of versions or notices. Without a `textButton` only the main button is drawn, as on a
 * forced update.
 */
interface DialogContent {
  title: string;
  body: string;
  textButton?: Button;
  mainButton: Button;
  /** A forced update takes the back button and does nothing with it. */
  locked: boolean;
}

/** Opens an address from the service's document; only https, a failure only logged. */
function openLink(url: string, failure: string): void {
  // Checked before the opener is called, so an `http:` or `file:` address from the service never
  // reaches the device.
  if (!isWebLink(url)) {
    log.error(failure, 'not an https address');
    return;
  }
  // The press handler does not wait for the opener; without this catch a rejection would go
  // unhandled.
  device.openUrl(url).catch(error => log.error(failure, error));
}

/**
 * Turns a result into dialog content, or null when there is nothing to show. The order of the
 * checks is the precedence: a forced version, then an ordinary one, then the notice. It only
 * builds the handlers; nothing is opened or stored until a button is pressed.
 */
function contentOf(
  data: UpdateCheckResult | null | undefined,
  onClose: () => void,
): DialogContent | null {
  if (!data) {
    return null;
  }
  const update = data.updateInfo;
  if (update) {
    if (update.forceUpdate) {
      return {
        title: `发现新版本 ${update.versionName}`,
        body: update.changelog,
        mainButton: {
          label: '立即更新',
          // Does not call `onClose`, so the dialog is still there when the user comes back from
          // the opened address.
          onPress: () => openLink(update.downloadUrl, "Couldn't load page"),
        },
        locked: true,
      };
    }
    return {
      title: `发现新版本 ${update.versionName}`,
      body: update.changelog,
      textButton: {
        label: '跳过此版',
        // Closes at once without waiting for the skip to be stored. If storing fails, the dialog
        // is gone all the same and the failure is only logged.
        onPress: () => {
          ignoreVersion(update.versionName).catch(error =>
            log.error('Failed to skip version', error),
          );
          onClose();
        },
      },
      mainButton: {
        label: '立即更新',
        onPress: () => {
          // The opener is started first and not waited for; the dialog closes even if the address
          // is refused or fails to open.
          openLink(update.downloadUrl, "Couldn't load page");
          onClose();
        },
      },
      locked: false,
    };
  }
  const notice = data.notification;
  if (notice) {
    // Held in a constant so that the check for a missing link still counts for the type inside the
    // press handler.
    const link = notice.link;
    // An empty link counts as none and gives "确定", which closes. With a link the main button opens
    // it and leaves the notice up, and "关闭" is the way out. An empty `linkText` falls back to
    // "查看详情", which is why `||` is used and not `??`.
    return {
      title: notice.title,
      body: notice.content,
      textButton: { label: '关闭', onPress: onClose },
      mainButton: link
        ? {
            label: notice.linkText || '查看详情',
            onPress: () => openLink(link, 'Could not open URL'),
          }
        : { label: '确定', onPress: onClose },
      locked: false,
    };
  }
  return null;
}

/**
 * Derives everything from `data` at each render and keeps no state of its own, so the dialog
 * disappears only when the host clears the result in answer to `onClose`.
 */
export function AppUpdateModal({
  data,
  onClose,
}: AppUpdateModalProps): React.JSX.Element | null {
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const content = contentOf(data, onClose);
  const shown = content !== null;
  // With no content there is nothing to lock; the fallback only keeps the value a boolean.
  const locked = content?.locked ?? false;

  // The back button closes the dialog (without a skip), except on a forced update, where the
  // dialog takes the press and nothing happens.
  const onBack = () => {
    if (!locked) {
      onClose();
    }
    // Reports the press as taken even when locked, so that it does not go on to the screen behind.
    return true;
  };
  // Refreshed at each render, so the subscription below runs the current `onBack`, with the
  // current `locked` and `onClose`, without subscribing again whenever the host passes a new
  // function.
  const backRef = useRef(onBack);
  backRef.current = onBack;

  // Subscribes only while something is shown. What `onBackPress` returns serves as the effect's
  // clean-up, which runs when the content goes away, the result changes or the component unmounts.
  useEffect(() => {
    if (!shown) {
      return undefined;
    }
    return device.onBackPress(() => backRef.current());
  }, [shown, data]);

  // Must stay below the hooks: React needs the same hooks in the same order at each render, with
  // or without content.
  if (!content) {
    return null;
  }

  // `onRequestClose` shares `onBack` with the subscription, so a forced version stays up whichever
  // way the press arrives. The sizes follow the window: at 400 by 800 the box is 320 wide and at
  // most 480 high, and the change log scrolls beyond 320, which leaves 160 for the header and the
  // buttons.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
    >
      <View style={styles.backdrop}>
        <View
          testID="app-update-dialog"
          style={[
            styles.box,
            {
              width: width * 0.8,
              maxHeight: height * 0.6,
              backgroundColor: colors.surface,
            },
          ]}
        >
          <View style={[styles.header, { backgroundColor: colors.primary }]}>
            <Text style={styles.title} accessibilityRole="header">
              {content.title}
            </Text>
          </View>
          <ScrollView
            style={{ maxHeight: height * 0.4 }}
            contentContainerStyle={styles.body}
          >
            <Text style={[styles.bodyText, { color: colors.text }]}>
              {content.body}
            </Text>
          </ScrollView>
          <View style={styles.footer}>
            {content.textButton ? (
              <Pressable
                accessibilityRole="button"
                onPress={content.textButton.onPress}
                style={styles.textButton}
              >
                <Text
                  style={[
                    styles.textButtonLabel,
                    { color: colors.textSecondary },
                  ]}
                >
                  {content.textButton.label}
                </Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={content.mainButton.onPress}
              style={[styles.mainButton, { backgroundColor: colors.primary }]}
            >
              <Text style={styles.mainButtonLabel}>
                {content.mainButton.label}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Theme colours and window-dependent sizes are added inline, since these styles are created once.
 * The box hides its overflow so that the coloured header follows the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: { borderRadius: 12, overflow: 'hidden', elevation: 5 },
  header: { paddingVertical: 14, paddingHorizontal: 16 },
  title: {
    color: '#fff',
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  body: { padding: 16 },
  bodyText: { fontSize: 14, lineHeight: 22 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
    paddingTop: 4,
  },
  textButton: { paddingVertical: 8, paddingHorizontal: 12, marginRight: 8 },
  textButtonLabel: { fontSize: 14 },
  mainButton: { paddingVertical: 8, paddingHorizontal: 18, borderRadius: 6 },
  mainButtonLabel: { color: '#fff', fontSize: 14, fontWeight: 'bold' },
});
