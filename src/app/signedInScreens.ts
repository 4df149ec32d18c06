/**
 * Every screen except the sign-in path's (loading, onboarding, welcome,
 * sign-in, verification): the tab host and the screens it opens, and the
 * pages pushed by name. In the web build this module is a chunk of its
 * own, loaded in the background once the first screen is up (or at once
 * when the first screen is the tab host), so a first start on a slow
 * network waits only for the sign-in path.
 */
export { BillsScreen } from '../features/billing/BillsScreen';
export { EventsScreen } from '../features/calendar/EventsScreen';
export { ChatConversation, ChatInbox } from '../features/chat/ChatScreens';
export { AttendanceScreen } from '../features/attendance/AttendanceScreen';
export { StaffAttendanceScreen } from '../features/attendance/StaffAttendanceScreen';
export { FeedPhotosScreen } from '../features/feeds/FeedPhotosScreen';
export { FeedItemScreen } from '../features/feeds/FeedItemScreen';
export { FeedsTab } from '../features/feeds/FeedsTab';
export { GradesScreen } from '../features/grades/GradesScreen';
export { HealthFormsScreen } from '../features/health/HealthFormsScreen';
export { MailNoteScreen } from '../features/mail/MailNoteScreen';
export { MailTab } from '../features/mail/MailTab';
export { ProofOfPaymentScreen } from '../features/payment/ProofOfPaymentScreen';
export { ClassScheduleScreen } from '../features/schedule/ClassScheduleScreen';
export { HandbookScreen } from '../features/session/HandbookScreen';
export { CollegeSignInScreen } from '../features/session/CollegeSignInScreen';
export { PrivacyPolicyScreen } from '../features/session/PrivacyPolicyScreen';
export { UserTypeScreen } from '../features/session/UserTypeScreen';
export { TabHostScreen, fetchFirstPageAhead } from './tabHostPages';
