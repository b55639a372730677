// Records of the custom source package: what a script declares, what it is asked, what it
// answers, and how an imported script is kept in the settings.

/** The header data of a script. Absent fields are left out. */
export interface CustomSourceMeta {
  name?: string;
  description?: string;
  version?: string;
  author?: string;
  homepage?: string;
  /** Address of a JSON document announcing the newest version. */
  updateUrl?: string;
}

/** One platform a script declares with "inited". Other fields stay as the script sent them. */
export interface CustomSourcePlatform {
  name?: string;
  qualitys?: string[];
  [field: string]: unknown;
}

/** Source id to platform, as the script sent it. */
export type CustomSourcePlatforms = Record<string, CustomSourcePlatform>;

export interface CustomSourceInitedPayload {
  sources: CustomSourcePlatforms;
}

export interface CustomSourceUpdatePayload {
  log: string;
  updateUrl?: string;
}

export type CustomSourceInitType = 'success' | 'update' | 'error';

/** The outcome of a start. */
export interface CustomSourceInitResult {
  type: CustomSourceInitType;
  inited: CustomSourceInitedPayload | null;
  updateAlert: CustomSourceUpdatePayload | null;
  /** Set for "error". */
  error?: string;
}

export interface CustomSourceInitOptions {
  /** Block the script's own requests until it has sent its state. */
  ignoreUpdateCheck?: boolean;
  /** Told, with the reason, when the script is stopped after its start for running too long in one call. */
  onStopped?: (reason: string) => void;
}

/** One quality a song is offered in, as a song record lists it. */
export interface CustomSourceQualityFile {
  type?: string;
  size: string | null;
  hash?: string;
}

/**
 * A song as the caller holds it: an adapter's record, or a queued song with the main
 * record fields filled in. `source` is always set; any other field of the record is passed on
 * as it stands.
 */
export interface CustomSourceMusicInfo {
  source: string;
  singer?: string;
  name?: string;
  albumName?: string;
  albumId?: string | number;
  songmid?: string | number;
  interval?: string | number | null;
  img?: string | null;
  types?: CustomSourceQualityFile[];
  _types?: Record<string, CustomSourceQualityFile>;
  hash?: string;
  songId?: number | string;
  copyrightId?: string;
  [field: string]: unknown;
}

/** `getMusicUrl`'s result: the play address as text (no cancel function). */
export interface MusicUrlHandle {
  promise: Promise<string>;
}

/** What a script's request handler is called with. */
export interface CustomSourceRequest {
  source: string;
  action: 'musicUrl';
  info: {
    musicInfo: CustomSourceMusicInfo;
    /** "128k", "320k", "flac" or another quality name, as the caller passed it. */
    type: string;
  };
}

/** Second argument of `zv.request`. */
export interface ScriptRequestOptions {
  method?: string;
  headers?: Record<string, unknown>;
  body?: unknown;
  form?: Record<string, unknown>;
  timeout?: number;
}

/** What the callback of `zv.request` receives on a reply of any status. */
export interface ScriptResponse {
  statusCode: number;
  statusMessage: string;
  /** Parsed as JSON when it parses, else the reply text. */
  body: unknown;
}

/** A script's answer for a song's address, as the normaliser accepts it. */
export type MusicUrlResult = string | Record<string, unknown>;

/** An imported script, one element of the settings' `customSources`. */
export interface CustomSourceRecord {
  id: string;
  enabled?: boolean;
  url?: string;
  filePath?: string;
  savedPath?: string;
  script?: string;
  meta?: CustomSourceMeta;
  sources?: CustomSourcePlatforms;
  lastInitAt?: number;
  lastError?: string | null;
  updateInfo?: CustomSourceUpdatePayload | null;
  /**
   * The user has confirmed this script on this device (at its import, or at its first
   * activation). A record that arrives from a backup comes without it, so it is asked about
   * before it first runs here.
   */
  confirmed?: boolean;
}
