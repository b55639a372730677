// The folder chooser's raw answers as every picker build reads them.
import { readFolderChoice } from './folderChoice';

// The treeUri member is filled only for text that starts with the content scheme once trimmed. The
// row with leading spaces shows that trimming serves the check alone: both members keep the two
// spaces. A record is read member by member, so a number or an array there counts as missing
// without spoiling the other member.
test.each<[string, unknown, { treeUri: string | null; path: string }]>([
  [
    'a plain path',
    '/storage/emulated/0/Music',
    { treeUri: null, path: '/storage/emulated/0/Music' },
  ],
  [
    'a bare tree URI',
    'content://x/tree/primary%3AMusic',
    {
      treeUri: 'content://x/tree/primary%3AMusic',
      path: 'content://x/tree/primary%3AMusic',
    },
  ],
  [
    'a tree URI after spaces',
    '  content://x/tree/1',
    { treeUri: '  content://x/tree/1', path: '  content://x/tree/1' },
  ],
  [
    'a record with both',
    { treeUri: 'content://x/tree/1', path: '/storage/1' },
    { treeUri: 'content://x/tree/1', path: '/storage/1' },
  ],
  [
    'a record whose members are not text',
    { treeUri: 5, path: ['/a'] },
    { treeUri: null, path: '' },
  ],
  [
    'a record with a path only',
    { path: '/storage/1' },
    { treeUri: null, path: '/storage/1' },
  ],
  ['nothing', null, { treeUri: null, path: '' }],
  ['a number', 42, { treeUri: null, path: '' }],
])('reads %s', (_name, picked, expected) => {
  expect(readFolderChoice(picked)).toEqual(expected);
});
