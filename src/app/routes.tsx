/**
 * The route table: the 18 named routes and the pages that screens push
 * without a route name.
 *
 * The screens are imported directly: they are all part of the app's code
 * that loads behind the start-up logo (see main.tsx), so opening a screen
 * never waits for code. What only one screen needs and is large (the
 * Firestore SDK of the chat) is loaded when that screen first needs it.
 */
import type { ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BillsScreen } from '../features/billing/BillsScreen';
import { EventsScreen } from '../features/calendar/EventsScreen';
import { ChatConversation, ChatInbox } from '../features/chat/ChatScreens';
import { AttendanceScreen } from '../features/attendance/AttendanceScreen';
import { StaffAttendanceScreen } from '../features/attendance/StaffAttendanceScreen';
import { FeedPhotosScreen } from '../features/feeds/FeedPhotosScreen';
import { FeedItemScreen } from '../features/feeds/FeedItemScreen';
import { FeedsTab } from '../features/feeds/FeedsTab';
import { FullPhotoScreen } from '../features/feeds/FullPhotoScreen';
import { GradesScreen } from '../features/grades/GradesScreen';
import { HealthFormsScreen } from '../features/health/HealthFormsScreen';
import { MailNoteScreen } from '../features/mail/MailNoteScreen';
import { MailTab } from '../features/mail/MailTab';
import { ProofOfPaymentScreen } from '../features/payment/ProofOfPaymentScreen';
import { ClassScheduleScreen } from '../features/schedule/ClassScheduleScreen';
import { HandbookScreen } from '../features/session/HandbookScreen';
import { SignInScreen } from '../features/session/SignInScreen';
import { CollegeSignInScreen } from '../features/session/CollegeSignInScreen';
import { OnboardingScreen } from '../features/session/OnboardingScreen';
import { PrivacyPolicyScreen } from '../features/session/PrivacyPolicyScreen';
import { UserTypeScreen } from '../features/session/UserTypeScreen';
import { VerificationScreen } from '../features/session/VerificationScreen';
import { WelcomeScreen } from '../features/session/WelcomeScreen';

import { LoadingScreen } from './LoadingScreen';
import type { RouteName } from '../navigation/routeNames';
import { TabHostScreen } from './tabHostPages';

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
  { name: 'tabs', component: TabHostScreen, options: { gestureEnabled: false } },
  { name: 'login_college', component: CollegeSignInScreen },
  { name: 'type', component: UserTypeScreen },
  { name: 'event_page', component: EventsScreen },
  { name: 'bill_page', component: BillsScreen },
  { name: 'grading_page', component: GradesScreen },
  { name: 'feeds_page', component: FeedsTab },
  { name: 'message_page', component: MailTab },
  { name: 'class_sched', component: ClassScheduleScreen },
  { name: 'dtr_page', component: AttendanceScreen },
  { name: 'dtr_staff', component: StaffAttendanceScreen },
  { name: 'upload_photo', component: ProofOfPaymentScreen },
  { name: 'health_page', component: HealthFormsScreen },
];

/** Pages pushed by other screens, under internal names. */
export const pages: RouteEntry[] = [
  { name: 'privacy_policy', component: PrivacyPolicyScreen },
  { name: 'handbook', component: HandbookScreen },
  { name: 'feed_full', component: FeedItemScreen },
  { name: 'feed_full_multiple', component: FeedPhotosScreen },
  { name: 'full_photo', component: FullPhotoScreen },
  { name: 'mail_full', component: MailNoteScreen },
  { name: 'chat_inbox', component: ChatInbox },
  { name: 'chat_page', component: ChatConversation },
];
