// The backup dialog of the settings hub: a full-screen sheet that exports the user's favourites,
// playlists, settings and history into one JSON file, and imports such a file back section by
// section. Its view, its four switches and the picked file live as long as the hub's list does
// (the hub keeps it mounted, hidden); every way of closing it passes through the main view. The
// work itself is the backup service's; this sheet asks, shows and reports.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { messageOrText } from '../../core/errors';
import { createLogger } from '../../core/log';
import { device, useBackHandler } from '../../platform/device';
import { usePlayerActions } from '../../player/PlayerProvider';
import {
  ALL_SELECTED,
  exportBackup,
  importBackup,
  pickBackup,
  selectionFromDocument,
  type BackupDataType,
  type BackupDocument,
  type BackupSelection,
} from '../../services/backup';
import { useTheme, type ThemeColors } from '../../theme';
import { PageHeader } from '../../components/PageHeader';
import { ICONS } from './icons';

const log = createLogger('DataSync');

/**
 * "import-select" is entered only after a file was picked successfully; the other views are
 * reached by plain taps. Going back leads from "import-select" to "import", and from there or from
 * "export" to "main".
 */
type SyncView = 'main' | 'export' | 'import' | 'import-select';

export interface DataSyncModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called once the user confirms the success alert, just before the sheet closes. A failed or
   * abandoned import does not call it.
   */
  onDataImported?: () => void;
}

/**
 * The order here is the order of the rows in both the export and the import view. Each key also
 * indexes the selection, so a new section needs an entry here to get a switch.
 */
const TYPES: {
  key: BackupDataType;
  label: string;
  exportLine: string;
  importLine: string;
}[] = [
  {
    key: 'favoriteSongs',
    label: '收藏音乐',
    exportLine: '导出所有收藏的歌曲',
    importLine: '导入收藏的歌曲',
  },
  {
    key: 'favoritePlaylists',
    label: '收藏歌单',
    exportLine: '导出所有收藏的歌单',
    importLine: '导入收藏的歌单',
  },
  {
    key: 'settings',
    label: '应用设置',
    exportLine: '导出应用配置和偏好设置',
    importLine: '导入应用配置和偏好设置',
  },
  {
    key: 'history',
    label: '播放历史',
    exportLine: '导出播放历史记录',
    importLine: '导入播放历史记录',
  },
];

interface SwitchProps {
  dataType: BackupDataType;
  label: string;
  line: string;
  on: boolean;
  colors: ThemeColors;
  onToggle: (dataType: BackupDataType) => void;
}

/**
 * Memoised so that flipping one switch redraws just that row: the toggle callback is stable, the
 * texts are constants, and `on` changes for one row only. This holds as long as the theme passes
 * the same colors object between renders.
 */
const DataTypeSwitch = memo(function DataTypeSwitchView({
  dataType,
  label,
  line,
  on,
  colors,
  onToggle,
}: SwitchProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={() => onToggle(dataType)}
      style={[
        styles.option,
        {
          backgroundColor: colors.surface,
          borderColor: on ? colors.primary : colors.border,
        },
      ]}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: on ? colors.primary : colors.border,
            backgroundColor: on ? colors.primary : 'transparent',
          },
        ]}
      >
        {on ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
      </View>
      <View style={styles.optionText}>
        <Text style={[styles.optionLabel, { color: colors.text }]}>
          {label}
        </Text>
        <Text style={[styles.optionLine, { color: colors.textSecondary }]}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
});

interface FooterButton {
  /**
   * Also serves as the React key and the accessibility label, so two buttons in one footer must
   * not share it.
   */
  label: string;
  onPress: () => void;
  /**
   * Picks the filled primary look; without it the button is drawn with an outline.
   */
  main?: boolean;
}

