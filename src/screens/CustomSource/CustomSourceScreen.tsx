// The custom source screen: the user imports a custom source script from a link or a local
// file, confirms it before it first runs, sees the imported scripts, makes one the active one
// or deletes it, switches the script update alerts, and looks at the platforms and qualities
// that the active script declared. The import steps themselves live in ./importScript.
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
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { createLogger } from '../../core/log';
import {
  getCustomSources,
  removeCustomSource,
  setActiveCustomSource,
  upsertCustomSource,
} from '../../customSource';
import type { CustomSourceRecord } from '../../customSource';
import { device } from '../../platform/device';
import { picker } from '../../platform/picker';
import { appSettings } from '../../storage/settings';
import { useTheme } from '../../theme';
import type { ThemeColors } from '../../theme';
import {
  confirmationMessage,
  CONFIRM_TITLE,
  fetchScriptFromLink,
  importErrorText,
  importPrepared,
  isScriptLink,
  NOT_A_LINK_ERROR,
  preparedFromRecord,
  prepareImport,
  readPickedScript,
} from './importScript';
import type { ImportOrigin, PreparedImport } from './importScript';

const log = createLogger('CustomSource');

const NOTICE =
  '说明：虽然我们已经尽可能地隔离了脚本的运行环境。 但导入包含恶意行为的脚本仍可能会影响你的系统，请确保导入脚本来源可信。';
const LINK_ERROR_PREFIX = '无法加载或解析音源脚本: ';
const FILE_ERROR_PREFIX = '无法读取本地音源脚本: ';

/** Newest start first; records without a start count 0; equal values keep the stored order. */
export function sortByLastInit(
  records: CustomSourceRecord[],
): CustomSourceRecord[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort(
      (a, b) =>
        (b.record.lastInitAt ?? 0) - (a.record.lastInitAt ?? 0) ||
        a.index - b.index,
    )
    .map(entry => entry.record);
}

function recordTitle(record: CustomSourceRecord): string {
  const name = record.meta?.name || '未命名音源';
  return record.meta?.version ? `${name} v${record.meta.version}` : name;
}

/** Asks before a script first runs; resolves true for "导入". */
function confirmImport(
  prepared: PreparedImport,
  address: string,
): Promise<boolean> {
  return new Promise(resolve => {
    device.alert(CONFIRM_TITLE, confirmationMessage(prepared, address), [
      { text: '取消', style: 'cancel', onPress: () => resolve(false) },
      { text: '导入', onPress: () => resolve(true) },
    ]);
  });
}

interface SourceRowProps {
  record: CustomSourceRecord;
  active: boolean;
  colors: ThemeColors;
  onEnable: (id: string) => void;
  onDelete: (id: string) => void;
}

