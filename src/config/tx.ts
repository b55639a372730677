// Fixed tokens and ids that the QQ Music interfaces expect from a visitor without login.
// Never log any of these. A value left empty here is not known to the app: the request that
// needs it fails with a "not configured" error until it is filled in.
import { NotConfiguredError } from './notConfigured';

export interface TxConfig {
  /** Anti-forgery token of the lyric request (4 digits). */
  lyricToken: string;
  /** Anti-forgery token of the board-list request (10 digits). */
  boardListToken: string;
  /** Comment-service id (`cid`) of the newest-comment request. */
  commentCid: string;
}

export const txConfig: TxConfig = {
  lyricToken: '7264',
  boardListToken: '6402715938',
  commentCid: '084151657',
};

/** The value of a setting that must be filled in, or a clear error naming it. */
export function requireTxSetting(name: keyof TxConfig): string {
  const value = txConfig[name];
  if (!value) {
    throw new NotConfiguredError(`QQ Music ${name}`);
  }
  return value;
}
