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
  /** Album cover image host. */
  albumCover: 'https://img1.kwcdn.kuwo.cn',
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
  /** Mobile CDN API (plain HTTP): board songs ("/api/v3/rank/song"). */
  mobileCdnApi: 'http://mobilecdnbj.kugou.com',
  /** Web host (HTTPS): song, board and song-list pages. */
  web: 'https://www.kugou.com',
  /** Web host over plain HTTP: PC share pages ("/share/<chain>.html"). */
  webPlain: 'http://www.kugou.com',
  /** Song search ("/song_search_v2"). */
  songSearch: 'https://songsearch.kugou.com',
  /** Resource privilege service (plain HTTP): covers ("/v1/get_res_privilege"). */
  resPrivilege: 'http://media.store.kugou.com',
  /** Web API (plain HTTP): song-list squares, tags, list pages, coded user lists. */
  webApi: 'http://www2.kugou.kugou.com',
  /** Recommendation service (plain HTTP): recommended song lists. */
  recommend: 'http://everydayrec.service.kugou.com',
  /** Song-list search (plain HTTP). */
  songListSearch: 'http://msearchretry.kugou.com',
  /** Share-code service over plain HTTP ("/command/"). */
  shareCode: 'http://t.kugou.com',
  /** Share-code service over HTTPS ("/v1/songlist/batch_decode"). */
  shareCodeSecure: 'https://t.kugou.com',
  /** Mobile API (HTTPS): global collections. */
  mobileApi: 'https://mobiles.kugou.com',
  /** Mobile web over plain HTTP: share chains ("/schain/transfer"). */
  mobileWeb: 'http://m.kugou.com',
  /** Mobile web over HTTPS: share-page information and the gcid referrer. */
  mobileWebSecure: 'https://m.kugou.com',
  /** Mobile share host (HTTPS): zlist lists and the share referrer page. */
  mobileShare: 'https://m3ws.kugou.com',
  /** List-file service (HTTPS): song lists by special id. */
  listFile: 'https://pubsongscdn.kugou.com',
  /** Lyric search and download (plain HTTP). */
  lyric: 'http://lyrics.kugou.com',
  /** Comment service (plain HTTP): newest and most-liked comments. */
  comment: 'http://m.comment.service.kugou.com',
  /** Reply-comment service (plain HTTP). */
  replyComment: 'http://comment.service.kugou.com',
  /** Gateway (plain HTTP): song lookup by hash and hot words. */
  gateway: 'http://gateway.kugou.com',
  /** Host name (no scheme) the gateway routes the song lookup to, sent as "x-router". */
  albumAudioRouter: 'kmr.service.kugou.com',
  /** Host name (no scheme) the gateway routes the hot words to, sent as "x-router". */
  searchRouter: 'msearch.kugou.com',
};

export const txHosts = {
  /** Unified gateway (HTTPS): "/cgi-bin/musicu.fcg". */
  gateway: 'https://u.y.qq.com',
  /** Web API host (HTTPS): older query interfaces, lyrics, list details, chart and category pages. */
  webApi: 'https://c.y.qq.com',
  /** Web API host over plain HTTP: newest comments and the song-list search. */
  webApiPlain: 'http://c.y.qq.com',
  /** Web host (HTTPS): song, board and song-list pages; the Referer and Origin of several requests. */
  web: 'https://y.qq.com',
  /** Web host over plain HTTP: the search page named as the song-list search's Referer. */
  webPlain: 'http://y.qq.com',
  /** Picture host (HTTPS): album and singer photos. */
  picture: 'https://y.gtimg.cn',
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
  /** App API (HTTPS): boards, board index, song-list pages, tags, list songs and comments. */
  appApi: 'https://app.c.nf.migu.cn',
  /** Playlist-info service (HTTPS): a song list's own data. */
  playlistInfo: 'https://c.musicapp.migu.cn',
  /** Signed search service (HTTPS): song and song-list searches. */
  search: 'https://jadeite.migu.cn',
  /** Hot-word service: the search host over plain HTTP on port 7090. */
  hotWord: 'http://jadeite.migu.cn:7090',
  /** Image host over plain HTTP: covers and search-hit pictures given as paths. */
  image: 'http://d.musicapp.migu.cn',
  /** Image host over HTTPS: list-detail pictures given as paths. */
  imageSecure: 'https://d.musicapp.migu.cn',
  /** Mobile web site (HTTPS): the referrer of the song-list requests. */
  mobileWeb: 'https://m.music.migu.cn',
  /** Web site over plain HTTP: song pages, the cover service and its referrer page. */
  webPlain: 'http://music.migu.cn',
  /** Web site over HTTPS: song-list pages. */
  web: 'https://music.migu.cn',
};

/**
 * The services' public web addresses that a pasted share link is recognised by (host names and
 * domains, no scheme); the song-list import by link reads them.
 */
export const shareLinkDomains = {
  /** NetEase web host name. */
  wy: 'music.163.com',
  /** Kuwo domain. */
  kw: 'kuwo.cn',
  /** QQ Music web host name. */
  tx: 'y.qq.com',
  /** QQ domain, recognised when "/music" follows it directly. */
  qq: 'qq.com',
  /** Migu domain. */
  mg: 'migu.cn',
  /** Kugou domain. */
  kg: 'kugou.com',
};