const SourceRow = memo(function SourceRowView({
  record,
  active,
  colors,
  onEnable,
  onDelete,
}: SourceRowProps) {
  const title = recordTitle(record);
  // The active record switched off (a script stopped for its CPU time, or one whose start failed)
  // reads as such, not as running.
  const state = active
    ? record.enabled === false
      ? '已停用'
      : '已启用'
    : '点击启用';
  const status = `${state}${
    record.lastError ? ` · 错误：${record.lastError}` : ''
  }`;
  return (
    <View
      testID="custom-source-row"
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ selected: active }}
        onPress={() => onEnable(record.id)}
        style={styles.rowMain}
      >
        <Ionicons
          name={active ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={active ? colors.primary : colors.textSecondary}
        />
        <View style={styles.rowText}>
          <Text
            numberOfLines={1}
            style={[styles.rowTitle, { color: colors.text }]}
          >
            {title}
          </Text>
          <Text
            numberOfLines={1}
            style={[
              styles.rowStatus,
              { color: record.lastError ? '#E5484D' : colors.textSecondary },
            ]}
          >
            {status}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除 ${title}`}
        onPress={() => onDelete(record.id)}
        style={[styles.deleteButton, { borderColor: colors.border }]}
      >
        <Text style={[styles.deleteText, { color: colors.textSecondary }]}>
          删除
        </Text>
      </Pressable>
    </View>
  );
});

interface PlatformBlockProps {
  record: CustomSourceRecord;
  colors: ThemeColors;
  expanded: boolean;
  onToggle: () => void;
}

function PlatformBlock({
  record,
  colors,
  expanded,
  onToggle,
}: PlatformBlockProps): React.JSX.Element {
  const entries = Object.entries(record.sources ?? {});
  return (
    <View style={styles.platforms}>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>
        点击下方可展开查看支持平台与音质
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.platformHeader}
      >
        <Text style={[styles.platformHeaderText, { color: colors.text }]}>
          支持平台 & 音质
        </Text>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.textSecondary}
        />
      </Pressable>
      {!expanded ? (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          点击展开查看详情
        </Text>
      ) : entries.length === 0 ? (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          暂无平台信息
        </Text>
      ) : (
        entries.map(([sourceId, platform]) => (
          <View key={sourceId} style={styles.platform}>
            <Text style={[styles.platformName, { color: colors.text }]}>{`${
              platform?.name ?? ''
            } (${sourceId})`}</Text>
            <View style={styles.tags}>
              {(Array.isArray(platform?.qualitys) ? platform.qualitys : []).map(
                quality => (
                  <Text
                    key={String(quality)}
                    style={[
                      styles.tag,
                      { color: colors.primary, borderColor: colors.primary },
                    ]}
                  >
                    {String(quality)}
                  </Text>
                ),
              )}
            </View>
          </View>
        ))
      )}
    </View>
  );
}

export function CustomSourceScreen(): React.JSX.Element {
  const { colors } = useTheme();
  const [link, setLink] = useState('');
  const [busy, setBusy] = useState(false);
  const [records, setRecords] = useState<CustomSourceRecord[]>([]);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [ignoreAlerts, setIgnoreAlerts] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Busy as the handlers see it, so a second tap before the next render starts nothing.
  const busyRef = useRef(false);
  const alive = useRef(true);

  const refreshSources = useCallback(async () => {
    const [list, settings] = await Promise.all([
      getCustomSources(),
      appSettings.getSettings(),
    ]);
    if (alive.current) {
      setRecords(list);
      setActiveId(
        typeof settings.activeCustomSourceId === 'string'
          ? settings.activeCustomSourceId
          : null,
      );
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    const loadSavedSource = async () => {
      try {
        const settings = await appSettings.getSettings();
        const list = await getCustomSources();
        if (!alive.current) {
          return;
        }
        if (
          typeof settings.customSourceUrl === 'string' &&
          settings.customSourceUrl !== ''
        ) {
          setLink(settings.customSourceUrl);
        }
        setIgnoreAlerts(settings.ignoreCustomSourceUpdateAlerts === true);
        setRecords(list);
        setActiveId(
          typeof settings.activeCustomSourceId === 'string'
            ? settings.activeCustomSourceId
            : null,
        );
      } catch (error) {
        log.warn('Failed to load custom source settings', error);
      }
    };
    loadSavedSource();
    return () => {
      alive.current = false;
    };
  }, []);

  const begin = (): boolean => {
    if (busyRef.current) {
      return false;
    }
    busyRef.current = true;
    setBusy(true);
    return true;
  };

  const end = () => {
    busyRef.current = false;
    if (alive.current) {
      setBusy(false);
    }
  };

  /** Confirms, stores and starts a prepared script; throws with the start's error. */
  const importFromScript = async (
    text: string,
    origin: ImportOrigin,
    address: string,
  ): Promise<void> => {
    const prepared = prepareImport(text, origin);
    if (!(await confirmImport(prepared, address))) {
      return;
    }
    const outcome = await importPrepared(prepared);
    await refreshSources();
    if (outcome.type === 'update') {
      device.alert('发现新版本', outcome.log, [{ text: '确定' }]);
    } else if (outcome.type === 'error') {
      throw new Error(outcome.error);
    } else {
      const { meta } = prepared;
      device.alert(
        '导入成功',
        `已导入音源：${meta.name || '未知音源'} v${
          meta.version || '0.0.0'
        }\n（已设为启用）`,
        [{ text: '确定' }],
      );
    }
  };

  const handleImport = async () => {
    const url = link;
    if (url === '') {
      device.alert('提示', '请输入音源链接', [{ text: '确定' }]);
      return;
    }
    if (!isScriptLink(url.trim())) {
      device.alert('提示', NOT_A_LINK_ERROR, [{ text: '确定' }]);
      return;
    }
    if (!begin()) {
      return;
    }
    try {
      const text = await fetchScriptFromLink(url);
      await importFromScript(text, { url }, url);
    } catch (error) {
      log.warn('Link import failed:', importErrorText(error));
      device.alert('导入失败', LINK_ERROR_PREFIX + importErrorText(error), [
        { text: '确定' },
      ]);
    } finally {
      end();
    }
  };

  const handleImportLocalFile = async () => {
    if (!begin()) {
      return;
    }
    try {
      const doc = await picker.pickSingle();
      if (!doc || !doc.uri) {
        return;
      }
      const text = await readPickedScript(doc);
      await importFromScript(text, { filePath: doc.uri }, doc.name || doc.uri);
    } catch (error) {
      log.warn('Local import failed:', importErrorText(error));
      device.alert('导入失败', FILE_ERROR_PREFIX + importErrorText(error), [
        { text: '确定' },
      ]);
    } finally {
      end();
    }
  };

  const handleToggleIgnoreUpdate = (value: boolean) => {
    setIgnoreAlerts(value);
    appSettings
      .updateSettings({ ignoreCustomSourceUpdateAlerts: value })
      .catch(error => log.warn('Failed to save:', error));
  };

  // A record never confirmed on this device (one from a backup) is asked about before it first
  // runs; the answer is kept on the record.
  const handleEnable = useCallback(
    async (id: string) => {
      const record = (await getCustomSources()).find(
        existing => existing.id === id,
      );
      if (!record) {
        return;
      }
      if (record.confirmed !== true) {
        const prepared = preparedFromRecord(record);
        const address =
          'url' in prepared.origin
            ? prepared.origin.url
            : prepared.origin.filePath;
        if (!(await confirmImport(prepared, address))) {
          return;
        }
        await upsertCustomSource({ id, confirmed: true });
      }
      await setActiveCustomSource(id);
      await refreshSources();
    },
    [refreshSources],
  );

  const handleDelete = useCallback(
    (id: string) => {
      device.alert('删除音源', '确定要删除这条音源吗？', [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          onPress: () => {
            removeCustomSource(id)
              .then(refreshSources)
              .catch(error =>
                log.warn('Failed to delete a custom source:', error),
              );
          },
        },
      ]);
    },
    [refreshSources],
  );

  const sorted = useMemo(() => sortByLastInit(records), [records]);
  const active = records.find(record => record.id === activeId);

  const header = (
    <View>
      <Text style={[styles.label, { color: colors.text }]}>音源脚本链接</Text>
      <TextInput
        value={link}
        onChangeText={setLink}
        placeholder="请输入音源链接"
        placeholderTextColor={colors.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="音源脚本链接"
        style={[
          styles.input,
          {
            color: colors.text,
            borderColor: colors.border,
            backgroundColor: colors.surface,
          },
        ]}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="链接导入"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleImport}
          style={[
            styles.button,
            { backgroundColor: colors.primary, opacity: busy ? 0.6 : 1 },
          ]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={styles.primaryText}>链接导入</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="本地导入"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={handleImportLocalFile}
          style={[
            styles.button,
            {
              borderColor: colors.primary,
              borderWidth: 1,
              opacity: busy ? 0.6 : 1,
            },
          ]}
        >
          <Text style={[styles.secondaryText, { color: colors.primary }]}>
            本地导入
          </Text>
        </Pressable>
      </View>
      <Text style={[styles.section, { color: colors.textSecondary }]}>
        设置
      </Text>
      <View
        style={[
          styles.settingRow,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <Text style={[styles.settingText, { color: colors.text }]}>
          忽略音源更新提醒
        </Text>
        <Switch
          accessibilityLabel="忽略音源更新提醒"
          value={ignoreAlerts}
          onValueChange={handleToggleIgnoreUpdate}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
      {records.length > 0 ? (
        <Text
          style={[
            styles.cardTitle,
            {
              color: colors.text,
              backgroundColor: colors.surface,
              borderColor: colors.border,
            },
          ]}
        >
          已导入的音源（点击可启用）
        </Text>
      ) : null}
    </View>
  );

  const footer = (
    <View>
      {records.length > 0 && active?.meta ? (
        <View
          style={[
            styles.cardBottom,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <PlatformBlock
            record={active}
            colors={colors}
            expanded={expanded}
            onToggle={() => setExpanded(value => !value)}
          />
        </View>
      ) : records.length > 0 ? (
        <View
          style={[
            styles.cardBottom,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        />
      ) : null}
      <Text style={[styles.notice, { color: colors.textSecondary }]}>
        {NOTICE}
      </Text>
    </View>
  );

  return (
    <Screen
      testID="custom-source-screen"
      style={{ backgroundColor: colors.background }}
    >
      <FlatList
        data={sorted}
        keyExtractor={record => record.id}
        renderItem={({ item }) => (
          <View
            style={[
              styles.cardMiddle,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <SourceRow
              record={item}
              active={item.id === activeId}
              colors={colors}
              onEnable={handleEnable}
              onDelete={handleDelete}
            />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

export default CustomSourceScreen;

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  secondaryText: { fontSize: 15, fontWeight: '600' },
  section: { fontSize: 13, marginTop: 24, marginBottom: 8 },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  settingText: { fontSize: 15 },
  cardTitle: {
    marginTop: 24,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 6,
    fontSize: 15,
    fontWeight: '600',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  cardMiddle: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  cardBottom: {
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingBottom: 12,
    minHeight: 10,
  },
  row: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
  rowStatus: { fontSize: 12, marginTop: 2 },
  deleteButton: {
    alignSelf: 'flex-end',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 6,
  },
  deleteText: { fontSize: 12 },
  platforms: { paddingTop: 10 },
  hint: { fontSize: 12, marginTop: 4 },
  platformHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  platformHeaderText: { fontSize: 14, fontWeight: '600' },
  platform: { marginTop: 8 },
  platformName: { fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  tag: {
    fontSize: 12,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  notice: { fontSize: 12, lineHeight: 18, marginTop: 24 },
});
