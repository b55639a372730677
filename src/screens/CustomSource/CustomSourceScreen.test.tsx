// The custom source screen as a user meets it: scripts imported from a link (the http fake) or
// a picked file (the picker fake), confirmed, started in the sandbox engine, listed, switched
// and removed; alerts through the device fake.
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';
import {
  clearCustomSourceRuntimeCache,
  tryCustomSourceRequest,
} from '../../customSource';
import { resetCustomSourceManagerForTests } from '../../customSource/manager';
import {
  configureScriptEngine,
  loadScriptEngine,
  resetScriptEngineSettings,
} from '../../customSource/scriptEngine';
import type { CustomSourceRecord } from '../../customSource';
import { deviceFake } from '../../platform/device/fake';
import type { RecordedAlert } from '../../platform/device/fake';
import { fs, fsFake } from '../../platform/fs/fake';
import { httpFake } from '../../platform/http/fake';
import { pickerFake } from '../../platform/picker/fake';
import { importBackup } from '../../services/backup';
import {
  appSettings,
  resetSettingsStoreForTests,
} from '../../storage/settings';
import type { SettingsRecord } from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { CustomSourceScreen } from './CustomSourceScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const LINK = 'https://scripts.example.test/good.js';

/** A script with a header, an async handler and two platforms. */
const goodScript = `/**
 * @name 好音源
 * @version 1.2.0
 * @author 某人
 */
const note = "an async word in a string stays as it is: async (x) => await x";
zv.on('request', async ({ info }) => {
  const id = await Promise.resolve(info.musicInfo.songmid);
  return 'https://cdn.example.test/' + id + '.mp3';
});
zv.send('inited', { sources: { kw: { name: '小窝音乐', qualitys: ['128k', '320k', 'flac'] }, kg: { name: '小苟音乐', qualitys: ['128k'] } } });`;

const updateScript =
  "// @name 旧音源\n// @version 0.9\nzv.send('updateAlert', { log: '请更新到 1.0', updateUrl: 'https://dl.example.test/' });";
const failingScript = "// @name 坏音源\nthrow new Error('坏了');";

const request = {
  source: 'kw',
  action: 'musicUrl' as const,
  info: { musicInfo: { source: 'kw', songmid: 'MID1' }, type: '128k' },
};

function existing(
  id: string,
  fields: Partial<CustomSourceRecord> = {},
): CustomSourceRecord {
  return {
    id,
    enabled: false,
    url: `https://scripts.example.test/${id}.js`,
    script: `zv.on('request', function () { return Promise.resolve('https://cdn.example.test/${id}.mp3'); }); zv.send('inited', { sources: {} });`,
    meta: { name: id, version: '1.0' },
    sources: {},
    lastInitAt: 1000,
    ...fields,
  };
}

async function seed(partial: Partial<SettingsRecord>): Promise<void> {
  await appSettings.updateSettings(partial);
}

async function settings(): Promise<SettingsRecord> {
  return appSettings.getSettings();
}

function alerts(): RecordedAlert[] {
  return deviceFake.state.alerts;
}

/** The alerts other than the confirmation, as title and message. */
function shown(): [string, string][] {
  return alerts()
    .filter(alert => alert.title !== '确认导入音源')
    .map(alert => [alert.title, alert.message]);
}

async function open(): Promise<void> {
  renderWithProviders(<CustomSourceScreen />, { safeArea: true });
  await screen.findByText('音源脚本链接');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Types a link, presses "链接导入" and waits until the import has ended. */
async function importLink(url: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('音源脚本链接'), url);
  fireEvent.press(screen.getByRole('button', { name: '链接导入' }));
  await waitUntilIdle();
}

async function waitUntilIdle(): Promise<void> {
  await waitFor(() =>
    expect(
      screen.getByRole('button', { name: '链接导入' }).props.accessibilityState
        .disabled,
    ).toBe(false),
  );
}

/** The list as shown: each item's two lines. */
function listed(): [string, string][] {
  return screen.queryAllByTestId('custom-source-row').map(row => {
    const texts = within(row)
      .getAllByText(/.+/)
      .filter(node => node.props.numberOfLines === 1)
      .map(node => String(node.props.children));
    return [texts[0], texts[1]];
  });
}

beforeAll(async () => {
  await loadScriptEngine();
});

beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  httpFake.reset();
  pickerFake.reset();
  deviceFake.reset();
  resetSettingsStoreForTests();
  resetCustomSourceManagerForTests();
  // The confirmation is answered "导入" unless a test says otherwise; notices stay open.
  deviceFake.answerAlerts(alert =>
    alert.title === '确认导入音源' ? '导入' : null,
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  clearCustomSourceRuntimeCache();
  resetScriptEngineSettings();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('importing from a link', () => {
  it('asks first, then stores the script as given, makes it active and shows its platforms and qualities', async () => {
    await seed({
      customSources: [existing('old', { enabled: true })],
      activeCustomSourceId: 'old',
    });
    httpFake.on(LINK, { body: `  ${goodScript}\n` });
    await open();
    await importLink(LINK);

    const confirmation = alerts()[0];
    expect(confirmation.title).toBe('确认导入音源');
    expect(confirmation.message).toBe(
      `名称：好音源\n版本：1.2.0\n作者：某人\n来源：${LINK}\n大小：${Buffer.byteLength(
        goodScript,
      )}.00 B`,
    );
    expect(confirmation.buttons.map(b => b.text)).toEqual(['取消', '导入']);
    expect(shown()).toEqual([
      ['导入成功', '已导入音源：好音源 v1.2.0\n（已设为启用）'],
    ]);

    const saved = await settings();
    const record = saved.customSources.find(
      r => r.id !== 'old',
    ) as CustomSourceRecord;
    expect(record).toMatchObject({
      enabled: true,
      url: LINK,
      script: goodScript,
      meta: { name: '好音源', version: '1.2.0', author: '某人' },
      lastError: null,
    });
    expect(record.id).toMatch(/^custom_\d+$/);
    await expect(fs.readFile(record.savedPath as string, 'utf8')).resolves.toBe(
      goodScript,
    );
    expect(saved.activeCustomSourceId).toBe(record.id);
    expect(saved.customSourceUrl).toBe(LINK);
    expect(saved.customSources.find(r => r.id === 'old')?.enabled).toBe(false);

    expect(listed()).toEqual([
      ['好音源 v1.2.0', '已启用'],
      ['old v1.0', '点击启用'],
    ]);
    expect(screen.getByText('点击展开查看详情')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /支持平台 & 音质/ }));
    expect(screen.getByText('小窝音乐 (kw)')).toBeTruthy();
    expect(screen.getByText('小苟音乐 (kg)')).toBeTruthy();
    expect(
      screen
        .getAllByText(/^(128k|320k|flac)$/)
        .map(node => node.props.children),
    ).toEqual(['128k', '320k', 'flac', '128k']);

    // The trial start was reset: the next request starts the stored script afresh and gets its answer.
    const answer = tryCustomSourceRequest(request);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await expect(answer).resolves.toBe('https://cdn.example.test/MID1.mp3');
  });

  it('fills the link box from the active link, and says so when it is empty', async () => {
    await seed({ customSourceUrl: 'https://scripts.example.test/saved.js' });
    await open();
    expect(screen.getByLabelText('音源脚本链接').props.value).toBe(
      'https://scripts.example.test/saved.js',
    );
    fireEvent.changeText(screen.getByLabelText('音源脚本链接'), '');
    fireEvent.press(screen.getByRole('button', { name: '链接导入' }));
    expect(shown()).toEqual([['提示', '请输入音源链接']]);
    expect(httpFake.requests).toEqual([]);
  });

  it.each([
    [
      'an error status',
      { status: 404, body: '<html>Not Found</html>' },
      '链接返回了错误状态：HTTP 404',
    ],
    [
      'a script over 2 MiB',
      { body: `// ${'x'.repeat(2 * 1024 * 1024)}` },
      '脚本超过 2 MiB',
    ],
    [
      'a declared length over 2 MiB',
      {
        headers: { 'content-length': String(3 * 1024 * 1024) },
        body: goodScript,
      },
      '脚本超过 2 MiB',
    ],
    ['an empty body', { body: ' \n ' }, '脚本内容为空'],
    ['no connection', 'drop' as const, '网络连接失败：Network request failed'],
  ])('refuses %s and stores nothing', async (_case, reply, message) => {
    httpFake.on(LINK, reply);
    await open();
    await importLink(LINK);
    expect(shown()).toEqual([
      ['导入失败', `无法加载或解析音源脚本: ${message}`],
    ]);
    expect((await settings()).customSources).toEqual([]);
    expect(alerts().some(alert => alert.title === '确认导入音源')).toBe(false);
  });

  it('refuses text that is no http(s) link before any request', async () => {
    await open();
    await importLink('zv.send("inited")');
    expect(shown()).toEqual([
      ['提示', '请输入以 http:// 或 https:// 开头的链接'],
    ]);
    expect(httpFake.requests).toEqual([]);
    expect((await settings()).customSources).toEqual([]);
  });

  it('gives up on a silent server after 15 s, with both buttons disabled meanwhile', async () => {
    httpFake.on(LINK, 'hang');
    await open();
    fireEvent.changeText(screen.getByLabelText('音源脚本链接'), LINK);
    fireEvent.press(screen.getByRole('button', { name: '链接导入' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14900);
    });
    expect(
      screen.getByRole('button', { name: '链接导入' }).props.accessibilityState
        .disabled,
    ).toBe(true);
    expect(
      screen.getByRole('button', { name: '本地导入' }).props.accessibilityState
        .disabled,
    ).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '本地导入' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(shown()).toEqual([['导入失败', '无法加载或解析音源脚本: 请求超时']]);
    expect(
      screen.getByRole('button', { name: '本地导入' }).props.accessibilityState
        .disabled,
    ).toBe(false);
  });

  it('warns of a plain http link, and runs and stores nothing when the user cancels', async () => {
    deviceFake.answerAlerts(alert =>
      alert.title === '确认导入音源' ? '取消' : null,
    );
    const plain = 'http://scripts.example.test/good.js';
    httpFake.on(plain, { body: `${goodScript}\nconsole.log('script ran');` });
    await open();
    await importLink(plain);
    expect(alerts().map(alert => alert.title)).toEqual(['确认导入音源']);
    expect(alerts()[0].message).toMatch(
      /\n\n注意：此链接未加密（http），脚本在传输途中可能被篡改。$/,
    );
    expect((await settings()).customSources).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith(
      '[CustomSource]',
      'script ran',
    );
  });

  it('unwraps a script pasted inside JSON', async () => {
    httpFake.on(LINK, {
      body: JSON.stringify({ name: 'wrapped', script: goodScript }),
    });
    await open();
    await importLink(LINK);
    expect(shown()[0][0]).toBe('导入成功');
    expect((await settings()).customSources[0].script).toBe(goodScript);
  });
});

