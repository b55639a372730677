// A Kugou song's cover from the resource-privilege service, falling back to the cover that the
// song record already carries.
import { kgConfig } from '../../config/kg';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type { MusicInfo } from '../types';
import { asText } from '../read';

/** A song record, with the other id and cover fields that some callers' records carry. */
export type CoverSongRef = Partial<MusicInfo> & {
  album_audio_id?: string | number | null;
  audioId?: string | number | null;
  id?: string | number | null;
  pic?: string | null;
  cover?: string | null;
  picUrl?: string | null;
  coverUrl?: string | null;
  imgurl?: string | null;
};

/** The first present id of the record as text, cut before its first "_". */
function songIdOf(musicInfo: CoverSongRef): string {
  const candidates = [
    musicInfo.album_audio_id,
    musicInfo.audioId,
    musicInfo.songmid,
    musicInfo.id,
  ];
  const found = candidates.find(value => value !== undefined && value !== null);
  return found === undefined || found === null
    ? ''
    : String(found).split('_')[0];
}

function ownCover(musicInfo: CoverSongRef): string {
  const fields = [
    musicInfo.img,
    musicInfo.pic,
    musicInfo.cover,
    musicInfo.picUrl,
    musicInfo.coverUrl,
    musicInfo.imgurl,
  ];
  const found = fields.find(value => typeof value === 'string' && value !== '');
  if (!found) {
    return '';
  }
  return found.includes('{size}') ? found.replace('{size}', '500') : found;
}

/** The privilege service's reply: `error_code` 0 marks a usable one. */
interface PrivilegeReply {
  error_code?: number;
  data?: { info?: { image?: unknown; imgsize?: unknown } }[];
}

/** The cover address (possibly empty). A refused reply fails with "图片获取失败". */
export async function getPic(musicInfo: CoverSongRef): Promise<string> {
  const { body: reply } = await httpFetch(
    `${kgHosts.resPrivilege}/v1/get_res_privilege`,
    {
      method: 'POST',
      headers: {
        'KG-RC': '1',
        'KG-THash': kgConfig.thashCoverAndLyric,
        'User-Agent': 'KuGou2012-9020-ExpandSearchManager',
      },
      body: {
        appid: 1001,
        area_code: '1',
        behavior: 'play',
        clientver: '9020',
        need_hash_offset: 1,
        relate: 1,
        resource: [
          {
            album_audio_id: songIdOf(musicInfo),
            album_id: musicInfo.albumId,
            hash: musicInfo.hash,
            id: 0,
            name: `${musicInfo.singer} - ${musicInfo.name}.mp3`,
            type: 'audio',
          },
        ],
        token: '',
        userid: kgConfig.coverUserId,
        vip: 1,
      },
    },
  ).promise;
  const body = reply as PrivilegeReply | null;
  if (body?.error_code !== 0) {
    throw new Error('图片获取失败');
  }
  const info = body.data?.[0]?.info;
  const image: unknown = info?.image;
  if (typeof image === 'string' && image) {
    const sizes = info?.imgsize;
    const size = Array.isArray(sizes) ? asText(sizes[0]) : '';
    const address = size ? image.replace('{size}', size) : image;
    if (address) {
      return address;
    }
  }
  return ownCover(musicInfo);
}
