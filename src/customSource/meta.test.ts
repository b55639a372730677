import { parseCustomSourceMeta } from './meta';

describe('script header data', () => {
  it('reads every tag from a comment header, trimmed, in the record order', () => {
    const script = [
      '/**',
      ' * @name   测试音源  ',
      ' * @description 只用于测试',
      ' * @version 1.2.3',
      ' * @author someone',
      ' * @homepage https://home.example.test/',
      ' * @updateUrl https://update.example.test/v.json',
      ' */',
      'zv.send("inited")',
    ].join('\n');
    const { meta, rawScript } = parseCustomSourceMeta(script);
    expect(meta).toEqual({
      name: '测试音源',
      description: '只用于测试',
      version: '1.2.3',
      author: 'someone',
      homepage: 'https://home.example.test/',
      updateUrl: 'https://update.example.test/v.json',
    });
    expect(Object.keys(meta)).toEqual([
      'name',
      'description',
      'version',
      'author',
      'homepage',
      'updateUrl',
    ]);
    expect(rawScript).toBe(script);
  });

  it.each([
    [
      'the tag over the constant',
      '// @version 1.2.3\nconst CURRENT_VERSION = "9.9.9"',
      '1.2.3',
    ],
    [
      'the constant, spaces around "="',
      "const CURRENT_VERSION = '9.9.9'",
      '9.9.9',
    ],
    ['the constant, no spaces', 'const CURRENT_VERSION="2.0"', '2.0'],
    [
      'the constant when the tag is empty',
      'const CURRENT_VERSION = "3.1"\n// @version ',
      '3.1',
    ],
    ['neither', 'var CURRENT_VERSION = "1"', undefined],
  ])('version: %s', (_case, script, version) => {
    expect(parseCustomSourceMeta(script).meta.version).toBe(version);
  });

  it.each([
    ['update_url alone', '// @update_url https://a.test/u', 'https://a.test/u'],
    [
      'updateUrl wins over update_url',
      '// @update_url https://a.test/u\n// @updateUrl https://b.test/v',
      'https://b.test/v',
    ],
    [
      'the constant last',
      "const VERSION_CHECK_URL = 'https://c.test/w'",
      'https://c.test/w',
    ],
  ])('update address: %s', (_case, script, url) => {
    expect(parseCustomSourceMeta(script).meta.updateUrl).toBe(url);
  });

  it.each([
    [
      'a bare tag takes the next line with text',
      '@name\n\n  次行名称\n',
      '次行名称',
    ],
    [
      'the first match anywhere counts, even outside a comment',
      'var s = "@name 字符串里"; // @name 注释里',
      '字符串里"; // @name 注释里',
    ],
    [
      'a longer tag name does not match',
      '// @names 多个\n// @name 一个',
      '一个',
    ],
    ['no tag', 'zv.send("inited")', undefined],
  ])('tag reading: %s', (_case, script, name) => {
    expect(parseCustomSourceMeta(script).meta.name).toBe(name);
  });
});