describe('outcomes of the trial start', () => {
  it('lists a script that asks for an update, disabled, and keeps the active source', async () => {
    await seed({
      customSources: [existing('old', { enabled: true })],
      activeCustomSourceId: 'old',
    });
    httpFake.on(LINK, { body: updateScript });
    await open();
    await importLink(LINK);
    expect(shown()).toEqual([['发现新版本', '请更新到 1.0']]);
    const saved = await settings();
    expect(saved.activeCustomSourceId).toBe('old');
    expect(saved.customSources[1]).toMatchObject({
      enabled: false,
      updateInfo: {
        log: '请更新到 1.0',
        updateUrl: 'https://dl.example.test/',
      },
      sources: {},
    });
    expect(listed()).toEqual([
      ['旧音源 v0.9', '点击启用'],
      ['old v1.0', '已启用'],
    ]);
  });

  it('stores a script whose start fails, disabled with its error, and activates nothing', async () => {
    await seed({
      customSources: [existing('old', { enabled: true })],
      activeCustomSourceId: 'old',
    });
    httpFake.on(LINK, { body: failingScript });
    await open();
    await importLink(LINK);
    expect(shown()).toEqual([['导入失败', '无法加载或解析音源脚本: 坏了']]);
    const saved = await settings();
    expect(saved.activeCustomSourceId).toBe('old');
    expect(
      saved.customSources.map(r => [
        r.meta?.name,
        r.enabled,
        r.lastError ?? null,
      ]),
    ).toEqual([
      ['old', true, null],
      ['坏音源', false, '坏了'],
    ]);
    expect(listed()).toEqual([
      ['坏音源', '点击启用 · 错误：坏了'],
      ['old v1.0', '已启用'],
    ]);
  });
});

