// A finished download plays from its file whatever its title holds: the address built for it
// names the file for Android's URI parser (no fragment, no query, the path decoded back as it is
// stored) and for the browser build, which reads the file's bytes from its file tree.
import { Buffer } from 'buffer';
import { buildDownloadFileBaseName } from '../../download/naming';
import type { DownloadTask } from '../../download/types';
import { resolveLocalAudioIfDownloaded } from '../../playAddress/localAudio';
import { finishedQueue } from '../../screens/My/downloadView';
import { fs, fsFake } from '../fs/fake';

// Loaded untyped: the browser module's Blob is the DOM's, which the app's own type check lacks.
const { localFileSource } = require('./localFile.web') as {
  localFileSource: (url: string) => Promise<string>;
};

const folder = '/storage/emulated/0/Download/Tavrelle';

let blobs: Blob[];
beforeEach(() => {
  fsFake.reset();
  blobs = [];
  const url = globalThis.URL as unknown as {
    createObjectURL: unknown;
    revokeObjectURL: unknown;
  };
  url.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    return `blob:${blobs.length}`;
  };
  url.revokeObjectURL = () => undefined;
});

async function bytesPlayedFrom(address: string): Promise<string> {
  await localFileSource(address);
  return Buffer.from(await blobs[blobs.length - 1].arrayBuffer()).toString(
    'utf8',
  );
}

describe('a finished download plays from its file', () => {
  it.each([
    ['100% 纯音乐'],
    ['C# Minor'],
    ['50%25 off'],
    ['%E6%99%B4'],
    ['A#1 %'],
  ])('with the title %j, on Android and in the browser', async title => {
    const path = `${folder}/${buildDownloadFileBaseName(
      { title, artist: '歌手' },
      'song-artist',
    )}.mp3`;
    await fs.writeFile(path, `audio of ${title}`);
    const song = { id: '1', source: 'kw', songmid: '1', title, url: '' };
    const task: DownloadTask = {
      id: 'dl_1',
      createdAt: 1,
      status: 'completed',
      progress: 100,
      song,
      quality: 'standard',
      savePath: path,
    };

    const addresses = [
      resolveLocalAudioIfDownloaded({ song, tasks: [task] }).song.url ?? '',
      finishedQueue([task])[0].url ?? '',
    ];
    for (const address of addresses) {
      const parsed = new URL(address);
      expect([parsed.protocol, parsed.hash, parsed.search]).toEqual([
        'file:',
        '',
        '',
      ]);
      expect(decodeURIComponent(parsed.pathname)).toBe(path);
      expect(await bytesPlayedFrom(address)).toBe(`audio of ${title}`);
    }
  });

  it('still plays an address that an older build made from the raw path, and a bare path', async () => {
    await fs.writeFile(`${folder}/100%.mp3`, 'percent');
    await fs.writeFile(`${folder}/50%25off.mp3`, 'looks encoded');
    expect(await bytesPlayedFrom(`file://${folder}/100%.mp3`)).toBe('percent');
    expect(await bytesPlayedFrom(`file://${folder}/50%25off.mp3`)).toBe(
      'looks encoded',
    );
    expect(await bytesPlayedFrom(`${folder}/50%25off.mp3`)).toBe(
      'looks encoded',
    );
    await expect(localFileSource(`file://${folder}/gone.mp3`)).rejects.toThrow(
      'ENOENT',
    );
  });
});
