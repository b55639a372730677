// The whole road to a playable address: a song from any music source, through its adapter's
// getMusicUrl and the switch, to the user's script running in the sandbox, which asks its own
// service; the app only ever sees the script's answer.
import { appEvents } from '../src/core/events';
import { runGlobalSetup } from '../src/app/globalSetup';
import { apiSourceConfig } from '../src/customSource/apiSource';
import { resetCustomSourceManagerForTests } from '../src/customSource/manager';
import { clearCustomSourceRuntimeCache } from '../src/customSource/runtime';
import { loadScriptEngine } from '../src/customSource/scriptEngine';
import { fsFake } from '../src/platform/fs/fake';
import { httpFake } from '../src/platform/http/fake';
import { buildOnlineSongForPlay } from '../src/playAddress/playInfo';
import { loadSourceAdapter } from '../src/sources/registry';
import type { MusicInfo } from '../src/sources/types';
import {
  appSettings,
  resetSettingsStoreForTests,
} from '../src/storage/settings';

const SCRIPT_API = 'https://resolver.example.test/play';

/**
 * SCRIPT_API is filled in here, when the template is built; the rest of the address is joined
 * inside the sandbox from the request. A reply whose code is not 0 rejects with its msg. Only kw
 * is declared in the inited message, yet the tests below also expect answers for kg, tx, wy and
 * mg.
 */
const script = `
/**
 * @name 测试源
 * @version 1.0.0
 */
zv.on('request', function (req) {
  return new Promise(function (resolve, reject) {
    var url = '${SCRIPT_API}?s=' + req.source + '&id=' + encodeURIComponent(req.info.musicInfo.songmid) + '&q=' + req.info.type;
    zv.request(url, { method: 'GET' }, function (err, resp) {
      if (err) { reject(err); return; }
      if (resp.body.code !== 0) { reject(new Error(resp.body.msg)); return; }
      resolve({ url: resp.body.url });
    });
  });
});
zv.send('inited', { sources: { kw: { type: 'music', actions: ['musicUrl'], qualitys: ['128k', '320k'] } } });
`;

/**
 * The source is built into songmid, so an address made for the wrong song or source fails the
 * comparison: tx gives tx-mid-1.
 */
function songOf(source: string): MusicInfo {
  return {
    singer: '歌手',
    name: '歌名',
    albumName: '专辑',
    albumId: '',
    songmid: `${source}-mid-1`,
    source,
    interval: '03:00',
    img: 'https://img.example.test/cover.jpg',
    lrc: null,
    types: [{ type: '128k', size: null }],
    _types: { '128k': { size: null } },
    typeUrl: {},
  } as MusicInfo;
}

beforeAll(async () => {
  await loadScriptEngine();
});

beforeEach(async () => {
  fsFake.reset();
  httpFake.reset();
  resetSettingsStoreForTests();
  resetCustomSourceManagerForTests();
  // Echoes the script's query into the address, which shows what reached the service: s=tx,
  // id=tx-mid-1 and q=128k give a path of tx/tx-mid-1.128k.mp3.
  httpFake.on(SCRIPT_API, req => {
    const query = new URL(req.url).searchParams;
    return {
      body: {
        code: 0,
        url: `https://cdn.example.test/${query.get('s')}/${query.get(
          'id',
        )}.${query.get('q')}.mp3`,
      },
    };
  });
  // Stored after the resets above; activeCustomSourceId has to match the id of the entry in the
  // list.
  await appSettings.updateSettings({
    customSources: [
      { id: 'custom_1', enabled: true, script, meta: {}, sources: {} },
    ],
    activeCustomSourceId: 'custom_1',
  });
});

afterEach(() => {
  // The mode is shared module state, and a test that fails midway could leave it at custom for the
  // next one.
  apiSourceConfig.setting['common.apiSource'] = 'kw';
  clearCustomSourceRuntimeCache();
  runGlobalSetup();
  appEvents.removeAll();
  jest.restoreAllMocks();
});

describe('play address of an online song', () => {
  it.each(['kw', 'kg', 'tx', 'wy', 'mg'])(
    "%s: the adapter answers with the script's address in custom mode only",
    async source => {
      const adapter = (await loadSourceAdapter(source))!;
      apiSourceConfig.setting['common.apiSource'] = 'custom';
      // The quality goes in as 320kmp3 but the address must end in 320k.mp3, so the script has to
      // be handed 320k as its type.
      await expect(
        adapter.getMusicUrl!(songOf(source), '320kmp3').promise,
      ).resolves.toBe(
        `https://cdn.example.test/${source}/${source}-mid-1.320k.mp3`,
      );
      // Outside custom mode the call throws at once instead of returning a handle with a rejected
      // promise, hence the wrapping function. This holds for the kw song too.
      apiSourceConfig.setting['common.apiSource'] = 'kw';
      expect(() => adapter.getMusicUrl!(songOf(source), '128k')).toThrow(
        'Api is not found',
      );
    },
  );

  it('becomes a playable song through the play-info builder, which puts the mode back', async () => {
    const played = await buildOnlineSongForPlay({
      source: 'tx',
      item: songOf('tx'),
      quality: '128k',
    });
    expect(played.url).toBe('https://cdn.example.test/tx/tx-mid-1.128k.mp3');
    expect(played.id).toBe('tx-mid-1');
    // The mode was kw before the call, and the adapter answers only in custom mode, so this shows
    // the switch was undone.
    expect(apiSourceConfig.setting['common.apiSource']).toBe('kw');
  });

  it("reports the script's failure and still puts the mode back", async () => {
    // Same address as the route from beforeEach; this reply has to win, since its code of 1 is
    // what sends the script into its reject branch.
    httpFake.on(SCRIPT_API, { body: { code: 1, msg: 'no rights' } });
    await expect(
      buildOnlineSongForPlay({
        source: 'tx',
        item: songOf('tx'),
        quality: '128k',
      }),
    ).rejects.toThrow();
    expect(apiSourceConfig.setting['common.apiSource']).toBe('kw');
  });
});
