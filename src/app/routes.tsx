/**
 * The route table: the 18 named routes and the pages that screens push
 * without a route name.
 *
 * The sign-in path (loading screen, onboarding, welcome, sign-in,
 * verification) is imported directly: it is the code that the first start
 * waits for. Every other screen comes from signedInScreens.ts, one chunk of
 * the web build, loaded in the background once the first screen is up or
 * when a screen of it opens; the photo viewer, the calendar, the HTML
 * renderer and the chat's Firestore SDK are chunks of their own, loaded
 * behind the screens that need them.
 */
import type { ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { LazyFullPhotoScreen } from '../features/feeds/lazyPhotoViewer';
import { OnboardingScreen } from '../features/session/OnboardingScreen';
import { SignInScreen } from '../features/session/SignInScreen';
import { VerificationScreen } from '../features/session/VerificationScreen';
import { WelcomeScreen } from '../features/session/WelcomeScreen';
import type { RouteName } from '../navigation/routeNames';
import { lazyComponent, type LazyComponent } from '../ui/lazyComponent';
import { WaitingView } from '../ui/WaitingView';

import { LoadingScreen } from './LoadingScreen';
import type * as SignedIn from './signedInScreens';

type SignedInScreens = typeof SignedIn;

const loadSignedInScreens = () => import('./signedInScreens');

const signedInComponents: LazyComponent<object>[] = [];

/**
 * Loads the screens after the sign-in path (one chunk), e.g. in the background once the first
 * screen is up; once it is there, each of them draws at once, without a first frame of waiting.
 */
export const preloadSignedInScreens = (): Promise<unknown> => Promise.all(signedInComponents.map((c) => c.preload()));

function signedIn<K extends keyof SignedInScreens>(name: K): ScreenComponent {
  const component = lazyComponent<object>(() => loadSignedInScreens().then((m) => m[name] as ScreenComponent), {
    name,
    placeholder: () => <WaitingView />,
  });
  signedInComponents.push(component);
  return component;
}

// Screens get their params from `route.params`; each declares its own props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React Navigation's screen component type
export type ScreenComponent = ComponentType<any>;

export interface RouteEntry<N extends string = string> {
  name: N;
  component: ScreenComponent;
  options?: NativeStackNavigationOptions;
}

export const routes: RouteEntry<RouteName>[] = [
  { name: 'loadingscreen', component: LoadingScreen },
  { name: 'onboarding', component: OnboardingScreen, options: { gestureEnabled: false } },
  { name: 'home', component: SignInScreen, options: { gestureEnabled: false } },
  { name: 'validate', component: VerificationScreen },
  { name: 'welcome', component: WelcomeScreen },
  { name: 'tabs', component: signedIn('TabHostScreen'), options: { gestureEnabled: false } },
  { name: 'login_college', component: signedIn('CollegeSignInScreen') },
  { name: 'type', component: signedIn('UserTypeScreen') },
  { name: 'event_page', component: signedIn('EventsScreen') },
  { name: 'bill_page', component: signedIn('BillsScreen') },
  { name: 'grading_page', component: signedIn('GradesScreen') },
  { name: 'feeds_page', component: signedIn('FeedsTab') },
  { name: 'message_page', component: signedIn('MailTab') },
  { name: 'class_sched', component: signedIn('ClassScheduleScreen') },
  { name: 'dtr_page', component: signedIn('AttendanceScreen') },
  { name: 'dtr_staff', component: signedIn('StaffAttendanceScreen') },
  { name: 'upload_photo', component: signedIn('ProofOfPaymentScreen') },
  { name: 'health_page', component: signedIn('HealthFormsScreen') },
];

/** Pages pushed by other screens, under internal names. */
export const pages: RouteEntry[] = [
  { name: 'privacy_policy', component: signedIn('PrivacyPolicyScreen') },
  { name: 'handbook', component: signedIn('HandbookScreen') },
  { name: 'feed_full', component: signedIn('FeedItemScreen') },
  { name: 'feed_full_multiple', component: signedIn('FeedPhotosScreen') },
  { name: 'full_photo', component: LazyFullPhotoScreen },
  { name: 'mail_full', component: signedIn('MailNoteScreen') },
  { name: 'chat_inbox', component: signedIn('ChatInbox') },
  { name: 'chat_page', component: signedIn('ChatConversation') },
];