describe('importing a local file', () => {
  const doc = {
    uri: 'content://docs/raw%3A%2Fsdcard%2Fgood.js',
    name: 'good.js',
    size: 100,
    type: 'text/javascript',
  };

  it('reads the picked document, stores its address and makes it active', async () => {
    pickerFake.answer(doc, JSON.stringify({ code: goodScript }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '本地导入' }));
    await waitUntilIdle();
    await waitFor(() =>
      expect(shown()).toEqual([
        ['导入成功', '已导入音源：好音源 v1.2.0\n（已设为启用）'],
      ]),
    );
    expect(alerts()[0].message).toContain('来源：good.js');
    expect((await settings()).customSources[0]).toMatchObject({
      filePath: doc.uri,
      script: goodScript,
      enabled: true,
    });
  });

  it('reads through a temporary copy under a safe name when the picker cannot, and deletes the copy', async () => {
    const picked = {
      uri: '/storage/emulated/0/Download/x.js',
      name: '../../我的 源(1).js',
      size: 10,
      type: null,
    };
    await fs.writeFile(picked.uri, goodScript, 'utf8');
    pickerFake.answer(picked);
    const copies: string[] = [];
    const copy = fs.copyFile.bind(fs);
    jest.spyOn(fs, 'copyFile').mockImplementation(async (from, to) => {
      copies.push(to);
      return copy(from, to);
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '本地导入' }));
    await waitUntilIdle();
    await waitFor(() => expect(shown()[0]?.[0]).toBe('导入成功'));
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(
      new RegExp(`^${fs.temporaryDir}/custom_source_tmp/\\d+_(_{5})1_\\.js$`),
    );
    await expect(fs.exists(copies[0])).resolves.toBe(false);
  });

  it('ends silently on a cancelled pick, and reports a document that cannot be read', async () => {
    pickerFake.answer(null);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '本地导入' }));
    await waitUntilIdle();
    expect(alerts()).toEqual([]);

    pickerFake.answer({
      uri: '/nowhere/gone.js',
      name: 'gone.js',
      size: null,
      type: null,
    });
    fireEvent.press(screen.getByRole('button', { name: '本地导入' }));
    await waitUntilIdle();
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0][0]).toBe('导入失败');
    expect(shown()[0][1]).toMatch(/^无法读取本地音源脚本: .+/);
    expect((await settings()).customSources).toEqual([]);
  });
});

describe('a script that came in a backup', () => {
  const ranScript = `// @name 外来音源\n// @version 2.0\n// @author 别人\nconsole.log('script ran');\n${
    existing('x').script
  }`;

  async function restore(): Promise<void> {
    // As another device exports it: confirmed there, and active there.
    const record = existing('custom_1', {
      enabled: true,
      confirmed: true,
      script: ranScript,
      meta: { name: '外来音源', version: '2.0', author: '别人' },
    });
    const document = {
      timestamp: '',
      version: '1.0',
      data: { settings: { customSources: [record] } },
    };
    await importBackup(
      document,
      {
        favoriteSongs: false,
        favoritePlaylists: false,
        settings: true,
        history: false,
      },
      { setHistoryList: () => undefined },
    );
  }

  it('asks on the first tap and runs nothing before the user accepts', async () => {
    await restore();
    deviceFake.answerAlerts(() => null);
    await open();
    expect(listed()).toEqual([['外来音源 v2.0', '点击启用']]);

    fireEvent.press(screen.getByRole('button', { name: '外来音源 v2.0' }));
    await waitFor(() =>
      expect(alerts().map(alert => alert.title)).toEqual(['确认导入音源']),
    );
    expect(alerts()[0].message).toBe(
      `名称：外来音源\n版本：2.0\n作者：别人\n来源：https://scripts.example.test/custom_1.js\n大小：${Buffer.byteLength(
        ranScript,
      )}.00 B`,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(console.log).not.toHaveBeenCalledWith(
      '[CustomSource]',
      'script ran',
    );
    expect((await settings()).activeCustomSourceId ?? null).toBeNull();

    deviceFake.pressAlertButton('导入');
    await waitFor(() =>
      expect(listed()).toEqual([['外来音源 v2.0', '已启用']]),
    );
    expect((await settings()).customSources[0]).toMatchObject({
      enabled: true,
      confirmed: true,
    });
    const answer = tryCustomSourceRequest(request);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await expect(answer).resolves.toBe('https://cdn.example.test/x.mp3');
    expect(console.log).toHaveBeenCalledWith('[CustomSource]', 'script ran');
  });

  it('stays off when the user cancels, and asks again on the next tap', async () => {
    await restore();
    deviceFake.answerAlerts(alert =>
      alert.title === '确认导入音源' ? '取消' : null,
    );
    await open();
    fireEvent.press(screen.getByRole('button', { name: '外来音源 v2.0' }));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(listed()).toEqual([['外来音源 v2.0', '点击启用']]);
    expect((await settings()).customSources[0]).toMatchObject({
      enabled: false,
    });
    expect((await settings()).customSources[0].confirmed).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: '外来音源 v2.0' }));
    await waitFor(() => expect(alerts()).toHaveLength(2));
  });

  it('does not ask again for a script confirmed when it was imported here', async () => {
    httpFake.on(LINK, { body: goodScript });
    await seed({
      customSources: [existing('old', { enabled: true, confirmed: true })],
      activeCustomSourceId: 'old',
    });
    await open();
    await importLink(LINK);
    expect(
      alerts().filter(alert => alert.title === '确认导入音源'),
    ).toHaveLength(1);
    expect((await settings()).customSources[1].confirmed).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'old v1.0' }));
    await waitFor(() => expect(listed()[1]).toEqual(['old v1.0', '已启用']));
    expect(
      alerts().filter(alert => alert.title === '确认导入音源'),
    ).toHaveLength(1);
  });
});

