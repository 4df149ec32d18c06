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

import { BillingPage } from '../features/billing/BillingPage';
import { EventPage } from '../features/calendar/EventPage';
import { ChatPage, Chatbrisen } from '../features/chat/ChatScreens';
import { DtrPage } from '../features/attendance/DtrPage';
import { DtrPageStaff } from '../features/attendance/DtrPageStaff';
import { FeedFullMultilpleScreen } from '../features/feeds/FeedFullMultilpleScreen';
import { FeedFullScreen } from '../features/feeds/FeedFullScreen';
import { FeedsPage } from '../features/feeds/FeedsPage';
import { FullPhoto } from '../features/feeds/FullPhoto';
import { GradingPage } from '../features/grades/GradingPage';
import { HealthForm } from '../features/health/HealthForm';
import { MailFullScreen } from '../features/mail/MailFullScreen';
import { MessagePage } from '../features/mail/MessagePage';
import { UploadPhoto } from '../features/payment/UploadPhoto';
import { ClassSchedule } from '../features/schedule/ClassSchedule';
import { HandbookScreen } from '../features/session/HandbookScreen';
import { HomeScreen } from '../features/session/HomeScreen';
import { LoginCollegeScreen } from '../features/session/LoginCollegeScreen';
import { OnboardingPage } from '../features/session/OnboardingPage';
import { PrivacyPolicyScreen } from '../features/session/PrivacyPolicyScreen';
import { TypeScreen } from '../features/session/TypeScreen';
import { ValidationScreen } from '../features/session/ValidationScreen';
import { WelcomeScreen } from '../features/session/WelcomeScreen';

import { LoadScreen } from './LoadScreen';
import type { RouteName } from './routeNames';
import { TabsScreen } from './tabPages';

// Screens get their params from `route.params`; each declares its own props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React Navigation's screen component type
export type ScreenComponent = ComponentType<any>;

export interface RouteEntry<N extends string = string> {
  name: N;
  component: ScreenComponent;
  options?: NativeStackNavigationOptions;
}

export const routes: RouteEntry<RouteName>[] = [
  { name: 'loadingscreen', component: LoadScreen },
  { name: 'onboarding', component: OnboardingPage, options: { gestureEnabled: false } },
  { name: 'home', component: HomeScreen, options: { gestureEnabled: false } },
  { name: 'validate', component: ValidationScreen },
  { name: 'welcome', component: WelcomeScreen },
  { name: 'tabs', component: TabsScreen, options: { gestureEnabled: false } },
  { name: 'login_college', component: LoginCollegeScreen },
  { name: 'type', component: TypeScreen },
  { name: 'event_page', component: EventPage },
  { name: 'bill_page', component: BillingPage },
  { name: 'grading_page', component: GradingPage },
  { name: 'feeds_page', component: FeedsPage },
  { name: 'message_page', component: MessagePage },
  { name: 'class_sched', component: ClassSchedule },
  { name: 'dtr_page', component: DtrPage },
  { name: 'dtr_staff', component: DtrPageStaff },
  { name: 'upload_photo', component: UploadPhoto },
  { name: 'health_page', component: HealthForm },
];

/** Pages pushed by other screens, under internal names. */
export const pages: RouteEntry[] = [
  { name: 'privacy_policy', component: PrivacyPolicyScreen },
  { name: 'handbook', component: HandbookScreen },
  { name: 'feed_full', component: FeedFullScreen },
  { name: 'feed_full_multiple', component: FeedFullMultilpleScreen },
  { name: 'full_photo', component: FullPhoto },
  { name: 'mail_full', component: MailFullScreen },
  { name: 'chat_inbox', component: Chatbrisen },
  { name: 'chat_page', component: ChatPage },
];
