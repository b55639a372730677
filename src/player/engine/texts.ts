// The player's own words that screens show too, kept apart from the engine so that a screen can
// name them without loading the engine.
export const RESOLVING_PLAY_TEXT = '正在解析歌曲播放链接，请稍候…';
export const RESOLVING_QUALITY_TEXT = '正在切换播放音质，请稍候…';
export const PLAY_FAILED_TITLE = '播放失败';
export const NO_ADDRESS_REASON = '没有可播放的地址';
