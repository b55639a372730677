// From an adapter's `getMusicUrl` call to a playable address: the switch, the manager, the
// sandboxed script with its own request, and the normaliser.
import { readFileSync } from 'fs';
import { join } from 'path';
import { appEvents } from '../core/events';
import { runGlobalSetup } from '../app/globalSetup';
import { fsFake } from '../platform/fs/fake';
import { httpFake } from '../platform/http/fake';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import type { MusicInfo } from '../sources/types';
import { apis, apiSourceConfig, supportQuality } from './apiSource';
import { resetCustomSourceManagerForTests } from './manager';
import { clearCustomSourceRuntimeCache } from './runtime';
import { loadScriptEngine } from './scriptEngine';

const fixtureScript = readFileSync(join(__dirname, '../../test/fixtures/customSource/url-source.js'), 'utf8');
const API = 'https://api.source.example.test/url';

const song: MusicInfo = {
  singer: '周杰伦',
  name: '晴天',
  albumName: '叶惠美',
  albumId: 1,
  songmid: 'MID 42',
  source: 'kw',
  interval: '04:29',
  img: null,
  lrc: null,
  types: [{ type: '128k', size: null }],
  _types: { '128k': { size: null } },
  typeUrl: {},
};

async function useScript(script: string): Promise<void> {
  await appSettings.updateSettings({
    customSources: [{ id: 'custom_1', enabled: true, script, meta: {}, sources: {} }],
    activeCustomSourceId: 'custom_1',
  });
}

/** A script that answers every request with the given JavaScript expression of `req`. */
function answering(expression: string): string {
  return `zv.on('request', function (req) { return Promise.resolve(${expression}); }); zv.send('inited');`;
}

beforeAll(async () => {
  await loadScriptEngine();
});

beforeEach(() => {
  fsFake.reset();
  httpFake.reset();
  resetSettingsStoreForTests();
  resetCustomSourceManagerForTests();
  apiSourceConfig.setting['common.apiSource'] = 'custom';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  apiSourceConfig.setting['common.apiSource'] = 'kw';
  clearCustomSourceRuntimeCache();
  runGlobalSetup();
  appEvents.removeAll();
  jest.restoreAllMocks();
});

describe('play addresses through the custom source', () => {
  it('answers with the address that the script fetched through its own request', async () => {
    httpFake.on(API, { body: { code: 200, data: { url: ' https://cdn.example.test/晴天.mp3 ' } } });
    await useScript(fixtureScript);
    await expect(apis('kw').getMusicUrl(song, '320kmp3').promise).resolves.toBe('https://cdn.example.test/晴天.mp3');
    expect(httpFake.last(API)!.url).toBe(`${API}?source=kw&id=MID%2042&quality=320k`);
  });

  it('reports a script answer of the service\'s error code', async () => {
    httpFake.on(API, { body: { code: 404, msg: '没有版权' } });
    await useScript(fixtureScript);
    await expect(apis('kg').getMusicUrl({ ...song, source: 'kg' }, '128k').promise).rejects.toThrow('没有版权 (code=404)');
  });

  it.each([
    ['128kmp3', '128k'],
    ['320kmp3', '320k'],
    ['2000kflac', 'flac'],
    ['flac24bit', 'flac24bit'],
    ['320k', '320k'],
  ])('passes quality %s to the script as %s, with the source and the song unchanged', async (quality, type) => {
    await useScript(answering("'https://cdn.test/' + req.source + '/' + req.action + '/' + req.info.type + '/' + req.info.musicInfo.name"));
    await expect(apis('wy').getMusicUrl(song, quality).promise).resolves.toBe(`https://cdn.test/wy/musicUrl/${type}/晴天`);
  });

  it.each([
    ['the empty text', "''", '请求失败，请检查自定义源脚本设置是否正确'],
    ['false', 'false', '请求失败，请检查自定义源脚本设置是否正确'],
    ['0', '0', '请求失败，请检查自定义源脚本设置是否正确'],
    ['nothing', 'undefined', '请求失败，请检查自定义源脚本设置是否正确'],
    ['a text of spaces', "'   '", 'empty url from custom source'],
    ['a record without address', '{ data: {} }', 'unsupported musicUrl result from custom source'],
  ])('fails when the script answers %s', async (_case, expression, message) => {
    await useScript(answering(expression));
    await expect(apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow(message);
  });

  it('fails with the same text when no script is set up or the script rejects', async () => {
    await expect(apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow('请求失败，请检查自定义源脚本设置是否正确');
    resetCustomSourceManagerForTests();
    await useScript("zv.on('request', function () { return Promise.reject(new Error('x')); }); zv.send('inited');");
    await expect(apis('kw').getMusicUrl(song, '128k').promise).rejects.toThrow('请求失败，请检查自定义源脚本设置是否正确');
  });

  it('completes a pending request after the mode has gone back', async () => {
    await useScript(answering("'https://cdn.test/ok.mp3'"));
    const { promise } = apis('kw').getMusicUrl(song, '128k');
    apiSourceConfig.setting['common.apiSource'] = 'kw';
    await expect(promise).resolves.toBe('https://cdn.test/ok.mp3');
  });

  it.each(['kw', 'user_api', 'user_api_custom', '', 'CUSTOM'])('has no provider in mode %j: fails at once, starting nothing', async mode => {
    await useScript(answering("'https://cdn.test/never.mp3'"));
    apiSourceConfig.setting['common.apiSource'] = mode;
    expect(() => apis('kw')).toThrow('Api is not found');
    // Still the start-up object: no script was started.
    expect((globalThis as { zv?: unknown }).zv).toEqual({ apiInitPromise: [], apis: {}, qualityList: {} });
  });

  it('starts in mode "kw" and lists the qualities of the five sources', () => {
    jest.isolateModules(() => {
      const fresh = require('./apiSource') as typeof import('./apiSource');
      expect(fresh.apiSourceConfig.setting).toEqual({ 'common.apiSource': 'kw' });
      expect(() => fresh.apis('kw')).toThrow('Api is not found');
    });
    expect(Object.keys(supportQuality)).toEqual(['kw', 'kg', 'tx', 'wy', 'mg']);
    expect(supportQuality.kw).toContain('320k');
  });
});
