// Tells the user that a song could not be played, with the reason: a toast where the device
// has one, else a system alert.
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';

const log = createLogger('PlayerContext');

export const PLAY_FAILED_TITLE = '播放失败';
export const NO_ADDRESS_REASON = '没有可播放的地址';

export function playFailureReason(failure: unknown): string {
  if (failure instanceof Error && failure.message.trim()) {
    return failure.message.trim();
  }
  return NO_ADDRESS_REASON;
}

export function reportPlayFailure(failure?: unknown): void {
  const reason = playFailureReason(failure);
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
