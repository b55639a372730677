/*
 * Checks how adapters are found and loaded by id, and how the placeholder adapter behaves. The
 * statically imported `kw` and `xmAdapter` serve as identity references for what
 * `loadSourceAdapter` resolves to. Loaded adapters stay cached in the registry between tests, so
 * the failing-load test works on an isolated copy of it.
 */
import { apiSourceConfig } from '../customSource/apiSource';
import { adapterContractProblems } from './contract';
import kw from './kw';
import { adapterIds, loadSourceAdapter, sourceRegistry } from './registry';
import xmAdapter from './xm';

describe('source registry', () => {
  it('lists the five services in their fixed order, without the placeholder', () => {
    expect(sourceRegistry.sources).toEqual([
      { name: '小窝音乐', id: 'kw' },
      { name: '小苟音乐', id: 'kg' },
      { name: '小秋音乐', id: 'tx' },
      { name: '小芸音乐', id: 'wy' },
      { name: '小咪音乐', id: 'mg' },
    ]);
    expect(adapterIds).toEqual(['kw', 'kg', 'tx', 'wy', 'mg', 'xm']);
  });

  // The problem list is compared with an empty array so that a failure prints the problems
  // themselves.
  it.each(adapterIds)('%s loads and keeps the adapter contract', async id => {
    expect(adapterContractProblems(id, await loadSourceAdapter(id))).toEqual(
      [],
    );
  });

  // Both calls start before either import has settled, so the second one gets the promise already
  // stored in `loads`.
  it('loads each adapter once: every caller gets the same module object', async () => {
    const [first, second] = await Promise.all([
      loadSourceAdapter('kw'),
      loadSourceAdapter('kw'),
    ]);
    expect(first).toBe(kw);
    expect(second).toBe(kw);
    expect(await loadSourceAdapter('xm')).toBe(xmAdapter);
  });

  // The first four names are inherited from Object.prototype and the next three are not keys of
  // the loader table. "KW" fails because ids are case-sensitive; 7 and null fail the string check.
  it.each([
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'sources',
    'supportQuality',
    'init',
    '',
    'KW',
    7,
    null,
  ])('finds no adapter for %p', async id => {
    await expect(loadSourceAdapter(id)).resolves.toBeUndefined();
  });

  it.each(['kw', 'kg', 'tx', 'wy', 'mg'])(
    '%s hands play-address requests to the switch',
    async id => {
      apiSourceConfig.setting['common.apiSource'] = 'kw';
      const adapter = await loadSourceAdapter(id);
      // An adapter without `getMusicUrl` would return undefined through the optional call, so this
      // also fails if the method is absent.
      expect(() =>
        adapter?.getMusicUrl?.({ songmid: '1', source: id } as never, '128k'),
      ).toThrow('Api is not found');
    },
  );

  it('gives Kuwo songs their web page address', () => {
    expect(kw.getMusicDetailPageUrl({ songmid: '123' } as never)).toMatch(
      /^http:\/\/[^/]+\/play_detail\/123$/,
    );
  });

  it('rejects a load that fails and loads again on the next call', async () => {
    let fail = true;
    // The factory reads `fail` each time it runs, so one mock can fail first and then load. The
    // second call reaches it again only because the registry drops a rejected load from its map.
    jest.doMock('./mg', () => {
      if (fail) {
        throw new Error('chunk not fetched');
      }
      return { __esModule: true, default: { id: 'mg-adapter' } };
    });
    await jest.isolateModulesAsync(async () => {
      const registry = await import('./registry');
      await expect(registry.loadSourceAdapter('mg')).rejects.toThrow(
        'chunk not fetched',
      );
      fail = false;
      await expect(registry.loadSourceAdapter('mg')).resolves.toEqual({
        id: 'mg-adapter',
      });
    });
    jest.dontMock('./mg');
  });

  it('resolves its start-up when no source has one', async () => {
    await expect(sourceRegistry.init()).resolves.toBeUndefined();
  });
});

describe('placeholder source', () => {
  const xm = xmAdapter;

  it('fails every operation with "fail" and sends nothing', async () => {
    await expect(xm.comment.getComment()).rejects.toThrow('fail');
    await expect(xm.comment.getHotComment()).rejects.toThrow('fail');
    await expect(xm.getMusicUrl().promise).rejects.toThrow('fail');
    const lyric = xm.getLyric();
    expect(lyric).not.toHaveProperty('cancelHttp');
    await expect(lyric.promise).rejects.toThrow('fail');
    await expect(xm.getPic()).rejects.toThrow('fail');
  });

  // Four keys make five operations, since `comment` holds two.
  it('offers only its five operations', () => {
    expect(Object.keys(xm)).toEqual([
      'comment',
      'getMusicUrl',
      'getLyric',
      'getPic',
    ]);
  });
});
