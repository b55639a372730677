// The Android wrapper's atomic write, over a stand-in for the file system library whose rename
// replaces the target in one step, as the library's does on the device.
import { fs } from './index';

jest.mock('@dr.pogodin/react-native-fs', () => {
  const files = new Map<string, string>();
  return {
    files,
    DocumentDirectoryPath: '/docs',
    CachesDirectoryPath: '/cache',
    ExternalCachesDirectoryPath: '',
    TemporaryDirectoryPath: '/tmp',
    DownloadDirectoryPath: '/download',
    ExternalDirectoryPath: '',
    exists: jest.fn(async (path: string) => files.has(path)),
    writeFile: jest.fn(async (path: string, contents: string) => {
      files.set(path, contents);
    }),
    readFile: jest.fn(async (path: string) => files.get(path)),
    unlink: jest.fn(async (path: string) => {
      files.delete(path);
    }),
    moveFile: jest.fn(async (from: string, to: string) => {
      // The target is overwritten before the source goes, so at no point is the target missing.
      files.set(to, files.get(from)!);
      files.delete(from);
    }),
    read: jest.fn(async () => 'PCFk'),
    downloadFile: jest.fn(
      (options: {
        begin?: (res: { headers: Record<string, string> }) => void;
      }) => {
        // Called before the job is even returned, and the result below carries no headers, so the
        // wrapper can learn the content type only from here.
        options.begin?.({
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        });
        return {
          jobId: 1,
          promise: Promise.resolve({
            jobId: 1,
            statusCode: 200,
            bytesWritten: 9000,
          }),
        };
      },
    ),
  };
});

/**
 * The same object the wrapper imported, so its map and mocks show what the wrapper did.
 */
const library = jest.requireMock('@dr.pogodin/react-native-fs') as {
  files: Map<string, string>;
  read: jest.Mock;
  moveFile: jest.Mock;
  unlink: jest.Mock;
};

beforeEach(() => {
  library.files.clear();
  library.files.set('/docs/settings.json', 'old');
  // Clears the recorded calls but keeps the implementations given in the factory; the map is not a
  // mock and is emptied by hand above.
  jest.clearAllMocks();
});

describe('Android fs.writeFileAtomic', () => {
  it('renames the new text over the old file without deleting it first', async () => {
    await fs.writeFileAtomic('/docs/settings.json', 'new');
    // Comparing the whole map also proves that no temporary file is left behind.
    expect([...library.files]).toEqual([['/docs/settings.json', 'new']]);
    expect(library.unlink).not.toHaveBeenCalledWith('/docs/settings.json');
  });

  it('keeps the old file and removes the temporary one when the rename fails', async () => {
    // Only the rename fails: the temporary file has been written by then, so the clean-up has
    // something to remove.
    library.moveFile.mockRejectedValueOnce(new Error('EIO'));
    await expect(
      fs.writeFileAtomic('/docs/settings.json', 'new'),
    ).rejects.toThrow('EIO');
    expect([...library.files]).toEqual([['/docs/settings.json', 'old']]);
  });
});

describe('Android downloads', () => {
  it("tell the content type of the answer, and a file's first bytes can be read alone", async () => {
    const result = await fs.downloadFile({
      fromUrl: 'https://cdn.test/a.mp3',
      toFile: '/docs/a.mp3',
    }).promise;
    expect(result).toEqual({
      statusCode: 200,
      bytesWritten: 9000,
      contentType: 'text/html; charset=utf-8',
    });
    expect(await fs.readHead('/docs/a.mp3', 512)).toBe('PCFk');
    // The read starts at position 0 and asks for Base64, so bytes that are not text survive.
    expect(library.read).toHaveBeenCalledWith('/docs/a.mp3', 512, 0, 'base64');
  });
});
