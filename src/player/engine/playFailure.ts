// Tells the user that a song could not be played, with the reason in Chinese: a toast where the
// device has one, else a system alert. A lookup that failed while the device has no network, or
// with the request layer's own network failure, says "网络连接失败" (the custom source cannot
// tell a dead connection from a script that gave no answer); the custom source's English texts
// get Chinese ones, and any other English text is kept only as the detail after a Chinese one.
import { messageOrText } from '../../core/errors';
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';
import { detach } from './scope';
import { NO_ADDRESS_REASON, PLAY_FAILED_TITLE } from './texts';

const log = createLogger('PlayerContext');

export const NETWORK_FAILURE_REASON = '网络连接失败';
const LOOKUP_FAILED = '获取播放地址失败';

/** The custom source's English texts (as its runtime and normaliser word them), in Chinese. */
const CHINESE_REASONS: readonly [RegExp, string][] = [
  [/^Api is not found$/i, '没有可用的自定义源'],
  [
    /^unsupported musicUrl result from custom source$/i,
    '自定义源返回的结果无法识别',
  ],
  [/^empty url from custom source$/i, '自定义源没有返回播放地址'],
  [/^custom api returned non-200 code$/i, '自定义源返回了错误'],
  [/^custom source runtime not initialized$/i, '自定义源尚未启动'],
  [
    /^custom source request handler not registered$/i,
    '自定义源脚本没有处理播放请求',
  ],
  [
    /^custom source request handler must return a Promise$/i,
    '自定义源脚本的播放请求处理不合规范',
  ],
  [
    /^custom source request handler gave no answer in time$/i,
    '自定义源脚本没有及时应答',
  ],
  [/^custom source runtime was reset$/i, '自定义源已重新启动，请再试一次'],
  [
    /^Network request blocked by ignoreUpdateCheck setting$/i,
    '自定义源的网络请求已被设置拦截',
  ],
];

/** Failures of the connection itself, as the request layers and the platforms word them. */
const NETWORK_FAILURES: readonly RegExp[] = [
  /network request failed/i,
  /failed to fetch/i,
  /networkerror/i,
  /\b(ECONNREFUSED|ECONNRESET|ENOTFOUND|ETIMEDOUT|EAI_AGAIN|ENETUNREACH)\b/,
  /^(request )?timed? ?out\b/i,
  /^无法连接到服务器$/,
];

const HAS_CHINESE = /[\u4e00-\u9fff]/;

async function offline(): Promise<boolean> {
  try {
    return (await device.getNetworkType()) === 'none';
  } catch {
    return false;
  }
}

/** The reason the user is shown for a start that has no playable address. */
export async function playFailureReason(failure: unknown): Promise<string> {
  if (failure === undefined || failure === null) {
    return NO_ADDRESS_REASON;
  }
  const message = messageOrText(failure).trim();
  if (
    NETWORK_FAILURES.some(pattern => pattern.test(message)) ||
    (await offline())
  ) {
    return NETWORK_FAILURE_REASON;
  }
  const known = CHINESE_REASONS.find(([pattern]) => pattern.test(message));
  if (known) {
    return known[1];
  }
  if (!message) {
    return LOOKUP_FAILED;
  }
  return HAS_CHINESE.test(message) ? message : `${LOOKUP_FAILED}（${message}）`;
}

function show(reason: string): void {
  try {
    if (device.isAndroid()) {
      device.toast(`${PLAY_FAILED_TITLE}：${reason}`);
    } else {
      device.alert(PLAY_FAILED_TITLE, reason, [{ text: '确定' }]);
    }
  } catch (error) {
    log.warn('Failed to show the play failure:', error);
  }
}

export function reportPlayFailure(failure?: unknown): void {
  detach(playFailureReason(failure).then(show));
}
