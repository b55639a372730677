// Music-service hosts, one named setting per endpoint kind, as full origins.
// Each source keeps its own block; adapters build every address from these.

export const kwHosts = {
  /** Search service: songs, song lists and album songs ("/r.s"). */
  search: 'http://search.kuwo.cn',
  /** Board API: enciphered leaderboard pages. */
  boardApi: 'https://wbd.kuwo.cn',
  /** Catalogue query service ("/q.k"): board tree and catalogue nodes. */
  catalogue: 'http://qukudata.kuwo.cn',
  /** Lyric service ("/newlyric.lrc"). */
  lyric: 'http://newlyric.kuwo.cn',
  /** Artist and cover picture service ("/pic.web"). */
  picture: 'http://artistpicserver.kuwo.cn',
  /** Song-list web API: tags, recommended and tagged song lists. */
  songListApi: 'http://wapi.kuwo.cn',
  /** Mobile interface service ("/er.s"): special collections. */
  mobile: 'http://mobileinterfaces.kuwo.cn',
  /** Play-list service ("/pl.svc"): song-list details. */
  playList: 'http://nplserver.kuwo.cn',
  /** BD API: lists behind BD share links. */
  bdApi: 'https://bd-api.kuwo.cn',
  /** Comment service ("/com.s"). */
  comment: 'http://ncomment.kuwo.cn',
  /** Hot-word service ("/hotword.s"). */
  hotWord: 'http://hotword.kuwo.cn',
  /** Search suggestions ("/t.s"). */
  suggestion: 'http://tips.kuwo.cn',
  /** Web site: song and song-list pages. */
  webSite: 'http://www.kuwo.cn',
};

export const kgHosts = {
};

export const txHosts = {
};

export const wyHosts = {
  /** Web host (HTTPS): the "/weapi/" requests and the song, list and board web pages. */
  web: 'https://music.163.com',
  /** Web host over plain HTTP: the page address the comment requests name as their referrer. */
  webPlain: 'http://music.163.com',
  /** Client interface host (plain HTTP): the "/eapi/" requests of search, hot words and list search. */
  eapi: 'http://interface.music.163.com',
  /** Second client interface host (HTTPS): the lyric request. */
  lyric: 'https://interface3.music.163.com',
};

export const mgHosts = {
};
