// Keys, vectors and tokens the NetEase interfaces expect with their enciphered requests.
// Never log any of these. A value left empty here is not known to the app: the requests that
// need it fail with a "not configured" error until it is filled in.

export interface WyConfig {
  /** AES-128 key of the first weapi pass (16 ASCII characters). */
  weapiPresetKey: string;
  /** Initialisation vector of both weapi passes (16 ASCII characters). */
  weapiIv: string;
  /** The 1024-bit RSA public key, PEM (SubjectPublicKeyInfo), that enciphers the weapi key. */
  weapiPublicKey: string;
  /** AES-128 key of eapi requests and replies (16 ASCII characters). */
  eapiKey: string;
  /** AES-128 key of linuxapi requests (16 ASCII characters). */
  linuxapiKey: string;
  /** The three words that frame the eapi digest input: opening (6), middle (3), closing (13). */
  eapiDigestOpen: string;
  eapiDigestMiddle: string;
  eapiDigestClose: string;
  /** The text between path, data and digest of an eapi message (13 characters). */
  eapiSeparator: string;
  /** Tracking token sent in the cookie of every eapi request. */
  eapiTrackingToken: string;
  /** Tracking token sent in the cookie of the board requests. */
  boardTrackingToken: string;
}

export const wyConfig: WyConfig = {
  weapiPresetKey: 'Lp4Xe9TbRz2Nk7Wv',
  weapiIv: '9182736450918273',
  weapiPublicKey: '',
  eapiKey: 't5wpbqaz3mvyroj6',
  linuxapiKey: 'm$Kq7!zT+pW3*xYd',
  eapiDigestOpen: '',
  eapiDigestMiddle: '',
  eapiDigestClose: '',
  eapiSeparator: '',
  eapiTrackingToken: 'Zt5nC8qVm1x-Ur4HbPk7eWa2Lj9sDg3Fy6Tw0Xo1E',
  boardTrackingToken: '7Rk2Lw9Hq3e-XpV8uTz4bNy1Mc6dJf5GsKa0oPi2W',
};
