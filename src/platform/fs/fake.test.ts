// The file system fake's failures and power cuts, on which the stores' crash tests rely.
import { fs, fsFake } from './fake';

const file = `${fs.documentDir}/a.json`;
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
    expect(fs.steps).toBe(3);
  });

  it('fails the named step without its change and goes on with the next', async () => {
    await fs.writeFile(file, 'old');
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
    fs.writeFile(file, 'abcdef').then(() => (writeEnded = true));
    await fs.whenPowerCut();
    let readEnded = false;
    fs.exists(file).then(() => (readEnded = true));
    await settled();
    expect([writeEnded, readEnded]).toEqual([false, false]);

    fs.restorePower();
    expect(await fs.readFile(file)).toBe('abc');
  });

  it('cuts the power at a move: the move does not happen', async () => {
    await fs.writeFile(`${file}.tmp`, 'new');
    await fs.writeFile(file, 'old');
    fs.cutPowerAtStep(fs.steps + 1);
    await Promise.race([fs.moveFile(`${file}.tmp`, file), fs.whenPowerCut()]);
    expect(fs.powerIsCut).toBe(true);
    fs.restorePower();
    expect([await fs.readFile(file), await fs.readFile(`${file}.tmp`)]).toEqual(['old', 'new']);
  });
});
