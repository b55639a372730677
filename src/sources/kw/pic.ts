// Kuwo cover pictures: the picture service answers a song id with the cover address as text.
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import type { MusicInfo } from '../types';
import { kwUrl } from './url';

export const pic = {
  /** The cover address of the song, or null when the service has none. Cannot be cancelled. */
  async getPic(musicInfo: Pick<MusicInfo, 'songmid'>): Promise<string | null> {
    const url = kwUrl(kwHosts.picture, '/pic.web', {
      corp: 'kuwo',
      type: 'rid_pic',
      pictype: '500',
      size: '500',
      rid: musicInfo.songmid,
    });
    const { body } = await httpFetch(url).promise;
    return typeof body === 'string' && body.startsWith('http') ? body : null;
  },
};

export default pic;
