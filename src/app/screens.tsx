// Every screen of the root stack. Screens take their own props; the stack
// hands them the route's params.

import { type ComponentType, type ReactNode } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AboutUsPage } from '../account/AboutUsPage';
import { EditProfile } from '../account/EditProfile';
import { CreateProfile } from '../account/CreateProfile';
import { FollowersScreen } from '../account/FollowersScreen';
import { FollowingScreen } from '../account/FollowingScreen';
import { ForgetPass } from '../account/ForgetPass';
import { HelpSupportPage } from '../account/HelpSupportPage';
import { Login } from '../account/Login';
import { PrivacyPolicyPage } from '../account/PrivacyPolicyPage';
import { Profile } from '../account/Profile';
import { PublicProfile } from '../account/PublicProfile';
import { SettingsPage } from '../account/SettingsPage';
import { SignUp } from '../account/SignUp';
import { TermsOfServicePage } from '../account/TermsOfServicePage';
import { FriendRequestsScreen } from '../community/FriendRequestsScreen';
import { FundraisersListScreen } from '../community/FundraisersListScreen';
import { GroupsListScreen } from '../community/GroupsListScreen';
import { MarketplaceListScreen } from '../community/MarketplaceListScreen';
import { PagesListScreen } from '../community/PagesListScreen';
import { CreateFundraiserScreen } from '../community/CreateFundraiserScreen';
import { CreateListingScreen } from '../community/CreateListingScreen';
import { FundraiserDetailScreen } from '../community/FundraiserDetailScreen';
import { GroupDetailScreen } from '../community/GroupDetailScreen';
import { MarketplaceDetailScreen } from '../community/MarketplaceDetailScreen';
import { PageDetailScreen } from '../community/PageDetailScreen';
import { PDFScreen } from '../compose/PDFScreen';
import { PhotoFilterScreen } from '../compose/PhotoFilterScreen';
import { PhotoScreen } from '../compose/PhotoScreen';
import { UploadPdfScreen } from '../compose/UploadPdfScreen';
import { UploadPhotoScreen } from '../compose/UploadPhotoScreen';
import { UploadVideoScreen } from '../compose/UploadVideoScreen';
import { AllVideos } from '../discover/AllVideos';
import { Discover } from '../discover/Discover';
import { RecentUsers } from '../discover/RecentUsers';
import { FilterView } from '../discover/FilterView';
import { UnifiedSearchScreen } from '../discover/UnifiedSearchScreen';
import { CommentsScreen } from '../feed/CommentsScreen';
import { HomeFeeds } from '../feed/HomeFeeds';
import { SavedBookmarks } from '../feed/SavedBookmarks';
import { ViewPublicPost } from '../feed/ViewPublicPost';
import { Chat } from '../messaging/Chat';
import { ChatList } from '../messaging/ChatList';
import { HalvoraChat } from '../messaging/HalvoraChat';
import { Notifications } from '../messaging/Notifications';
import { NavBar } from '../shell/NavBar';
import { AllStories } from '../stories/AllStories';
import { PreviewStory } from '../stories/PreviewStory';
import { SendVideoStory } from '../stories/SendVideoStory';
import { StoryPageView } from '../stories/StoryPageView';
import {
  withoutTransition,
  type RootStackParamList,
  type ScreenName,
} from '../navigation/navigation';

/**
 * The component type the stack expects for one route: it receives `route` and `navigation`, with
 * the params typed for that name. The screens imported above do not have this shape, as they take
 * plain props, so each needs the wrapper below.
 */
type ScreenFor<K extends ScreenName> = ComponentType<NativeStackScreenProps<RootStackParamList, K>>;

// A stack screen that renders a component with the route's params as its props,
// as the page's main landmark.
function fromParams<K extends ScreenName>(
  Component: ComponentType<NonNullable<RootStackParamList[K]>>,
): ScreenFor<K> {
  // One such function is created per `fromParams` call. It must not be created during a render:
  // React would see a new component type each time, unmount the old screen and lose its state.
  function RouteScreen({ route }: NativeStackScreenProps<RootStackParamList, K>): ReactNode {
    // A route opened without params gives undefined, and the `{}` keeps the next step and the
    // spread working. The cast is not checked at run time, so a screen opened without a prop it
    // needs receives undefined for it. For example, a push of `ViewPublicPost` with `{ postId: '3'
    // }` renders it with `postId="3"`, just as if a parent had written that prop.
    const params = withoutTransition(route.params ?? {}) as NonNullable<RootStackParamList[K]>;
    // No key is set here, so new params for a route already on the stack re-render the same
    // component and its state stays. A screen that copies a prop into state when it mounts will
    // not pick up the change by itself.
    return (
      <View role="main" style={styles.screen}>
        <Component {...params} />
      </View>
    );
  }
  // Without this, each wrapper would appear as `RouteScreen` in React's developer tools and
  // warnings. The component's own `displayName` comes first, then its function name, so `Login`
  // would normally read as `Route(Login)`.
  RouteScreen.displayName = `Route(${Component.displayName ?? Component.name})`;
  return RouteScreen;
}

