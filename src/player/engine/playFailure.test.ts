// The reason shown after "播放失败": always Chinese, "网络连接失败" for a dead connection.
import { NO_ANSWER_ERROR } from '../../customSource/apiSource';
import { EMPTY_URL_ERROR } from '../../customSource/resolvePlayableUrl';
import { HANDLER_TIMEOUT_ERROR } from '../../customSource/runtime';
import { deviceFake, type NetworkType } from '../../platform/device/fake';
import { playFailureReason } from './playFailure';

// The device fake is shared, so what one case left on it is cleared before the next.
beforeEach(() => deviceFake.reset());

// The order of checks decides the rows: connection errors first, then the offline test, then the
// known texts. So the same no-answer error gives the network reason offline and its own text
// online. The imported constants tie the rows to the wording that the patterns must match.
it.each<[string, unknown, NetworkType, string]>([
  ['no lookup failure at all', undefined, 'wifi', '没有可播放的地址'],
  [
    "the script's no-answer while the device is offline",
    new Error(NO_ANSWER_ERROR),
    'none',
    '网络连接失败',
  ],
  [
    "the script's no-answer while online",
    new Error(NO_ANSWER_ERROR),
    'wifi',
    NO_ANSWER_ERROR,
  ],
  [
    'a fetch that could not connect',
    new TypeError('Network request failed'),
    'wifi',
    '网络连接失败',
  ],
  [
    'a browser fetch that could not connect',
    new TypeError('Failed to fetch'),
    'wifi',
    '网络连接失败',
  ],
  [
    "the custom source's empty address",
    new Error(EMPTY_URL_ERROR),
    'wifi',
    '自定义源没有返回播放地址',
  ],
  [
    "the script's late answer",
    new Error(HANDLER_TIMEOUT_ERROR),
    'wifi',
    '自定义源脚本没有及时应答',
  ],
  [
    'an English text nobody translated',
    new Error('weird engine state'),
    'wifi',
    '获取播放地址失败（weird engine state）',
  ],
  [
    'a Chinese text as it is',
    new Error('该歌曲需要会员'),
    'wifi',
    '该歌曲需要会员',
  ],
  ['an empty error', new Error(''), 'wifi', '获取播放地址失败'],
])('%s', async (_case, failure, networkType, reason) => {
  // Must come before the call, which asks for the network type while it runs. A missing failure or
  // a recognised connection error is answered without asking.
  deviceFake.set({ networkType });
  await expect(playFailureReason(failure)).resolves.toBe(reason);
});
