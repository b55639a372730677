// The steps of an import apart from the screen: unwrapping a pasted script, naming the temporary
// copy, fetching a link and reading a file within the size cap, and the texts of its failures.
import { fs, fsFake } from '../../platform/fs/fake';
import { httpFake } from '../../platform/http/fake';
import { picker, pickerFake } from '../../platform/picker/fake';
import {
  fetchScriptFromLink,
  importErrorText,
  normalizeScriptText,
  NOT_A_LINK_ERROR,
  readPickedScript,
  safeFileName,
  SCRIPT_TOO_LARGE_ERROR,
} from './importScript';

describe('normalizeScriptText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['blanks only', ' \n\t ', ''],
    [
      'a plain script, trimmed',
      "\n  zv.send('inited');  \n",
      "zv.send('inited');",
    ],
    [
      'the script member of a JSON object',
      '{"script":"  a();  ","code":"b()"}',
      '  a();  ',
    ],
    [
      'the first present, non-empty member',
      '{"script":"","source":null,"code":"c()"}',
      'c()',
    ],
    [
      'an object whose first member is no text: the text itself',
      '{"script":5,"code":"c()"}',
      '{"script":5,"code":"c()"}',
    ],
    [
      'JSON without such a member: the text itself',
      '{"name":"x"}',
      '{"name":"x"}',
    ],
    ['a JSON array: the text itself', '["script"]', '["script"]'],
    ['a JSON text: the text itself', '"zv"', '"zv"'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeScriptText(text)).toBe(expected);
  });
});

describe('safeFileName', () => {
  it.each([
    ['source.js', 'source.js'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\scripts\\my source.js', 'my_source.js'],
    ['音源 v1.js', '___v1.js'],
    ['a/..', 'source'],
    ['', 'source'],
    [null, 'source'],
    ['dir/', 'source'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('fetchScriptFromLink', () => {
  const LINK = 'https://scripts.example.test/big.js';
  const MiB = 1024 * 1024;

  /** A body of `size` bytes in 64 KiB pieces that counts how much of it was pulled. */
  function countedBody(size: number): {
    chunks: Iterable<Uint8Array>;
    pulled: () => number;
  } {
    let pulled = 0;
    const piece = 64 * 1024;
    function* chunks(): Generator<Uint8Array> {
      for (let sent = 0; sent < size; sent += piece) {
        const chunk = new Uint8Array(Math.min(piece, size - sent)).fill(0x61);
        pulled += chunk.length;
        yield chunk;
      }
    }
    return { chunks: chunks(), pulled: () => pulled };
  }

  beforeEach(() => httpFake.reset());

  it.each([
    ['a 404 answer', 404, {}, 10, '链接返回了错误状态：HTTP 404', 0],
    [
      'a declared 1 GiB',
      200,
      { 'content-length': String(1024 * MiB) },
      3 * MiB,
      SCRIPT_TOO_LARGE_ERROR,
      0,
    ],
    [
      'an undeclared 3 MiB',
      200,
      {},
      3 * MiB,
      SCRIPT_TOO_LARGE_ERROR,
      2 * MiB + 64 * 1024,
    ],
  ])(
    'refuses %s without reading the body past the cap',
    async (_case, status, headers, size, message, mostPulled) => {
      const body = countedBody(size);
      httpFake.on(LINK, { status, headers, chunks: body.chunks });
      await expect(fetchScriptFromLink(LINK)).rejects.toThrow(message);
      expect(body.pulled()).toBeLessThanOrEqual(mostPulled);
    },
  );

  it('reads a body just under the cap whole', async () => {
    const body = countedBody(2 * MiB);
    httpFake.on(LINK, { chunks: body.chunks });
    await expect(fetchScriptFromLink(LINK)).resolves.toHaveLength(2 * MiB);
  });

  it.each([
    ['plain words', '好音源'],
    ['a page of the app itself', '/index.html'],
    ['a data address', 'data:text/javascript,zv.send("inited")'],
    ['a file address', 'file:///sdcard/a.js'],
    ['a scheme-less host', 'scripts.example.test/a.js'],
  ])('refuses %s before any request', async (_case, text) => {
    await expect(fetchScriptFromLink(text)).rejects.toThrow(NOT_A_LINK_ERROR);
    expect(httpFake.requests).toEqual([]);
  });
});

describe('readPickedScript', () => {
  beforeEach(() => {
    fsFake.reset();
    pickerFake.reset();
  });

  it('refuses a document over 2 MiB before reading it', async () => {
    const doc = {
      uri: 'content://docs/big.js',
      name: 'big.js',
      size: 3 * 1024 * 1024,
      type: null,
    };
    pickerFake.answer(doc, 'zv.send("inited")');
    const read = jest.spyOn(picker, 'readText');
    await expect(readPickedScript(doc)).rejects.toThrow(SCRIPT_TOO_LARGE_ERROR);
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses a copy over 2 MiB before reading it, when the picker gave no size', async () => {
    const doc = {
      uri: '/storage/emulated/0/Download/big.js',
      name: 'big.js',
      size: null,
      type: null,
    };
    await fs.writeFile(doc.uri, 'x'.repeat(2 * 1024 * 1024 + 1), 'utf8');
    const read = jest.spyOn(fs, 'readFile');
    await expect(readPickedScript(doc)).rejects.toThrow(SCRIPT_TOO_LARGE_ERROR);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('importErrorText', () => {
  function named(name: string, message: string): Error {
    const error = new Error(message);
    error.name = name;
    return error;
  }

  it.each([
    [
      'a fetch that could not connect',
      new TypeError('Failed to fetch'),
      '网络连接失败：Failed to fetch',
    ],
    [
      'a dropped request',
      new Error('Network request failed'),
      '网络连接失败：Network request failed',
    ],
    [
      'a parser message',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      '解析失败：Unexpected token < in JSON at position 0',
    ],
    ['an abort', named('AbortError', 'Aborted'), '请求超时'],
    [
      'a body over the cap',
      named('BodyTooLargeError', 'reply body over 2097152 bytes'),
      SCRIPT_TOO_LARGE_ERROR,
    ],
    ['a Chinese message of the app', new Error('脚本内容为空'), '脚本内容为空'],
    ['a thrown text', '坏了', '坏了'],
    ['nothing readable', undefined, '未知错误'],
  ])('%s', (_case, error, expected) => {
    expect(importErrorText(error)).toBe(expected);
  });
});
