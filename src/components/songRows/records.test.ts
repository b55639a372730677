/*
 * Checks how a list song becomes its row cover, row key, favourite record and playlist entry.
 * Cover rules run through one table of item, source and expected address; the other tests call the
 * functions directly with small literal songs. Expected Kuwo addresses are built from the same
 * kwHosts that getCoverUrl reads, so a changed host leaves them passing while a changed path or
 * query breaks them. No state passes between the cases, so their order is free.
 */
import { kwHosts } from '../../sources/hosts';
import {
  buildFavoriteRecord,
  buildPlaylistEntry,
  getCoverUrl,
  songRowKey,
} from './records';

describe('getCoverUrl', () => {
  const album = kwHosts.albumCover;
  // The Kuwo rows follow the order in which the rules are tried: short path, album id, song id.
  // The album row also carries songmid '1', so it proves that the album id wins, and its empty
  // short path proves that '' counts as absent.
  it.each([
    [
      'the first non-empty candidate wins',
      { img: '', pic: 'http://p/a.jpg', logo: 'http://l' },
      'kg',
      'http://p/a.jpg',
    ],
    [
      '"{size}" becomes 120, once',
      { img: 'http://i/{size}/{size}.jpg' },
      'kg',
      'http://i/120/{size}.jpg',
    ],
    [
      'a NetEase cover loses its query',
      { img: 'http://p1.music.126.net/a.jpg?param=300y300&x=1' },
      'wy',
      'http://p1.music.126.net/a.jpg?param=120y120',
    ],
    [
      'a NetEase cover without query gets the size',
      { picUrl: 'http://p1.music.126.net/b.jpg' },
      'wy',
      'http://p1.music.126.net/b.jpg?param=120y120',
    ],
    [
      'a QQ Music cover is sized 120x120',
      { img: 'https://y.gtimg.cn/T002R500x500M000a.jpg' },
      'tx',
      'https://y.gtimg.cn/T002R120x120M000a.jpg',
    ],
    [
      'the size rules stay on their own source',
      { img: 'http://x/500x500.jpg?a=1' },
      'kg',
      'http://x/500x500.jpg?a=1',
    ],
    [
      'Kuwo short album path after its first "/"',
      { web_albumpic_short: '120/s3s52/1.jpg', albumId: '9' },
      'kw',
      `${album}/star/albumcover/120/s3s52/1.jpg`,
    ],
    [
      'Kuwo short album path without "/"',
      { web_albumpic_short: 'x.jpg' },
      'kw',
      `${album}/star/albumcover/120/x.jpg`,
    ],
    [
      'Kuwo album id gives the size-500 path',
      { web_albumpic_short: '', albumId: '777', songmid: '1' },
      'kw',
      `${album}/star/albumcover/500/777.jpg`,
    ],
    [
      'Kuwo song id gives the picture service',
      { songmid: '12345', albumId: '' },
      'kw',
      `${kwHosts.picture}/pic.web?corp=kuwo&type=rid_pic&pictype=url&size=240&rid=12345`,
    ],
    [
      'no Kuwo rule for other sources',
      { songmid: '1', albumId: '2' },
      'kg',
      undefined,
    ],
    ['nothing at all', {}, 'kw', undefined],
  ])('%s', (_, item, source, expected) => {
    expect(getCoverUrl(item, source)).toBe(expected);
  });

  it('looks the Kuwo picture up by id only on the detail screens', () => {
    // Without the option a lone id gives no song id, so the result is undefined instead of an
    // address with an unusable rid.
    expect(getCoverUrl({ id: '55' }, 'kw')).toBeUndefined();
    expect(getCoverUrl({ id: '55' }, 'kw', { songIdFallsBackToId: true })).toBe(
      `${kwHosts.picture}/pic.web?corp=kuwo&type=rid_pic&pictype=url&size=240&rid=55`,
    );
  });
});

describe('song records of a row', () => {
  it('keys a row by songmid, else id, as text', () => {
    // The number must come back as text because the favourite set holds strings, and a numeric 12
    // would not match '12' there.
    expect(songRowKey({ songmid: 12, id: 'x' })).toBe('12');
    expect(songRowKey({ id: 7 })).toBe('7');
    expect(songRowKey({})).toBe('');
  });

  it('builds the favourite record with text ids, the fallback source and the given cover', () => {
    const song = {
      songmid: 32042,
      hash: 'ABC',
      name: '晴天',
      singer: '周杰伦',
      albumId: '1',
      interval: '04:29',
      img: 'raw',
    };
    // The item's own img 'raw' must give way to the cover passed in, and the numeric songmid fills
    // both id and songmid as text.
    expect(buildFavoriteRecord(song, 'kg', 'http://cover')).toEqual({
      id: '32042',
      songmid: '32042',
      hash: 'ABC',
      source: 'kg',
      name: '晴天',
      singer: '周杰伦',
      img: 'http://cover',
      albumId: '1',
      interval: '04:29',
    });
    expect(
      buildFavoriteRecord(
        { id: 5, source: 'tx', name: 'n', singer: 's' },
        'kw',
        undefined,
      ),
    ).toMatchObject({ id: '5', source: 'tx' });
    // An absent field must leave no key at all; converting it blindly would store the text
    // 'undefined'.
    expect(buildFavoriteRecord({ id: 5 }, 'kw', undefined)).not.toHaveProperty(
      'songmid',
    );
  });

  it('builds the playlist entry with img, else pic', () => {
    expect(
      buildPlaylistEntry({
        songmid: 9,
        source: 'kw',
        name: 'n',
        singer: 's',
        pic: 'p',
      }),
    ).toMatchObject({
      id: '9',
      songmid: '9',
      img: 'p',
      source: 'kw',
    });
  });
});
