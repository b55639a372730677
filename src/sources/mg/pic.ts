// Migu covers: the numeric song id the cover and comment services take, and the cover request
// with its repeats.
import { httpFetch } from '../request';
import type { RequestHandle } from '../request';
import type { MusicInfo, SongRef } from '../types';
import { mgHosts } from '../hosts';
import { SUCCESS_CODE, isNonEmpty } from './util';
import { leaderboard } from './leaderboard';

/** Cover requests of one call, the first included. */
const MAX_COVER_ATTEMPTS = 7;

/**
 * `songmid` when it is all digits and differs from `copyrightId`; otherwise the song-info
 * lookup, which the service no longer offers, so `copyrightId`.
 */
export async function getSongId(
  musicInfo: SongRef | MusicInfo,
): Promise<string | number | undefined> {
  const { songmid, copyrightId } = musicInfo;
  if (
    isNonEmpty(songmid) &&
    /^\d+$/.test(String(songmid)) &&
    String(songmid) !== String(copyrightId)
  ) {
    return songmid;
  }
  try {
    const info = await leaderboard.getMusicInfo(copyrightId as string);
    return info.songmid;
  } catch {
    return copyrightId;
  }
}

/** A picture value of the cover reply as a full address. */
export function toPicAddress(pic: string): string {
  if (pic.startsWith('//')) {
    return `http:${pic}`;
  }
  if (/https?:\/\//.test(pic)) {
    return pic;
  }
  return `${mgHosts.image}${pic.startsWith('/') ? '' : '/'}${pic}`;
}

/** The cover service's reply: `returnCode` "000000" marks a usable one. */
interface CoverReply {
  returnCode?: unknown;
  largePic?: unknown;
  mediumPic?: unknown;
  smallPic?: unknown;
}

function coverUrl(songId: string | number): string {
  return `${
    mgHosts.webPlain
  }/v3/api/music/audioPlayer/getSongPic?songId=${encodeURIComponent(
    String(songId),
  )}`;
}

/**
 * The cover address of a song id: "" when the service has none or every attempt failed.
 * `cancelHttp` aborts whichever attempt is running.
 */
export function getPicUrl(songId: string | number): RequestHandle<string> {
  let current: RequestHandle | null = null;
  const attempt = async (retryNum: number): Promise<string> => {
    current = httpFetch(coverUrl(songId), {
      headers: {
        Referer: `${mgHosts.webPlain}/v3/music/player/audio?from=migu`,
      },
    });
    let body: CoverReply | null;
    try {
      body = (await current.promise).body as CoverReply | null;
    } catch {
      return '';
    }
    if (body && String(body.returnCode) === SUCCESS_CODE) {
      const pic = [body.largePic, body.mediumPic, body.smallPic].find(
        isNonEmpty,
      );
      return pic === undefined ? '' : toPicAddress(String(pic));
    }
    if (retryNum + 1 >= MAX_COVER_ATTEMPTS) {
      return '';
    }
    return attempt(retryNum + 1);
  };
  return {
    promise: attempt(0),
    cancelHttp: () => current?.cancelHttp(),
  };
}

/** The song's `img`, else the cover the service gives for it; "" on any failure. */
export async function getPic(musicInfo: MusicInfo): Promise<string> {
  if (typeof musicInfo.img === 'string' && musicInfo.img !== '') {
    return musicInfo.img;
  }
  let songId: string | number | undefined;
  try {
    songId = await getSongId(musicInfo);
  } catch {
    return '';
  }
  if (!isNonEmpty(songId)) {
    return '';
  }
  return getPicUrl(songId as string | number).promise;
}
