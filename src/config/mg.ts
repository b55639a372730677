// Fixed ids and the signing constant that the Migu search service expects with its signed
// requests. Never log any of these. A value left empty here is not known to the app: the
// requests that need it fail with a "not configured" error until it is filled in.
import { NotConfiguredError } from './notConfigured';

export interface MgConfig {
  /** Device id sent with every signed search (32 upper-case hexadecimal digits). */
  deviceId: string;
  /** Channel id sent by the app and search requests. */
  channel: string;
  /**
   * The constant signed between keyword and timestamp (102 characters: 32 lower-case hex
   * digits, a 6-character word, 32 lower-case and 32 upper-case hex digits).
   */
  signConstant: string;
}

export const mgConfig: MgConfig = {
  deviceId: '5E1C9A70F3B2D84E6A0C7F15B3D9E28A',
  channel: '0146921',
  signConstant: '',
};

/** The value of a setting that must be filled in, or a clear error naming it. */
export function requireMgSetting(name: keyof MgConfig): string {
  const value = mgConfig[name];
  if (!value) {
    throw new NotConfiguredError(`Migu ${name}`);
  }
  return value;
}
