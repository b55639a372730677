// What the JavaScript tag writer puts into a file: the texts and, when given, one front cover.
import type { ImageMime } from './format';

export interface EmbeddedCover {
  mime: ImageMime;
  data: Uint8Array;
}

export interface EmbeddedTags {
  title: string;
  artist: string;
  album?: string;
  lyrics?: string;
  cover?: EmbeddedCover;
}
