// The one root navigator: its ref, the screens it knows with their params,
// and screens that close with a value (pushForResult / closeWithResult).
// It sits below every screen folder: screens import it, and only src/app
// registers the screens.

import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { MediaFile } from '../platform/media/types';

/** Params every screen that can close with a value carries. */
export interface ResultParams {
  resultKey?: string;
}

export type RootStackParamList = {
  Login: undefined;
  NavBar: { scaffoldKey: string };
  HomeFeeds: undefined;
  Profile: { back?: boolean };
  EditProfile: ResultParams;
  PublicProfile: { userId: string; profilePic?: string; username?: string };
  FollowersScreen: { userId: string };
  FollowingScreen: { userId: string };
  SettingsPage: { userId?: string; showAppBar: boolean };
  HelpSupportPage: { userId?: string };
  AboutUsPage: undefined;
  PrivacyPolicyPage: undefined;
  TermsOfServicePage: undefined;
  SignUp: undefined;
  ForgetPass: undefined;
  ViewPublicPost: { postId: string } & ResultParams;
  CommentsScreen: { postId: string } & ResultParams;
  SavedBookmarks: ResultParams | undefined;
  PhotoScreen: { profilePic?: string; username?: string };
  AllStories: { showAppBar: boolean } & ResultParams;
  PreviewStory: { file: string };
  SendVideoStory: { file: string };
  StoryPageView: { storyImages: { url?: string; type?: string }[] };
  HalvoraChat: undefined;
  ChatList: undefined;
  Chat: { peerId?: string; peerAvatar?: string; peerName?: string };
  Notifications: { showAppBar?: boolean };
  MarketplaceListScreen: undefined;
  FundraisersListScreen: undefined;
  GroupsListScreen: undefined;
  PagesListScreen: undefined;
  FriendRequestsScreen: undefined;
  UnifiedSearchScreen: { scaffoldKey?: string };
  AllVideos: { showAppBar: boolean } & ResultParams;
  RecentUsers: { showAppBar: boolean; showBack?: boolean };
  FilterView: undefined;
  Discover: undefined;
  CreateProfile: { id: string; username: string; email: string };
  GroupDetailScreen: { groupId: string } & ResultParams;
  PageDetailScreen: { pageId: string } & ResultParams;
  MarketplaceDetailScreen: { listingId: string };
  CreateListingScreen: ResultParams;
  FundraiserDetailScreen: { fundraiserId: string } & ResultParams;
  CreateFundraiserScreen: ResultParams;
  UploadPhotoScreen: { text?: string; images: MediaFile[]; pic?: string; name?: string };
  UploadVideoScreen: { text?: string; file: MediaFile; pic?: string; name?: string } & ResultParams;
  UploadPdfScreen: {
    text?: string;
    pic?: string;
    name?: string;
    file: MediaFile;
    path: string;
    pdfName: string;
    size: string;
  };
  PhotoFilterScreen: { file: MediaFile; fileName: string } & ResultParams;
  PDFScreen: { path: string; name: string };
};

export type ScreenName = keyof RootStackParamList;

export type RouteTarget = {
  [K in ScreenName]: { name: K; params: RootStackParamList[K] };
}[ScreenName];

export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

let keySeq = 0;

/** A new key for a `NavBar` (each opener makes one). */
export function newScaffoldKey(): string {
  keySeq += 1;
  return `navbar-${Date.now().toString(36)}-${keySeq}`;
}

/**
 * How a pushed page comes in, chosen by its opener: sliding in from the side,
 * or the iOS way (from the right, and closable by a swipe from the left edge
 * where the platform has that gesture). Without one, the platform's default.
 */
export type PageTransition = 'slide' | 'ios';

/** The route param that carries the opener's transition. */
const transitionParam = 'pageTransition';

/** The transition a route was pushed with. */
export function transitionOf(params: unknown): PageTransition | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const t = (params as Record<string, unknown>)[transitionParam];
  return t === 'slide' || t === 'ios' ? t : undefined;
}

/** A route's params without the transition, as its screen takes them. */
export function withoutTransition<P>(params: P): P {
  if (transitionOf(params) === undefined) return params;
  const { [transitionParam]: _transition, ...rest } = params as Record<string, unknown>;
  return rest as P;
}

/** The stack's options for a route: its opener's transition (Chat always slides). */
export function pageOptions(name: ScreenName, params: unknown): NativeStackNavigationOptions {
  const transition = name === 'Chat' ? 'slide' : transitionOf(params);
  if (transition === 'slide') return { animation: 'slide_from_right' };
  if (transition === 'ios') return { animation: 'ios_from_right', gestureEnabled: true };
  return {};
}

/** Pushes a screen on the root navigator, with the given transition. */
export function pushRoute(target: RouteTarget, transition?: PageTransition): void {
  if (!rootNavigatorKey.isReady()) return;
  const params = transition
    ? { ...(target.params as object | undefined), [transitionParam]: transition }
    : target.params;
  rootNavigatorKey.dispatch(StackActions.push(target.name, params));
}

/** Replaces the current screen. */
export function replaceRoute(target: RouteTarget): void {
  if (!rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch(StackActions.replace(target.name, target.params));
}

/** Makes `target` the only screen on the stack. */
export function resetToRoute(target: RouteTarget): void {
  if (!rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] }),
  );
}

// Screens that close with a value: the opener awaits a promise that the
// closing screen resolves; any other removal of the screen resolves it with
// undefined.
const pending = new Map<string, (value: unknown) => void>();

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function collectResultKeys(state: AnyState, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    const params = route.params as ResultParams | undefined;
    if (params?.resultKey) into.add(params.resultKey);
    collectResultKeys(route.state as AnyState, into);
  }
}

/** The root container's onStateChange: settles the waits of screens that went away. */
export function onRootStateChange(state: NavigationState | undefined): void {
  if (pending.size === 0) return;
  const live = new Set<string>();
  collectResultKeys(state, live);
  for (const [key, resolve] of [...pending]) {
    if (!live.has(key)) {
      pending.delete(key);
      resolve(undefined);
    }
  }
}

let resultSeq = 0;

export function pushForResult<R>(target: RouteTarget): Promise<R | undefined> {
  if (!rootNavigatorKey.isReady()) return Promise.resolve(undefined);
  resultSeq += 1;
  const resultKey = `result-${resultSeq}`;
  const params = { ...(target.params as object), resultKey };
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    rootNavigatorKey.dispatch(StackActions.push(target.name, params));
  });
}

/** Delivers a screen's result to its opener; the caller then closes the screen. */
export function deliverResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(value);
}

/** Closes the current screen with a value for its opener. */
export function closeWithResult(resultKey: string | undefined, value: unknown): void {
  deliverResult(resultKey, value);
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}
