// The player screen and what the navigation shell needs to route to it and from it.
export {
  PlayerScreen,
  type PlayerScreenNavigation,
  type PlayerScreenProps,
} from './PlayerScreen';
export type { CommentScreenParams } from './commentRoute';