describe('the imported list', () => {
  it('orders newest start first, switches the active source, and deletes after asking', async () => {
    await seed({
      customSources: [
        existing('a', { lastInitAt: 1000 }),
        existing('b', { enabled: true, lastInitAt: 3000 }),
        existing('c', { lastInitAt: 1000, meta: undefined }),
        existing('d', { lastInitAt: undefined, enabled: true }),
      ],
      activeCustomSourceId: 'b',
    });
    await open();
    expect(listed()).toEqual([
      ['b v1.0', '已启用'],
      ['a v1.0', '点击启用'],
      ['未命名音源', '点击启用'],
      ['d v1.0', '点击启用'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'a v1.0' }));
    await waitFor(() => expect(listed()[1]).toEqual(['a v1.0', '已启用']));
    let saved = await settings();
    expect(saved.activeCustomSourceId).toBe('a');
    expect(saved.customSources.map(r => r.enabled)).toEqual([
      true,
      false,
      false,
      false,
    ]);

    fireEvent.press(screen.getByRole('button', { name: '删除 a v1.0' }));
    const question = alerts()[alerts().length - 1];
    expect([
      question.title,
      question.message,
      question.buttons.map(b => [b.text, b.style]),
    ]).toEqual([
      '删除音源',
      '确定要删除这条音源吗？',
      [
        ['取消', 'cancel'],
        ['删除', 'destructive'],
      ],
    ]);
    deviceFake.pressAlertButton('删除');
    await waitFor(() => expect(listed()).toHaveLength(3));
    saved = await settings();
    // No other record was enabled: none is active now.
    expect(saved.activeCustomSourceId).toBeNull();
    expect(listed().map(([, status]) => status)).toEqual([
      '点击启用',
      '点击启用',
      '点击启用',
    ]);
    expect(screen.queryByText('支持平台 & 音质')).toBeNull();
  });

  it('shows a script that took too long over a request as switched off, with why', async () => {
    configureScriptEngine({ limits: { requestCpuTimeMs: 100 } });
    const script =
      "// @name 慢音源\nzv.on('request', function () { while (true) {} }); zv.send('inited', { sources: {} });";
    await seed({
      customSources: [
        existing('slow', { enabled: true, script, meta: { name: '慢音源' } }),
      ],
      activeCustomSourceId: 'slow',
    });
    const answer = tryCustomSourceRequest(request);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await expect(answer).resolves.toBeNull();
    await open();
    expect(listed()).toEqual([
      [
        '慢音源',
        '已停用 · 错误：脚本处理请求时占用 CPU 超过 100 ms，已被停止并停用',
      ],
    ]);
    expect((await settings()).customSources[0].enabled).toBe(false);
  });

  it('shows the active script without platforms as such, and saves the update alert switch', async () => {
    await seed({
      customSources: [existing('a', { enabled: true })],
      activeCustomSourceId: 'a',
      ignoreCustomSourceUpdateAlerts: true,
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: /支持平台 & 音质/ }));
    expect(screen.getByText('暂无平台信息')).toBeTruthy();
    const toggle = screen.UNSAFE_getByType(Switch);
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(async () =>
      expect((await settings()).ignoreCustomSourceUpdateAlerts).toBe(false),
    );
  });
});
