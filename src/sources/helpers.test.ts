import { createHash } from 'crypto';
import {
  b64DecodeUnicode,
  dateFormat,
  dateFormat2,
  decodeName,
  formatPlayCount,
  formatPlayTime,
  formatSingerName,
  QUALITYS,
  sizeFormate,
  toMD5,
} from './helpers';

describe('formatPlayTime', () => {
  it.each([
    [0, '--/--'],
    [0.4, '--/--'],
    [59, '00:59'],
    [60, '01:00'],
    [125.7, '02:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [6001, '100:01'],
    [NaN, '--/--'],
    ['245', '04:05'],
    [null, '--/--'],
  ])('%p seconds give %p', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });
});

describe('sizeFormate', () => {
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [null, '0 B'],
    ['', '0 B'],
    [1, '1.00 B'],
    [1000, '1000.00 B'],
    [1024, '1.00 KB'],
    [1048576, '1.00 MB'],
    [5000000, '4.77 MB'],
    ['3221225472', '3.00 GB'],
    [1024 ** 4 * 2, '2.00 TB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%p bytes give %p', (size, text) => {
    expect(sizeFormate(size)).toBe(text);
  });
});

describe('formatPlayCount', () => {
  it.each([
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1万'],
    [12345, '1.2万'],
    ['56789', '5.6万'],
    [99999999, '9999.9万'],
    [100000000, '10000万'],
    [100000001, '1亿'],
    [123456789, '1.2亿'],
    [200000000, '2亿'],
    ['123', '123'],
  ])('%p gives %p', (count, text) => {
    expect(formatPlayCount(count)).toBe(text);
  });
});

describe('decodeName', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;x&quot; &#39;y&#39;', '<b> "x" \'y\''],
    ['&#20013;&#x6587;&nbsp;!', '中文\u00a0!'],
    ['plain 歌名', 'plain 歌名'],
  ])('%p gives %p', (text, decoded) => {
    expect(decodeName(text)).toBe(decoded);
  });
});

describe('formatSingerName', () => {
  it.each([
    [
      [{ name: 'A' }, { name: '' }, { name: 'B' }],
      undefined,
      undefined,
      'A、B',
    ],
    [[{ title: 'X&amp;Y' }, { title: 'Z' }], 'title', undefined, 'X&Y、Z'],
    [[{ name: 'A' }, {}, null, { name: 'B' }], 'name', '/', 'A/B'],
    ['Tom &amp; Jerry', undefined, undefined, 'Tom & Jerry'],
    [undefined, undefined, undefined, ''],
    [[], undefined, undefined, ''],
  ])('%p gives %p', (list, field, separator, text) => {
    expect(formatSingerName(list, field, separator)).toBe(text);
  });
});

describe('dateFormat', () => {
  const local = new Date(2021, 2, 4, 5, 6, 7); // 2021-03-04 05:06:07 on the device clock

  it.each([
    ['a Date', local, undefined, '2021-03-04 05:06:07'],
    ['epoch milliseconds', local.getTime(), 'Y-M-D', '2021-03-04'],
    [
      'a date text with hyphens and fractions',
      '2021-03-04 05:06:07.123',
      undefined,
      '2021-03-04 05:06:07',
    ],
    ['a date text with slashes', '2021/3/4', 'Y-M-D', '2021-03-04'],
    ['an ISO text', local.toISOString(), 'h:m:s', '05:06:07'],
    ['a pattern with repeated letters', local, 'Y Y M', '2021 Y 03'],
  ])('formats %s', (_label, date, pattern, text) => {
    expect(dateFormat(date, pattern)).toBe(text);
  });

  it.each([[undefined], [null], [''], ['not a date'], [{} as unknown as Date]])(
    'gives "" for %p',
    date => {
      expect(dateFormat(date)).toBe('');
    },
  );
});

describe('dateFormat2', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['30 seconds ago', now - 30_000, '30秒前'],
    ['59.9 seconds ago', now - 59_900, '59秒前'],
    ['a minute ago', now - 60_000, '1分钟前'],
    ['59 minutes ago', now - 59 * 60_000 - 59_000, '59分钟前'],
    ['90 minutes ago', now - 90 * 60_000, '1小时前'],
    ['23 hours ago', now - 23 * 3600_000, '23小时前'],
    ['two days ago', now - 2 * 86400_000, '2024-06-13 12:00:00'],
    ['in the future', now + 5_000, '-5秒前'],
  ])('%s gives %p', (_label, time, text) => {
    expect(dateFormat2(time)).toBe(text);
  });

  it.each([
    [0],
    [undefined],
    [null],
    [NaN],
    ['1700000000000' as unknown as number],
  ])('gives "" for %p', time => {
    expect(dateFormat2(time)).toBe('');
  });
});

describe('b64DecodeUnicode and toMD5', () => {
  it.each(['', 'abc', '中文歌词 🎵', 'a\nb'])(
    'round-trips %p through Base64 and matches the MD5 oracle',
    text => {
      expect(
        b64DecodeUnicode(Buffer.from(text, 'utf8').toString('base64')),
      ).toBe(text);
      expect(toMD5(text)).toBe(
        createHash('md5').update(text, 'utf8').digest('hex'),
      );
    },
  );

  it('gives the known MD5 of the empty text in lower case', () => {
    expect(toMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('lists qualities from best to worst', () => {
    expect(QUALITYS).toEqual([
      'flac24bit',
      'flac',
      'wav',
      'ape',
      '320k',
      '192k',
      '128k',
    ]);
  });
});
