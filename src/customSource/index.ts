// The custom source package: the script runtime, the manager and the address normaliser.
export {
  callCustomSourceRequest,
  clearCustomSourceRuntimeCache,
  initCustomSourceRuntime,
  parseCustomSourceMeta,
  readCustomSourceScript,
  saveCustomSourceScript,
} from './runtime';
export {
  ensureCustomSourceInitialized,
  exportCustomSourcePayload,
  getCustomSources,
  removeCustomSource,
  resetCustomSourceRuntime,
  setActiveCustomSource,
  tryCustomSourceRequest,
  upsertCustomSource,
} from './manager';
export { resolvePlayableUrl } from './resolvePlayableUrl';
export type {
  CustomSourceInitResult,
  CustomSourceMeta,
  CustomSourcePlatform,
  CustomSourceRecord,
  CustomSourceRequest,
  MusicUrlResult,
  ScriptRequestOptions,
  ScriptResponse,
} from './types';
