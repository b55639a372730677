// The file system fake's failures and power cuts, on which the stores' crash tests rely.
import { fs, fsFake } from './fake';

const file = `${fs.documentDir}/a.json`;
/**
 * Promise callbacks all run before setImmediate fires, so an operation still unfinished after this
 * wait is really held up, not merely slow.
 */
const settled = () => new Promise(resolve => setImmediate(resolve));

beforeEach(() => {
  fsFake.reset();
});

describe('fs fake steps', () => {
  it('counts every change of the tree, and nothing else, as a step', async () => {
    await fs.writeFile(file, 'one');
    await fs.readFile(file);
    await fs.exists(file);
    await fs.moveFile(file, `${file}.b`);
    await fs.unlink(`${file}.b`);
    // The write, the move and the unlink make 3; the read and the existence check between them add
    // nothing.
    expect(fs.steps).toBe(3);
  });

  it('fails the named step without its change and goes on with the next', async () => {
    await fs.writeFile(file, 'old');
    // Steps are numbered from the reset, not from this call: the first write was step 1, so step 2
    // is the one to fail.
    fs.failAtStep(fs.steps + 1, new Error('EIO'));
    await expect(fs.writeFile(file, 'new')).rejects.toThrow('EIO');
    expect(await fs.readFile(file)).toBe('old');
    await fs.writeFile(file, 'new');
    expect(await fs.readFile(file)).toBe('new');
  });

  it('cuts the power at a write: half its bytes land, then no operation completes until it is back', async () => {
    await fs.writeFile(file, 'old');
    fs.cutPowerAtStep(fs.steps + 1);
    let writeEnded = false;
    // Not awaited, because this promise stays pending while the power is off and the test would
    // hang on it.
    fs.writeFile(file, 'abcdef').then(() => (writeEnded = true));
    await fs.whenPowerCut();
    let readEnded = false;
    fs.exists(file).then(() => (readEnded = true));
    await settled();
    expect([writeEnded, readEnded]).toEqual([false, false]);

    fs.restorePower();
    // Half of the six bytes of "abcdef" is three. The old text is gone too: a plain write cut
    // short leaves neither the old nor the new contents.
    expect(await fs.readFile(file)).toBe('abc');
  });

  it('cuts the power at a move: the move does not happen', async () => {
    await fs.writeFile(`${file}.tmp`, 'new');
    await fs.writeFile(file, 'old');
    fs.cutPowerAtStep(fs.steps + 1);
    // The move never settles once the power is cut, so the race lets the test go on when the cut
    // is reported.
    await Promise.race([fs.moveFile(`${file}.tmp`, file), fs.whenPowerCut()]);
    expect(fs.powerIsCut).toBe(true);
    fs.restorePower();
    expect([await fs.readFile(file), await fs.readFile(`${file}.tmp`)]).toEqual(
      ['old', 'new'],
    );
  });
});

describe('fs fake contents', () => {
  // Node's own Buffer is the oracle: the tree reads Base64 and UTF-8 as the byte-buffer library does
  it.each([
    ['plain', 'aGVsbG8gd29ybGQ='],
    ['without its fill', 'aGVsbG8gd29ybGQ'],
    ['with spaces and line breaks', 'aGVs\nbG8g d29y\r\nbGQ='],
    ['with text after the fill', 'aGVsbG8=d29ybGQ='],
    ['URL-safe', '-_-_AQID'],
    ['with characters outside the alphabet', 'aGV*sbG8!'],
    ['of one character', 'a'],
    ['empty', ''],
  ])('takes Base64 text %s as its bytes, and counts them', async (_, text) => {
    // The bytes are compared rather than the text, since what is read back need not be spelt as it
    // was written, for example without its fill.
    const expected = Buffer.from(text, 'base64');
    await fs.writeFile('/data/x.bin', text, 'base64');
    expect(
      Buffer.from(await fs.readFile('/data/x.bin', 'base64'), 'base64'),
    ).toEqual(expected);
    // The size counts decoded bytes, not characters: the first case is 16 characters of text but
    // 11 bytes.
    expect((await fs.stat('/data/x.bin')).size).toBe(expected.length);
  });

  it('keeps UTF-8 text as its bytes, and reads broken bytes as replacement characters', async () => {
    // The lone surrogate at the end has no UTF-8 form and is stored as a replacement character, so
    // the text read back is compared with Buffer's own round trip, not with this string.
    const text = '晴天 🎵 a\u0301 \ud800';
    await fs.writeFile('/data/t.txt', text, 'utf8');
    expect(await fs.readFile('/data/t.txt', 'base64')).toBe(
      Buffer.from(text, 'utf8').toString('base64'),
    );
    expect(await fs.readFile('/data/t.txt', 'utf8')).toBe(
      Buffer.from(text, 'utf8').toString('utf8'),
    );
    expect((await fs.stat('/data/t.txt')).size).toBe(
      Buffer.byteLength(text, 'utf8'),
    );
    // The first two bytes begin a three-byte character that the "A" (0x41) breaks off, and 0xff
    // occurs nowhere in UTF-8.
    const broken = Buffer.from([0xe6, 0x99, 0x41, 0xff]);
    await fs.writeFile('/data/b.txt', broken.toString('base64'), 'base64');
    expect(await fs.readFile('/data/b.txt', 'utf8')).toBe(
      broken.toString('utf8'),
    );
  });

  it('reads the head of a file without the global Buffer, which the browser build installs only later', async () => {
    const bytes = Buffer.from('<!DOCTYPE html><html>', 'utf8');
    await fs.writeFile('/data/page.mp3', bytes.toString('base64'), 'base64');
    const saved = globalThis.Buffer;
    Reflect.deleteProperty(globalThis, 'Buffer');
    try {
      const head = await fs.readHead('/data/page.mp3', 9);
      expect(saved.from(head, 'base64').toString('utf8')).toBe('<!DOCTYPE');
    } finally {
      // Put back even when the read fails, as later code in the same process needs the global.
      globalThis.Buffer = saved;
    }
  });
});