/**
 * The mapped type requires one entry for each `ScreenName`, so adding a name to the route list
 * without a screen here fails to compile. The root registers a stack screen for each key of this
 * object, which makes the keys the route names seen in the navigation state. The type argument
 * repeats the key so that the component's props are matched against that route's params. The
 * wrappers are built once, when the module loads, and so stay the same components across theme
 * changes and other redraws of the root.
 */
export const screens: { [K in ScreenName]: ScreenFor<K> } = {
  Login: fromParams<'Login'>(Login),
  NavBar: fromParams<'NavBar'>(NavBar),
  HomeFeeds: fromParams<'HomeFeeds'>(HomeFeeds),
  Profile: fromParams<'Profile'>(Profile),
  EditProfile: fromParams<'EditProfile'>(EditProfile),
  PublicProfile: fromParams<'PublicProfile'>(PublicProfile),
  FollowersScreen: fromParams<'FollowersScreen'>(FollowersScreen),
  FollowingScreen: fromParams<'FollowingScreen'>(FollowingScreen),
  SettingsPage: fromParams<'SettingsPage'>(SettingsPage),
  HelpSupportPage: fromParams<'HelpSupportPage'>(HelpSupportPage),
  AboutUsPage: fromParams<'AboutUsPage'>(AboutUsPage),
  PrivacyPolicyPage: fromParams<'PrivacyPolicyPage'>(PrivacyPolicyPage),
  TermsOfServicePage: fromParams<'TermsOfServicePage'>(TermsOfServicePage),
  SignUp: fromParams<'SignUp'>(SignUp),
  ForgetPass: fromParams<'ForgetPass'>(ForgetPass),
  ViewPublicPost: fromParams<'ViewPublicPost'>(ViewPublicPost),
  CommentsScreen: fromParams<'CommentsScreen'>(CommentsScreen),
  SavedBookmarks: fromParams<'SavedBookmarks'>(SavedBookmarks),
  PhotoScreen: fromParams<'PhotoScreen'>(PhotoScreen),
  AllStories: fromParams<'AllStories'>(AllStories),
  PreviewStory: fromParams<'PreviewStory'>(PreviewStory),
  SendVideoStory: fromParams<'SendVideoStory'>(SendVideoStory),
  StoryPageView: fromParams<'StoryPageView'>(StoryPageView),
  HalvoraChat: fromParams<'HalvoraChat'>(HalvoraChat),
  ChatList: fromParams<'ChatList'>(ChatList),
  Chat: fromParams<'Chat'>(Chat),
  Notifications: fromParams<'Notifications'>(Notifications),
  MarketplaceListScreen: fromParams<'MarketplaceListScreen'>(MarketplaceListScreen),
  FundraisersListScreen: fromParams<'FundraisersListScreen'>(FundraisersListScreen),
  GroupsListScreen: fromParams<'GroupsListScreen'>(GroupsListScreen),
  PagesListScreen: fromParams<'PagesListScreen'>(PagesListScreen),
  FriendRequestsScreen: fromParams<'FriendRequestsScreen'>(FriendRequestsScreen),
  UnifiedSearchScreen: fromParams<'UnifiedSearchScreen'>(UnifiedSearchScreen),
  AllVideos: fromParams<'AllVideos'>(AllVideos),
  RecentUsers: fromParams<'RecentUsers'>(RecentUsers),
  FilterView: fromParams<'FilterView'>(FilterView),
  Discover: fromParams<'Discover'>(Discover),
  CreateProfile: fromParams<'CreateProfile'>(CreateProfile),
  GroupDetailScreen: fromParams<'GroupDetailScreen'>(GroupDetailScreen),
  PageDetailScreen: fromParams<'PageDetailScreen'>(PageDetailScreen),
  MarketplaceDetailScreen: fromParams<'MarketplaceDetailScreen'>(MarketplaceDetailScreen),
  CreateListingScreen: fromParams<'CreateListingScreen'>(CreateListingScreen),
  FundraiserDetailScreen: fromParams<'FundraiserDetailScreen'>(FundraiserDetailScreen),
  CreateFundraiserScreen: fromParams<'CreateFundraiserScreen'>(CreateFundraiserScreen),
  UploadPhotoScreen: fromParams<'UploadPhotoScreen'>(UploadPhotoScreen),
  UploadVideoScreen: fromParams<'UploadVideoScreen'>(UploadVideoScreen),
  UploadPdfScreen: fromParams<'UploadPdfScreen'>(UploadPdfScreen),
  PhotoFilterScreen: fromParams<'PhotoFilterScreen'>(PhotoFilterScreen),
  PDFScreen: fromParams<'PDFScreen'>(PDFScreen),
};

/**
 * Lets the wrapper fill the stack's screen. Without it the view would be only as tall as its
 * content, and a page that sizes itself with `flex: 1` would have no height to fill.
 */
const styles = StyleSheet.create({ screen: { flex: 1 } });
