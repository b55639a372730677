/*
 * Pins how a song becomes a file name: cleaning and cutting one part, joining the parts under a
 * rule, cutting the whole to bytes, and numbering a name that is taken. The escaping of log lines
 * is tested here as well. The functions are pure, so the cases need no set-up and no order.
 */
import {
  buildDownloadFileBaseName,
  cutUtf8,
  forLog,
  pickFreeFileName,
  sanitizeForFilename,
} from './naming';

describe('sanitizeForFilename', () => {
  it.each([
    ['AC/DC: Live?', 'AC_DC_ Live_'],
    ['a\\b*c"d<e>f|g', 'a_b_c_d_e_f_g'],
    ['A\tB', 'AB'],
    ['line\r\nend\u007f', 'lineend'],
    ['两个\u3000\u3000\u3000词', '两个 词'],
    ['\u00a0 padded \u2003', 'padded'],
    // Direction controls would show "evil\u202egpj.mp3" as "evilmp3.jpg".
    ['evil\u202egpj', 'evilgpj'],
    ['\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069ok', 'ok'],
    ['C1\u0080\u0085\u009fend', 'C1end'],
    // Marks that merely join or part letters stay.
    ['a\u200db', 'a\u200db'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeForFilename(input)).toBe(expected);
  });

  // The cut follows the trim, so a blank that lands on the 100th unit stays. In the second text
  // unit 100 is the first half of the emoji, which is dropped, leaving 99.
  it('cuts at 100 code units after trimming, never leaving half a surrogate pair', () => {
    expect(sanitizeForFilename(`  ${'a'.repeat(99)} b${'c'.repeat(50)}`)).toBe(
      `${'a'.repeat(99)} `,
    );
    expect(sanitizeForFilename(`${'a'.repeat(99)}😀tail`)).toBe('a'.repeat(99));
  });
});

// A title of blanks is not an empty string, so it is chosen over the fallback and only then
// cleaned to nothing, giving '-X'. The number 0 counts as a value, and a missing rule puts the
// artist first.
describe('buildDownloadFileBaseName', () => {
  it.each([
    [{}, 'song-artist', '未知歌曲-未知歌手'],
    [{ title: '   ', artist: 'X' }, 'song-artist', '-X'],
    [{ name: '晴天', singer: '周杰伦' }, 'song-artist', '晴天-周杰伦'],
    [{ songName: '晴天', artist: '周杰伦' }, 'artist-song', '周杰伦-晴天'],
    [{ title: '晴天', artist: '周杰伦' }, undefined, '周杰伦-晴天'],
    [{ title: '晴天', artist: '周杰伦' }, 'song-only', '晴天'],
    [{ title: 123, artist: 0 }, 'song-artist', '123-0'],
  ])('%j under %s gives %j', (song, rule, expected) => {
    expect(buildDownloadFileBaseName(song, rule)).toBe(expected);
  });

  it.each([[''], ['   '], ['.'], ['..']])(
    'falls back to 未知歌曲 for a base of %j',
    title => {
      expect(buildDownloadFileBaseName({ title }, 'song-only')).toBe(
        '未知歌曲',
      );
    },
  );

  // Each of these characters takes 3 bytes: 66 make 198, a 67th would make 201, so the artist is
  // cut off entirely.
  it('keeps the whole base within 200 UTF-8 bytes, cut on a code point', () => {
    const base = buildDownloadFileBaseName(
      { title: '长'.repeat(90), artist: '歌'.repeat(90) },
      'song-artist',
    );
    expect(Buffer.byteLength(base, 'utf8')).toBeLessThanOrEqual(200);
    expect(base).toBe('长'.repeat(66));
    expect(cutUtf8('ab😀', 5)).toBe('ab');
    expect(cutUtf8('ab😀', 6)).toBe('ab😀');
  });
});

describe('pickFreeFileName', () => {
  it('numbers the name until no other task holds it', () => {
    const taken = new Set(['a-b.mp3', 'a-b (2).mp3']);
    expect(pickFreeFileName('a-b.mp3', n => taken.has(n))).toBe('a-b (3).mp3');
    expect(pickFreeFileName('free.flac', n => taken.has(n))).toBe('free.flac');
  });
});

describe('forLog', () => {
  it('escapes what could break, fake or turn a log line, and leaves other text alone', () => {
    expect(forLog('晴天\n[DownloadQueue] 队列处理完毕')).toBe(
      '晴天\\u000a[DownloadQueue] 队列处理完毕',
    );
    // Only the escape character itself is replaced; the '[31m' after it is plain text and stays.
    expect(forLog('a\u001b[31mred\u0085\u2028\u202eb')).toBe(
      'a\\u001b[31mred\\u0085\\u2028\\u202eb',
    );
    expect(forLog('周杰伦 - 晴天 (Live)')).toBe('周杰伦 - 晴天 (Live)');
    expect(forLog(undefined)).toBe('undefined');
  });
});