export function DataSyncModal({
  visible,
  onClose,
  onDataImported,
}: DataSyncModalProps): React.JSX.Element {
  const { colors } = useTheme();
  const { setHistoryList } = usePlayerActions();
  const [view, setView] = useState<SyncView>('main');
  // Starts from a copy of ALL_SELECTED, so the shared constant is not what the state holds. Export
  // and import use this one selection, which is why picking a file also changes what the export
  // view shows later.
  const [selection, setSelection] = useState<BackupSelection>({
    ...ALL_SELECTED,
  });
  // Name and document are kept in one state value so that the name on screen belongs to the
  // document that will be imported.
  const [picked, setPicked] = useState<{
    fileName: string;
    document: BackupDocument;
  } | null>(null);
  // Mirrors `running` for rendering: it dims and disables the footer buttons, while the ref does
  // the actual guarding.
  const [busy, setBusy] = useState(false);
  // A second tap while a step runs does nothing.
  const running = useRef(false);

  // The component stays mounted while hidden, so the view has to be put back to "main" here;
  // otherwise the next opening would show the view it was closed from.
  const close = useCallback(() => {
    setView('main');
    onClose();
  }, [onClose]);

  // Works from the current selection inside the updater, so it needs no dependencies. Two quick
  // toggles both count, and the callback keeps its identity for the memoised rows.
  const toggleDataType = useCallback((dataType: BackupDataType) => {
    setSelection(current => ({ ...current, [dataType]: !current[dataType] }));
  }, []);

  // Drops the picked document along with the view, so the confirm view cannot come back with an
  // old file; a new pick is needed to reach it.
  const backToImport = useCallback(() => {
    setPicked(null);
    setView('import');
  }, []);

  // Takes one step back per call. The main view calls onClose directly, since there is no view
  // left to reset.
  const handleBack = useCallback(() => {
    if (view === 'import-select') {
      backToImport();
    } else if (view === 'main') {
      onClose();
    } else {
      setView('main');
    }
  }, [view, backToImport, onClose]);

  // Runs one step at a time. The ref is set immediately, whereas the busy state shows only after
  // the next render, so a second tap in between is caught by the ref alone. The finally block
  // frees both even if the step throws; without it one failure would leave the footer disabled. A
  // call that is turned away resolves without doing anything.
  const runOnce = useCallback(async (step: () => Promise<void>) => {
    if (running.current) {
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  // Exports the sections that are on when the button is pressed. Only a success leads to closing;
  // a denied permission, a cancelled export or an error leaves the export view and its switches as
  // they were, so the user can try again.
  const handleExport = useCallback(
    () =>
      runOnce(async () => {
        try {
          const outcome = await exportBackup(selection);
          if (outcome.kind === 'denied') {
            device.alert('权限被拒绝', '需要存储权限才能导出数据', [
              { text: '确定' },
            ]);
          } else if (outcome.kind === 'cancelled') {
            device.alert('取消', '导出操作已取消', [{ text: '确定' }]);
          } else {
            device.alert('导出成功', `备份文件已保存到:\n${outcome.location}`, [
              { text: '确定', onPress: close },
            ]);
          }
        } catch (error) {
          log.error('Export failed:', error);
          // An error whose message comes out empty would leave "错误: " with nothing after it, so
          // "未知错误" is put in its place.
          device.alert(
            '导出失败',
            `错误: ${messageOrText(error) || '未知错误'}`,
            [{ text: '确定' }],
          );
        }
      }),
    [runOnce, selection, close],
  );

  // Reads a file but imports nothing yet. A "failed" outcome brings its own title and text; an
  // outcome that is neither "failed" nor "picked" is passed over in silence. In both cases the
  // user stays on the import view.
  const handlePickFile = useCallback(
    () =>
      runOnce(async () => {
        try {
          const outcome = await pickBackup();
          if (outcome.kind === 'failed') {
            device.alert(outcome.title, outcome.message, [{ text: '确定' }]);
          } else if (outcome.kind === 'picked') {
            setPicked({
              fileName: outcome.fileName,
              document: outcome.document,
            });
            // Replaces the switches with those derived from the file. A file without playlists,
            // for example, arrives with the playlist switch off, and the user can still change the
            // switches before confirming.
            setSelection(selectionFromDocument(outcome.document));
            setView('import-select');
          }
        } catch (error) {
          log.error('Picking a backup failed:', error);
          device.alert('导入失败', messageOrText(error), [{ text: '确定' }]);
        }
      }),
    [runOnce],
  );

  const handleConfirmImport = useCallback(
    () =>
      runOnce(async () => {
        // The import button is drawn only in "import-select", which is entered together with a
        // picked file. This check covers the null that the state's type allows and narrows
        // `picked` for the code below.
        if (!picked) {
          device.alert('错误', '未选择导入文件', [{ text: '确定' }]);
          return;
        }
        try {
          // The setter from the player goes along so that an imported history reaches the running
          // player's list.
          const outcome = await importBackup(picked.document, selection, {
            setHistoryList,
          });
          // With one note the message becomes "已导入 2 条数据", a blank line, the heading and the note
          // on its own line. With no notes nothing is added, not even the heading.
          const notes =
            outcome.notes.length > 0
              ? `\n\n未导入的内容：\n${outcome.notes.join('\n')}`
              : '';
          device.alert('导入成功', `已导入 ${outcome.count} 条数据${notes}`, [
            {
              text: '确定',
              // The parent hears of the new data first, then the document is dropped and the sheet
              // closes. Clearing `picked` matters because the state outlives the closing.
              onPress: () => {
                onDataImported?.();
                setPicked(null);
                close();
              },
            },
          ]);
        } catch (error) {
          // A failed import keeps the picked file, the switches and the view, so the same import
          // can be tried again without choosing the file a second time.
          log.error('Import failed:', error);
          device.alert('导入失败', messageOrText(error), [{ text: '确定' }]);
        }
      }),
    [runOnce, picked, selection, setHistoryList, onDataImported, close],
  );

  // The main view gets a close button wired to onClose; the other views get a back button that
  // shares handleBack with the system back button, so both make the same step.
  const header = (title: string, back: boolean) =>
    back ? (
      <PageHeader title={title} onBack={handleBack} />
    ) : (
      <PageHeader title={title} onClose={onClose} />
    );

  const footer = (buttons: FooterButton[]) => (
    <View
      style={[
        styles.footer,
        { borderTopColor: colors.border, backgroundColor: colors.surface },
      ]}
    >
      {buttons.map(button => (
        <Pressable
          key={button.label}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={button.onPress}
          style={[
            styles.footerButton,
            button.main
              ? { backgroundColor: colors.primary }
              : { borderColor: colors.border, borderWidth: 1 },
            busy ? styles.busy : null,
          ]}
        >
          <Text
            style={[
              styles.footerText,
              { color: button.main ? '#FFFFFF' : colors.text },
            ]}
          >
            {button.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );

  // Builds the same four rows for both views. `which` names the field holding the description, so
  // "exportLine" and "importLine" differ only in their second line of text.
  const switches = (which: 'exportLine' | 'importLine') =>
    TYPES.map(type => (
      <DataTypeSwitch
        key={type.key}
        dataType={type.key}
        label={type.label}
        line={type[which]}
        on={selection[type.key]}
        colors={colors}
        onToggle={toggleDataType}
      />
    ));

  // One branch per view, with "main" as the final else. Each branch assigns `content`, which the
  // compiler checks before the return uses it.
  let content: React.JSX.Element;
  if (view === 'export') {
    content = (
      <>
        {header('导出备份', true)}
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={[styles.heading, { color: colors.text }]}>
            选择要导出的数据
          </Text>
          {switches('exportLine')}
        </ScrollView>
        {footer([
          { label: '取消', onPress: () => setView('main') },
          { label: '导出', onPress: handleExport, main: true },
        ])}
      </>
    );
  } else if (view === 'import') {
    // Confirming here only opens the file chooser; stored data stays untouched until the next
    // view's import button.
    content = (
      <>
        {header('导入备份', true)}
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={[styles.heading, { color: colors.text }]}>
            选择备份文件
          </Text>
          <Text style={[styles.note, { color: colors.textSecondary }]}>
            备份文件默认保存在设备的下载目录中，文件格式为 JSON
          </Text>
          <Text style={styles.warning}>
            注意：导入数据将覆盖现有数据，请谨慎操作
          </Text>
        </ScrollView>
        {footer([
          { label: '取消', onPress: () => setView('main') },
          { label: '选择文件', onPress: handlePickFile, main: true },
        ])}
      </>
    );
  } else if (view === 'import-select') {
    // The name falls back to "未知" when nothing is picked or the file name is empty. The back
    // button here returns to "import" and forgets the file, unlike the cancel buttons of the other
    // views, which go to "main".
    content = (
      <>
        {header('选择导入数据', true)}
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={[styles.heading, { color: colors.text }]}>
            选择要导入的数据类型
          </Text>
          <Text
            style={[styles.note, { color: colors.textSecondary }]}
          >{`文件: ${picked?.fileName || '未知'}`}</Text>
          {switches('importLine')}
          <Text style={styles.warning}>
            注意：导入数据将覆盖现有数据，请确认已备份当前数据
          </Text>
        </ScrollView>
        {footer([
          { label: '返回', onPress: backToImport },
          { label: '导入', onPress: handleConfirmImport, main: true },
        ])}
      </>
    );
  } else {
    // This view has no footer: its two rows merely switch the view, and the work starts from the
    // buttons found there.
    content = (
      <>
        {header('数据同步', false)}
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={[styles.heading, { color: colors.text }]}>选择操作</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="导出备份"
            onPress={() => setView('export')}
            style={[
              styles.entry,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Ionicons
              name="cloud-upload-outline"
              size={28}
              color={colors.primary}
            />
            <View style={styles.optionText}>
              <Text style={[styles.optionLabel, { color: colors.text }]}>
                导出备份
              </Text>
              <Text
                style={[styles.optionLine, { color: colors.textSecondary }]}
              >
                导出收藏、设置等数据为 JSON 文件
              </Text>
            </View>
            <Ionicons
              name={ICONS.chevron}
              size={20}
              color={colors.textSecondary}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="导入备份"
            onPress={() => setView('import')}
            style={[
              styles.entry,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Ionicons
              name="cloud-download-outline"
              size={28}
              color={colors.primary}
            />
            <View style={styles.optionText}>
              <Text style={[styles.optionLabel, { color: colors.text }]}>
                导入备份
              </Text>
              <Text
                style={[styles.optionLine, { color: colors.textSecondary }]}
              >
                从 JSON 文件恢复数据
              </Text>
            </View>
            <Ionicons
              name={ICONS.chevron}
              size={20}
              color={colors.textSecondary}
            />
          </Pressable>
          <Text style={[styles.note, { color: colors.textSecondary }]}>
            支持导出/导入以下数据：收藏音乐、歌单、应用设置、播放历史
          </Text>
        </ScrollView>
      </>
    );
  }

  // A hook must run on every render, so it takes `visible` as a flag instead of being called
  // conditionally. React Native reports Android's back button to an open Modal through
  // onRequestClose, so the same handler is passed there too and either route makes the same step.
  useBackHandler(visible, handleBack);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={handleBack}>
      <View
        testID="data-sync-modal"
        style={[styles.sheet, { backgroundColor: colors.background }]}
      >
        {content}
      </View>
    </Modal>
  );
}

export default DataSyncModal;

/**
 * Some sizes depend on each other. The tick box is 22 wide with a border of 2 on each side, which
 * leaves 18 for the 16-point tick. The footer buttons have a radius of 22, half their height of
 * 44, for fully round ends; change both together.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { padding: 16 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  note: { fontSize: 13, lineHeight: 19, marginVertical: 8 },
  warning: { fontSize: 13, lineHeight: 19, marginTop: 12, color: '#E67E22' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 12,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 10,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1, marginLeft: 12 },
  optionLabel: { fontSize: 16 },
  optionLine: { fontSize: 13, marginTop: 3 },
  footer: {
    flexDirection: 'row',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  footerText: { fontSize: 16, fontWeight: '600' },
  busy: { opacity: 0.5 },
});
