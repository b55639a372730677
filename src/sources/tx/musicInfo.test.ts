/*
 * Checks how raw tracks become song records and how file sizes become quality lists. The same
 * mapper serves board lists, search hits and song details, and its second argument decides how it
 * judges an album, whether it decodes singer entities and which fields it adds. The cases pick
 * fixture tracks by index, so the order of tracks in the fixtures matters.
 */
import { txHosts } from '../hosts';
import { mapTrack, trackQualities } from './musicInfo';
import type { TxTrack } from './musicInfo';
import { txFixture } from '../../../test/fixtures/tx/kit';

const PIC = `${txHosts.picture}/music/photo_new`;

const boardSongs = (): TxTrack[] =>
  txFixture('board-reply.json').toplist.data.songInfoList;

describe('track mapping', () => {
  it('maps a board track field by field, in the record order, with singer entities decoded', () => {
    const record = mapTrack(boardSongs()[0], 'list');
    // `toEqual` on the whole record further down ignores key order, so the order is fixed here
    // separately.
    expect(Object.keys(record)).toEqual([
      'singer',
      'name',
      'albumName',
      'albumId',
      'source',
      'interval',
      'songId',
      'albumMid',
      'strMediaMid',
      'songmid',
      'img',
      'lrc',
      'otherSource',
      'types',
      '_types',
      'typeUrl',
    ]);
    // The interval is minutes and seconds: 269 seconds is 4 × 60 + 29, hence "04:29". `types` and
    // `_types` carry the same sizes, once as an ordered list and once keyed by quality.
    expect(record).toEqual({
      singer: '周杰伦、Tom & Jerry',
      name: '晴天',
      albumName: '叶惠美',
      albumId: '000MkMni19ClKG',
      source: 'tx',
      interval: '04:29',
      songId: 97773,
      albumMid: '000MkMni19ClKG',
      strMediaMid: '0039MnYb0qxYhV',
      songmid: '0039MnYb0qxYhV',
      img: `${PIC}/T002R500x500M000000MkMni19ClKG.jpg`,
      lrc: null,
      otherSource: null,
      types: [
        { type: '128k', size: '4.11 MB' },
        { type: '320k', size: '10.27 MB' },
        { type: 'flac', size: '28.48 MB' },
      ],
      _types: {
        '128k': { size: '4.11 MB' },
        '320k': { size: '10.27 MB' },
        flac: { size: '28.48 MB' },
      },
      typeUrl: {},
    });
  });

  it('gives a list track with the album "空" and no singer an empty picture, and keeps missing sizes as "0 B"', () => {
    const record = mapTrack(boardSongs()[1], 'list');
    // An album named "空" counts as none, and without a singer there is no photo to fall back on,
    // so the picture is "" and not an address with an empty id.
    expect(record.img).toBe('');
    expect(record.singer).toBe('');
    expect(record.interval).toBe('--/--');
    // size_320mp3 is 0 (left out); size_flac is missing (kept, as "0 B").
    expect(record.types).toEqual([
      { type: '128k', size: '1.00 KB' },
      { type: 'flac', size: '0 B' },
      { type: 'flac24bit', size: '2.00 KB' },
    ]);
    // The lookup by quality must leave out the same entry as the list, so 320k is absent from
    // both.
    expect(Object.keys(record._types)).toEqual(['128k', 'flac', 'flac24bit']);
  });

  it('judges a list album by its name: an empty name gives the singer photo even with an album mid', () => {
    // The track has an album mid but no album name. In "list" mode the name decides, so the singer
    // photo is used.
    const record = mapTrack(boardSongs()[2], 'list');
    expect(record.img).toBe(`${PIC}/T001R500x500M000000aHmbL2aPXWH.jpg`);
    expect(record.types).toEqual([]);
  });

  it('judges a search album by its mid, and builds the name from name and title_extra', () => {
    const hits: TxTrack[] =
      txFixture('search-songs.json').req.data.body.item_song;
    const live = mapTrack(hits[0], 'search');
    expect(live.name).toBe('晴天(Live)');
    // Search records lack these two keys entirely, whereas list records hold them as null.
    expect('lrc' in live || 'otherSource' in live).toBe(false);
    // A named album without a mid is blank in search hits.
    expect(mapTrack(hits[2], 'search')).toMatchObject({
      albumName: '有名字的专辑',
      albumId: '',
      img: `${PIC}/T001R500x500M000000aHmbL2aPXWH.jpg`,
    });
    // No album at all: empty album fields, the singer photo, and every size missing kept as "0 B".
    expect(mapTrack(hits[3], 'search')).toMatchObject({
      albumName: '',
      albumId: '',
      albumMid: '',
      img: `${PIC}/T001R500x500M000001singerC.jpg`,
      types: ['128k', '320k', 'flac', 'flac24bit'].map(type => ({
        type,
        size: '0 B',
      })),
    });
  });

  it('joins song-detail singers without decoding entities', () => {
    const track = txFixture('song-detail.json').req.data.track_info;
    // One track is mapped in two modes, so the different singer text can only come from the mode:
    // "detail" keeps "&amp;", "list" turns it into "&".
    expect(mapTrack(track, 'detail').singer).toBe('周杰伦、Tom &amp; Jerry');
    expect(mapTrack(track, 'list').singer).toBe('周杰伦、Tom & Jerry');
  });

  // A size of 0 removes a quality, and the text "0" does the same, but a missing size keeps it. In
  // the second row 128k therefore goes, 320k stays with its 2048 bytes, and the two unnamed
  // qualities stay as well. With no file at all, all four sizes are missing and all four remain.
  it.each([
    [
      'a size of 0 among others',
      { size_128mp3: 1, size_320mp3: 0, size_flac: 1, size_hires: 1 },
      ['128k', 'flac', 'flac24bit'],
    ],
    [
      'sizes given as text',
      { size_128mp3: '0', size_320mp3: '2048' },
      ['320k', 'flac', 'flac24bit'],
    ],
    ['no file at all', undefined, ['128k', '320k', 'flac', 'flac24bit']],
  ])('orders qualities lowest first with %s', (_, file, expected) => {
    // The cast admits text sizes and undefined, which the track type would refuse. Only the type
    // names are compared, in order.
    expect(
      trackQualities(file as TxTrack['file']).types.map(t => t.type),
    ).toEqual(expected);
  });
});
