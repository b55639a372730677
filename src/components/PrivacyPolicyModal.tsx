// The usage-terms dialog shown until the user accepts the terms. It cannot be dismissed: the
// user reads the terms to their end and accepts them, or leaves the app. Acceptance is kept in
// the key-value store, and from then on every start goes straight on to the analytics start-up.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { initUmeng } from '../services/analytics';
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { kv } from '../platform/kv';
import { useTheme } from '../theme';
import { PRIVACY_AGREED_KEY, readPrivacyAgreed } from './privacyAgreement';

const log = createLogger('Privacy');

/**
 * The key is defined in `privacyAgreement`; this passes it on to modules that import it from here.
 */
export { PRIVACY_AGREED_KEY };

/** Shown when the agreement could not be stored. */
export const SAVE_FAILED_TEXT = '无法保存您的同意，请重试';

/** Within this many pixels of the end the terms count as read. */
const END_MARGIN = 120;

/**
 * The callback may be a new function on each render, since the dialog calls the latest one it was
 * given.
 */
export interface PrivacyPolicyModalProps {
  /** Called once the terms count as accepted: found accepted at start, or accepted now. */
  onAgreed: () => void;
}

/**
 * The heading also serves as the React key, so no two sections may share one. Each paragraph is
 * put on a line of its own.
 */
interface TermsSection {
  heading: string;
  paragraphs: string[];
}

/**
 * The text quotes the label of the agree button, so the two must be changed together.
 */
const OPENING =
  '欢迎使用 Tavrelle（以下简称“本软件”）。在使用本软件之前，请您仔细阅读以下条款。您点击“我已阅读并同意”即表示您已理解并接受本协议的全部内容；如您不同意，请退出并停止使用本软件。';

/**
 * Shown in this order. The numbers are part of the texts, so adding or moving a section means
 * renumbering by hand.
 */
const SECTIONS: TermsSection[] = [
  {
    heading: '一、数据来源与使用',
    paragraphs: [
      '1.1 本软件本身不存储任何音乐文件。搜索结果、排行榜、歌单、歌词与封面等信息均来自公开的网络服务，本软件仅对其进行整理与展示。',
      '1.2 本软件获取的数据仅在您的设备上使用，用于为您提供搜索、浏览与播放功能，不会被出售或用于其他目的。',
      '1.3 您的设置、收藏与播放记录仅保存在本机，本软件不会将其上传到任何服务器。',
    ],
  },
  {
    heading: '二、内容权利与责任',
    paragraphs: [
      '2.1 通过本软件访问的歌曲、歌词、图片等内容的权利归其各自的权利人所有。',
      '2.2 您在使用过程中接触到的内容由其提供方负责，您应自行判断其合法性，并对自己的使用行为承担责任。',
    ],
  },
  {
    heading: '三、音乐平台名称',
    paragraphs: [
      '本软件中出现的各音乐平台名称及标识仅用于说明数据来源，其权利归各自的所有者，本软件与这些平台不存在任何合作或隶属关系。',
    ],
  },
  {
    heading: '四、资源使用',
    paragraphs: [
      '本软件使用的开源组件与公开接口均按其各自的许可使用。使用本软件产生的网络流量与存储空间由您自行承担。',
    ],
  },
  {
    heading: '五、免责声明',
    paragraphs: [
      '本软件按“现状”提供，不对其可用性、准确性或适用性作任何保证。因使用或无法使用本软件而造成的任何损失，本软件的开发者不承担责任。',
    ],
  },
  {
    heading: '六、使用限制与合规',
    paragraphs: [
      '6.1 您不得将本软件用于任何违反法律法规的用途，也不得借助本软件侵犯他人的合法权益。',
      '6.2 请在遵守您所在地法律法规的前提下使用本软件；如有违反，相关责任由您自行承担。',
    ],
  },
  {
    heading: '七、支持正版音乐',
    paragraphs: [
      '音乐创作离不开支持。如您喜欢某首歌曲，请通过正规渠道购买或订阅，支持正版音乐与创作者。',
    ],
  },
  {
    heading: '八、非商业性质',
    paragraphs: ['本软件免费提供，仅供学习与个人使用，不得用于任何商业用途。'],
  },
  {
    heading: '九、协议的接受与变更',
    paragraphs: [
      '您使用本软件即视为接受本协议。本协议可能随软件更新而调整，更新后的协议自新版本发布之日起生效；如您不接受变更后的内容，请停止使用本软件。',
    ],
  },
];

