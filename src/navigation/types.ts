// Route names and their parameters for the whole app: the stack of full-screen routes and the
// three bottom tabs. Screens type their props with the helpers below, and `useNavigation` is
// typed for the stack everywhere through the global declaration at the end.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type MainTabParamList = {
  Home: undefined;
  Local: undefined;
  My: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  /** `source` "user" marks a user playlist of the favourites store, whose `id` is the playlist's. */
  SongListDetail: {
    id: string;
    source: string;
    type: 'songlist';
    title: string;
    img?: string;
  };
  LeaderboardDetail: { id: string; source: string; title: string };
  SongListSquare: undefined;
  LeaderboardSquare: undefined;
  /** Without `songId` and `source` the screen says it cannot load comments. */
  CommentScreen:
    | { songId?: string; source?: string; name?: string; img?: string }
    | undefined;
  PlayerScreen: undefined;
  Equalizer: undefined;
  Settings: undefined;
  CustomSource: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof MainTabParamList;

/** Props of a screen of the stack. */
export type RootStackScreenProps<Route extends RootRouteName> =
  NativeStackScreenProps<RootStackParamList, Route>;

/** Props of a tab screen: its navigation also reaches the stack's routes. */
export type MainTabScreenProps<Route extends TabRouteName> =
  CompositeScreenProps<
    BottomTabScreenProps<MainTabParamList, Route>,
    NativeStackScreenProps<RootStackParamList>
  >;

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
