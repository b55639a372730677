// Salts, access codes, signatures and fixed ids that the Kugou interfaces expect.
// Never log any of these. A value left empty here is not known to the app: the operation
// that needs it fails with a "not configured" error until it is filled in.
import { NotConfiguredError } from './notConfigured';

export interface KgConfig {
  /** Signing salt of every platform but "web" (26 letters and digits). Also sent as the song lookup's body `key`. */
  signSalt: string;
  /** Signing salt of the "web" platform (32 letters and digits). */
  webSignSalt: string;
  /** Fixed request key of the song-list recommendation request (32 lower-case hex digits). */
  recommendKey: string;
  /** Fixed key of the share-code requests (32 lower-case hex digits). */
  shareCodeKey: string;
  /** Precomputed signature of the hot-word request (32 lower-case hex digits). */
  hotWordSignature: string;

  /** Access code of the comment services. */
  commentCode: string;
  /** Machine id sent with the comment queries. */
  commentMid: string;
  /** Kugou user id sent with the reply-comment request. */
  replyCommentKugouId: string;

  /** Machine id of the recommendation and share-code requests. */
  shareMid: string;
  /** User id of the recommendation request. */
  recommendUserId: string;
  /** Client time of the recommendation request. */
  recommendClientTime: number;
  /** Client time of the share-code requests (also signed into the gcid decoding). */
  shareClientTime: number;
  /** Machine, user and time id of the global-collection information request. */
  webGroupId1: string;
  /** Machine, user and time id of the global-collection song requests. */
  webGroupId2: string;

  /** User id of the cover request. */
  coverUserId: number;

  /** Device id, machine id and client time of the hot-word request. */
  hotWordDfid: string;
  hotWordMid: string;
  hotWordClientTime: string;

  /** KG-THash header values. */
  thashCoverAndLyric: string;
  thashShareCode: string;
  thashSongLookup: string;
}

export const kgConfig: KgConfig = {
  signSalt: '',
  webSignSalt: '',
  recommendKey: '',
  shareCodeKey: '',
  hotWordSignature: '',

  commentCode: '0d7a35e9c1b2f48e6a09d3c7e5b1f824',
  commentMid: '80371946251308472916035847261930',
  replyCommentKugouId: '314059867',

  shareMid: 'e6c90f2a7b3d15e8c4a60b9d2f7e1c58',
  recommendUserId: '581907342',
  recommendClientTime: 1566798337219,
  shareClientTime: 640612895,
  webGroupId1: '2738409165273',
  webGroupId2: '3095172846602',

  coverUserId: 7093518264,

  hotWordDfid: 'Xk8dWm2ePt5uRb0nZa7yQg4h',
  hotWordMid: '402918365071829460315827094613580247913',
  hotWordClientTime: '1584257267',

  thashCoverAndLyric: 'wteixj_iqjteu_ggffmnl.uct:589093913:063',
  thashShareCode: 'dhlcdgb_nkjii_qwga.swx:1185456092:650',
  thashSongLookup: '13a3164',
};

/** The value of a setting that must be filled in, or a clear error naming it. */
export function requireKgSetting(
  name:
    | 'signSalt'
    | 'webSignSalt'
    | 'recommendKey'
    | 'shareCodeKey'
    | 'hotWordSignature',
): string {
  const value = kgConfig[name];
  if (!value) {
    throw new NotConfiguredError(`Kugou ${name}`);
  }
  return value;
}