/**
 * Starts at "checking" and moves to "shown" or "hidden" when the stored answer arrives. Accepting
 * takes "shown" to "hidden", and nothing leads back.
 */
type Phase = 'checking' | 'shown' | 'hidden';

/**
 * Reads the stored answer on mount and renders nothing until it is known. If the terms are not yet
 * accepted, scroll and size reports unlock the agree button, and `agree` stores the answer before
 * it starts analytics and tells the caller.
 */
export function PrivacyPolicyModal({
  onAgreed,
}: PrivacyPolicyModalProps): React.JSX.Element | null {
  const { colors } = useTheme();
  const { height: screenHeight } = useWindowDimensions();
  const [phase, setPhase] = useState<Phase>('checking');
  // Goes from false to true and is never set back, so scrolling up again does not lock the button.
  const [hasRead, setHasRead] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // Refreshed on each render, so the mount effect, which runs with no dependencies, and a pending
  // save both call the newest callback.
  const onAgreedRef = useRef(onAgreed);
  onAgreedRef.current = onAgreed;
  // A ref, not state: it takes effect at once, so a second press before the next render is already
  // turned away.
  const saving = useRef(false);
  // The two heights come from separate events in no fixed order. 0 means not reported yet, and a
  // ref is enough because neither is drawn.
  const sizes = useRef({ viewport: 0, content: 0 });

  // The stored agreement is read once, when the dialog is first mounted.
  useEffect(() => {
    let alive = true;
    // The error handler is the second argument, not a later `catch`, so it covers a failed read
    // alone. An error thrown by `initUmeng` or `onAgreed` does not bring up the dialog for a user
    // who has already accepted.
    readPrivacyAgreed().then(
      agreed => {
        if (!alive) {
          return;
        }
        if (agreed) {
          setPhase('hidden');
          initUmeng();
          onAgreedRef.current();
        } else {
          setPhase('shown');
        }
      },
      error => {
        // An unreadable answer counts as not accepted: the user is asked again and analytics stays
        // off.
        log.error('Failed to check privacy agreement', error);
        if (alive) {
          setPhase('shown');
        }
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // Shared by the refuse button, the back handler and the modal's close request. The true tells
  // the back handler that the press is dealt with.
  const exit = useCallback(() => {
    device.exitApp();
    return true;
  }, []);

  // The hardware back button leaves the app while the dialog shows.
  useEffect(() => {
    if (phase !== 'shown') {
      return undefined;
    }
    // What `onBackPress` returns becomes the effect's cleanup, so the handler goes when the dialog
    // hides or unmounts.
    return device.onBackPress(exit);
  }, [phase, exit]);

  // The terms are read once the bottom edge of the visible part comes within the margin. With 500
  // visible of 3000, the bottom edge must reach 2880, so an offset of 2380 is enough.
  const markReadIfAtEnd = (
    visible: number,
    offset: number,
    content: number,
  ) => {
    if (visible + offset >= content - END_MARGIN) {
      setHasRead(true);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll report carries all three measures itself, so the heights kept in `sizes` are not
    // needed here.
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    markReadIfAtEnd(
      layoutMeasurement.height,
      contentOffset.y,
      contentSize.height,
    );
  };

  // Terms that fit without scrolling never send a scroll report: they count as read at once.
  const checkFits = () => {
    const { viewport, content } = sizes.current;
    // Both heights must be known. With the content still at 0, any viewport would pass the test
    // against 0 - 120, and long terms would count as read on the first layout.
    if (viewport > 0 && content > 0) {
      markReadIfAtEnd(viewport, 0, content);
    }
  };

  // Layout is reported again when the size changes, so terms that come to fit later, after a turn
  // of the screen for example, are then counted as read.
  const onLayout = (event: LayoutChangeEvent) => {
    sizes.current.viewport = event.nativeEvent.layout.height;
    checkFits();
  };

  const onContentSizeChange = (_width: number, height: number) => {
    sizes.current.content = height;
    checkFits();
  };

  // The order matters: the answer is stored first, and only then do analytics start, the dialog
  // hide and the caller hear of it. If the write fails, none of these three happens.
  const agree = async () => {
    if (!hasRead || saving.current) {
      return;
    }
    saving.current = true;
    // Takes away the message of an earlier failed attempt while the new one runs.
    setSaveFailed(false);
    try {
      await kv.setItem(PRIVACY_AGREED_KEY, 'true');
    } catch (error) {
      log.error('Failed to save agreement', error);
      // Released only on failure, to allow another try. After a success it stays set, so a late
      // press cannot start analytics or call `onAgreed` twice.
      saving.current = false;
      // The user is told, and may press the agree button again.
      setSaveFailed(true);
      return;
    }
    initUmeng();
    setPhase('hidden');
    onAgreedRef.current();
  };

  // This return must stay below all the hooks, since React needs the same hooks in each render.
  // Drawing nothing while checking also spares users who have accepted a flash of the dialog.
  if (phase !== 'shown') {
    return null;
  }

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={exit}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.dialog,
            { height: screenHeight * 0.7, backgroundColor: colors.surface },
          ]}
          testID="privacy-dialog"
        >
          <Text
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            软件使用许可声明协议
          </Text>
          <ScrollView
            testID="privacy-terms"
            style={[styles.terms, { borderColor: colors.border }]}
            contentContainerStyle={styles.termsContent}
            scrollEventThrottle={120}
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
          >
            <Text style={[styles.body, { color: colors.textSecondary }]}>
              {OPENING}
              {'\n\n'}
              {SECTIONS.map((section, index) => (
                <React.Fragment key={section.heading}>
                  {index > 0 ? '\n\n' : null}
                  <Text style={[styles.heading, { color: colors.text }]}>
                    {section.heading}
                  </Text>
                  {section.paragraphs
                    .map(paragraph => `\n${paragraph}`)
                    .join('')}
                </React.Fragment>
              ))}
              {'\n\n\n\n'}
            </Text>
          </ScrollView>
          {saveFailed ? (
            <Text style={styles.saveError} accessibilityRole="alert">
              {SAVE_FAILED_TEXT}
            </Text>
          ) : null}
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              onPress={exit}
              style={styles.refuse}
            >
              <Text
                style={[styles.refuseLabel, { color: colors.textSecondary }]}
              >
                不同意并退出
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !hasRead }}
              disabled={!hasRead}
              onPress={agree}
              style={[
                styles.agree,
                { backgroundColor: hasRead ? colors.primary : colors.border },
              ]}
            >
              <Text
                style={[
                  styles.agreeLabel,
                  { color: hasRead ? '#fff' : colors.textSecondary },
                ]}
              >
                {hasRead ? '我已阅读并同意' : '请阅读至底部'}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog has a fixed height and the terms take what the title and footer leave, so the buttons
 * stay in view however long the text is. The hidden overflow clips the content to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    padding: 20,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  dialog: { borderRadius: 12, elevation: 5, overflow: 'hidden' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', padding: 16 },
  terms: { flex: 1, borderTopWidth: 1, borderBottomWidth: 1 },
  termsContent: { padding: 16 },
  body: { fontSize: 14, lineHeight: 22 },
  heading: { fontSize: 15, fontWeight: 'bold' },
  saveError: {
    paddingHorizontal: 16,
    paddingTop: 12,
    fontSize: 13,
    color: '#E53935',
    textAlign: 'center',
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
  },
  refuse: { padding: 10 },
  refuseLabel: { fontSize: 14, fontWeight: 'bold' },
  agree: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 6 },
  agreeLabel: { fontSize: 14, fontWeight: 'bold' },
});
