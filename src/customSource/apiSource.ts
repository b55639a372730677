// The play-address switch: every source adapter's `getMusicUrl` comes here with its own source
// id. The only provider of playable addresses is the active custom source script, reached
// while the mode is "custom"; in any other mode there is no provider.
import type { MusicUrlHandle } from '../sources/types';
import { tryCustomSourceRequest } from './manager';
import { resolvePlayableUrl } from './resolvePlayableUrl';
import type { CustomSourceMusicInfo, CustomSourceRequest } from './types';

export const API_NOT_FOUND_ERROR = 'Api is not found';
export const NO_ANSWER_ERROR = '请求失败，请检查自定义源脚本设置是否正确';

/** The mode, in memory only: every app run begins with "kw". The address resolution writes it. */
export const apiSourceConfig: { setting: Record<string, string> } = {
  setting: {
    'common.apiSource': 'kw',
  },
};

/** The packaged source list: each source with the qualities it offers. */
const PACKAGED_SOURCES: { id: string; supportQualitys: string[] }[] = [
  { id: 'kw', supportQualitys: ['128k', '320k', 'flac', 'flac24bit'] },
  { id: 'kg', supportQualitys: ['128k', '320k', 'flac', 'flac24bit'] },
  { id: 'tx', supportQualitys: ['128k', '320k', 'flac', 'flac24bit'] },
  { id: 'wy', supportQualitys: ['128k', '320k', 'flac', 'flac24bit'] },
  { id: 'mg', supportQualitys: ['128k', '320k', 'flac', 'flac24bit'] },
];

export const supportQuality: Record<string, string[]> = Object.fromEntries(
  PACKAGED_SOURCES.map(source => [source.id, [...source.supportQualitys]]),
);

const QUALITY_NAMES: Record<string, string> = {
  '128kmp3': '128k',
  '320kmp3': '320k',
  '2000kflac': 'flac',
};

export function mapQuality(quality: string): string {
  return Object.prototype.hasOwnProperty.call(QUALITY_NAMES, quality) ? QUALITY_NAMES[quality] : quality;
}

export interface MusicUrlProvider {
  getMusicUrl(musicInfo: unknown, quality: string): MusicUrlHandle;
}

function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === '' || answer === false || answer === 0;
}

const customProvider = (source: string): MusicUrlProvider => ({
  getMusicUrl(musicInfo, quality) {
    const request: CustomSourceRequest = {
      source,
      action: 'musicUrl',
      info: { musicInfo: musicInfo as CustomSourceMusicInfo, type: mapQuality(quality) },
    };
    const promise = tryCustomSourceRequest(request).then(answer => {
      if (isEmptyAnswer(answer)) {
        throw new Error(NO_ANSWER_ERROR);
      }
      return resolvePlayableUrl(answer);
    });
    return { promise };
  },
});

/**
 * The address provider of a source for the mode as it is now. Throws "Api is not found" at
 * once in any mode but "custom".
 */
export function apis(source: string): MusicUrlProvider {
  if (apiSourceConfig.setting['common.apiSource'] !== 'custom') {
    throw new Error(API_NOT_FOUND_ERROR);
  }
  return customProvider(source);
}
