// The play-address switch: every source adapter's `getMusicUrl` comes here with its own source
// id. The only provider of playable addresses is the active custom source script, reached
// while the mode is "custom"; in any other mode there is no provider. The manager (with the
// script runtime behind it) and the address normaliser load at the first address asked for
// (chunks of their own on the web; in place in the Android bundle), so the source registry and
// the player, which read this module's mode and qualities, carry neither.
import { messageOf } from '../core/errors';
import { createLogger } from '../core/log';
import type {
  CustomSourceMusicInfo,
  CustomSourceRequest,
  MusicUrlHandle,
} from './types';

const log = createLogger('CustomSource');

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
  return Object.prototype.hasOwnProperty.call(QUALITY_NAMES, quality)
    ? QUALITY_NAMES[quality]
    : quality;
}

export interface MusicUrlProvider {
  getMusicUrl(musicInfo: unknown, quality: string): MusicUrlHandle;
}

function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === null ||
    answer === undefined ||
    answer === '' ||
    answer === false ||
    answer === 0
  );
}

/** The two steps of an address: the running script's answer and its normalisation. */
async function loadAddressSteps() {
  const [{ tryCustomSourceRequest }, { resolvePlayableUrl }] =
    await Promise.all([import('./manager'), import('./resolvePlayableUrl')]);
  return { tryCustomSourceRequest, resolvePlayableUrl };
}

const customProvider = (source: string): MusicUrlProvider => ({
  getMusicUrl(musicInfo, quality) {
    const request: CustomSourceRequest = {
      source,
      action: 'musicUrl',
      info: {
        musicInfo: musicInfo as CustomSourceMusicInfo,
        type: mapQuality(quality),
      },
    };
    const promise = loadAddressSteps().then(
      ({ tryCustomSourceRequest, resolvePlayableUrl }) =>
        tryCustomSourceRequest(request).then(answer => {
          if (isEmptyAnswer(answer)) {
            throw new Error(NO_ANSWER_ERROR);
          }
          return resolvePlayableUrl(answer);
        }),
      // Steps that cannot be loaded give no answer, as a script that cannot be started gives none.
      (error: unknown) => {
        log.warn('自定义源加载失败:', messageOf(error));
        throw new Error(NO_ANSWER_ERROR);
      },
    );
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
