// Test helper: granted folders for the `native` fake. Installs a folder listing and a tag reader
// that answer from a small tree of files, so store and screen tests run the real scan code.
import { nativeFake } from '../../platform/native/fake';

export interface FakeTags {
  title?: string;
  artist?: string;
  album?: string;
  duration?: number;
  cover?: string;
}

export interface FakeFile {
  /** Path inside the folder, "/" separated, for example "Rock/a.mp3". */
  path: string;
  size?: number | string;
  lastModified?: number | string;
  tags?: FakeTags;
}

export interface FakeFolders {
  /** Every listing call, with its tree URI and depth. */
  listings: { treeUri: string; depth: number }[];
  /** Every tag read, with its path and options. */
  reads: { path: string; options: unknown }[];
  /** The most tag reads that were running at one time. */
  mostConcurrentReads: number;
  /** Files of each folder; an Error makes that folder's listing fail. */
  folders: Map<string, FakeFile[] | Error>;
  /** Tags by document URI; a URI without tags makes the read fail. */
  tags: Map<string, FakeTags>;
  /** The answer the folder picker gives next: a URI, a record or an error message. */
  pick: { value?: unknown; error?: unknown };
}

const PROVIDER = 'content://com.android.externalstorage.documents';

/** The tree URI that the system picker grants for a folder of the primary volume, like "Music". */
export function treeUri(folder: string): string {
  return `${PROVIDER}/tree/${encodeURIComponent(`primary:${folder}`)}`;
}

/** The document URI of a file under a granted tree. */
export function documentUri(tree: string, path: string): string {
  const id = decodeURIComponent(
    tree.slice(tree.indexOf('/tree/') + '/tree/'.length),
  );
  return `${tree}/document/${encodeURIComponent(`${id}/${path}`)}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function installFakeFolders(
  folders: Record<string, FakeFile[] | Error> = {},
  { metadata = true }: { metadata?: boolean } = {},
): FakeFolders {
  const fake: FakeFolders = {
    listings: [],
    reads: [],
    mostConcurrentReads: 0,
    folders: new Map(Object.entries(folders)),
    tags: new Map(),
    pick: {},
  };
  const refreshTags = () => {
    for (const [tree, files] of fake.folders) {
      if (Array.isArray(files)) {
        for (const file of files) {
          if (file.tags) {
            fake.tags.set(documentUri(tree, file.path), file.tags);
          }
        }
      }
    }
  };
  refreshTags();
  nativeFake.install('RNActivityResult', {
    listAudioFilesFromTreeUri: async (uri: string, depth: number) => {
      fake.listings.push({ treeUri: uri, depth });
      refreshTags();
      const files = fake.folders.get(uri);
      if (files instanceof Error) {
        throw files;
      }
      return (files ?? []).map(file => ({
        uri: documentUri(uri, file.path),
        name: baseName(file.path),
        size: file.size,
        lastModified: file.lastModified,
      }));
    },
    showDirectoryChooserWithMeta: (
      onSuccess: (value: unknown) => void,
      onError: (message: unknown) => void,
    ) => {
      if ('error' in fake.pick) {
        onError(fake.pick.error);
      } else {
        onSuccess(fake.pick.value);
      }
    },
  });
  let running = 0;
  if (metadata) {
    nativeFake.install('MusicMetadata', {
      readMetadata: async (path: string, options: unknown) => {
        fake.reads.push({ path, options });
        running += 1;
        fake.mostConcurrentReads = Math.max(fake.mostConcurrentReads, running);
        await Promise.resolve();
        running -= 1;
        const tags = fake.tags.get(path);
        if (!tags) {
          throw new Error(`no tags in ${path}`);
        }
        return { ...tags };
      },
    });
  }
  return fake;
}
