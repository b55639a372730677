/*
 * Checks the square's rules as plain functions, without rendering anything. The sort lists come
 * from the services' real adapters, so a change to one of those lists shows up here as a changed
 * default selection or a changed pair of arguments.
 */
import kw from '../../sources/kw';
import kg from '../../sources/kg';
import tx from '../../sources/tx';
import mg from '../../sources/mg';
import {
  defaultSelection,
  formatPlayCount,
  listArguments,
  tagSheetGroups,
} from './squareRules';

describe('play-count text of a card', () => {
  // Both limits are exclusive: 10000 stays a plain number, while 10001 gives 1.0001 and so "1.0万";
  // exactly 100000000 is not yet in 亿 and reads "10000.0万".
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['', ''],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.0万'],
    [100000000, '10000.0万'],
    [123456789, '1.2亿'],
    ['123456789', '1.2亿'],
    ['3.5万', '3.5万'],
    ['未知', '未知'],
  ])('%p shows %p', (value, text) => {
    expect(formatPlayCount(value)).toBe(text);
  });
});

describe('sorts and tags of a service', () => {
  const noSorts = { sortList: [] };

  test.each<
    [string, { sortList: typeof kw.songList.sortList }, object, object]
  >([
    [
      'Kuwo picks its "hot" sort',
      kw.songList,
      { id: 'hot', name: '最热', isSort: true },
      { sortId: 'hot', tagId: 'T1' },
    ],
    [
      'Kugou picks "hot" though it is not first',
      kg.songList,
      { id: '6', name: '最热', isSort: true },
      { sortId: '6', tagId: 'T1' },
    ],
    [
      'Migu has only "推荐", of another kind',
      mg.songList,
      { id: '15127315', name: '推荐', isSort: true },
      { sortId: '15127315', tagId: 'T1' },
    ],
    [
      'a service without sorts',
      noSorts,
      { id: '', name: '默认', isSort: true },
      { sortId: 'hot', tagId: 'T1' },
    ],
  ])('%s', (_name, songList, selection, withTag) => {
    // Each row is checked as a default, whose id is passed on with no tag, and with a tag. Without
    // sorts the two differ: the default sends an empty sort id, the tag sends "hot".
    expect(defaultSelection(songList)).toEqual(selection);
    expect(listArguments(songList, defaultSelection(songList))).toEqual({
      sortId: (selection as { id: unknown }).id,
      tagId: '',
    });
    expect(listArguments(songList, { id: 'T1', name: '华语' })).toEqual(
      withTag,
    );
  });

  // `hotTag` is filled here to show it is ignored, and "空组" has no `list` to show that it becomes
  // an empty one.
  test('the sheet shows the sorts as "推荐" before the catalogue groups, and no hot tags', () => {
    const groups = tagSheetGroups(tx.songList, {
      source: 'tx',
      hotTag: [{ id: 'H', name: '热门标签', source: 'tx' }],
      tags: [
        { name: '语种', list: [{ id: 165, name: '国语', source: 'tx' }] },
        { name: '空组' },
      ],
    });
    expect(groups).toEqual([
      {
        name: '推荐',
        list: [
          { id: 5, name: '最热', isSort: true, tid: 'hot' },
          { id: 2, name: '最新', isSort: true, tid: 'new' },
        ],
      },
      { name: '语种', list: [{ id: 165, name: '国语', source: 'tx' }] },
      { name: '空组', list: [] },
    ]);
  });
});
