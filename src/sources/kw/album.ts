// Kuwo album songs, read from the search service's album reply (object text in single quotes).
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import { decodeName } from '../helpers';
import type { ListDetailPage, MusicInfo } from '../types';
import { formatSinger, objStr2JSON } from './codecs';
import {
  formatPlayCount,
  LIST_DETAIL_PAGE_SIZE,
  LIST_PAGE_SIZE,
  MAX_LIST_TRIES,
  TRY_MAX_ERROR,
} from './listCommon';
import { parseAlbumFormats } from './quality';
import { kwUrl } from './url';

export interface KwAlbumSong {
  id: string | number;
  name?: string;
  artist?: string;
  pic?: string;
  formats?: string;
}

interface KwAlbumReply {
  name?: string;
  albumid?: string | number;
  songnum?: string | number;
  img?: string;
  hts_img?: string;
  info?: string;
  artist?: string;
  musiclist?: KwAlbumSong[];
}

export const album = {
  limit_list: LIST_PAGE_SIZE,
  limit_song: LIST_DETAIL_PAGE_SIZE,
  formatPlayCount,

  filterListDetail(
    songs: KwAlbumSong[],
    albumName: string,
    albumId: string | number,
  ): MusicInfo[] {
    return songs.map(song => {
      const { types, _types } = parseAlbumFormats(song.formats);
      return {
        singer: formatSinger(decodeName(song.artist)),
        name: decodeName(song.name),
        albumName,
        albumId,
        songmid: song.id,
        source: 'kw',
        interval: null,
        img: song.pic ?? null,
        lrc: null,
        otherSource: null,
        types,
        _types,
        typeUrl: {},
      };
    });
  },

  /** One page of an album's songs. Unusable replies are asked again, three requests at most. */
  async getAlbumListDetail(
    albumId: string | number,
    page: number,
    retryCount = 0,
  ): Promise<ListDetailPage> {
    if (retryCount >= MAX_LIST_TRIES) {
      throw new Error(TRY_MAX_ERROR);
    }
    const url = kwUrl(kwHosts.search, '/r.s', {
      pn: page - 1,
      rn: LIST_DETAIL_PAGE_SIZE,
      stype: 'albuminfo',
      albumid: albumId,
      show_copyright_off: 0,
      encoding: 'utf',
      vipver: 'MUSIC_9.1.0',
    });
    const response = await httpFetch(url).promise;
    if (response.statusCode !== 200) {
      return album.getAlbumListDetail(albumId, page, retryCount + 1);
    }
    // The service writes its object with single quotes; a reply that is plain JSON is taken as is.
    const body = (
      typeof response.body === 'string'
        ? objStr2JSON(response.body)
        : response.body
    ) as KwAlbumReply | null;
    if (!body || !body.musiclist) {
      return album.getAlbumListDetail(albumId, page, retryCount + 1);
    }
    const name = decodeName(body.name);
    return {
      list: album.filterListDetail(
        body.musiclist,
        name,
        body.albumid ?? albumId,
      ),
      page,
      limit: LIST_DETAIL_PAGE_SIZE,
      total: parseInt(String(body.songnum), 10),
      source: 'kw',
      info: {
        name,
        img: body.img || body.hts_img,
        desc: decodeName(body.info),
        author: decodeName(body.artist),
      },
    };
  },
};

export default album;
