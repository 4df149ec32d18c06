/**
 * The tab host as the route "tabs" builds it: the app layer hands it the
 * four tab pages of their features (tab index 0 Home, 1 Feeds, 2 Mail,
 * 3 Profile), the Home tab's further entries, and the notification services
 * it starts at every opening. Features do not import each other; they meet
 * here.
 */
import { attendanceRoute } from '../features/attendance/attendanceData';
import { ChatsEntry, applyChatIdentityFromProfile } from '../features/chat';
import { FeedsTab } from '../features/feeds/FeedsTab';
import { MailTab } from '../features/mail/MailTab';
import { notificationTabHostServices } from '../features/notifications';
import { ProfileTab } from '../features/profile/ProfileTab';
import { HomeTab, HealthFormsCard } from '../features/tabs/HomeTab';
import type { TabPages } from '../features/tabs/AppHeader';
import { TabHost } from '../features/tabs/TabHost';
import type { TabHostServices } from '../features/tabs/tabsData';

/**
 * The Home tab with its entries below the shortcuts: "Chats" (only while a
 * chat identity is stored) and "Health Forms"; its "RFID" shortcut opens a
 * staff member's own records when no student is linked to the number.
 */
function HomeTabWithEntries() {
  return (
    <HomeTab
      attendanceRoute={attendanceRoute}
      entries={
        <>
          <ChatsEntry />
          <HealthFormsCard />
        </>
      }
    />
  );
}

export const tabHostPages: TabPages = {
  home: HomeTabWithEntries,
  feeds: FeedsTab,
  mail: MailTab,
  profile: ProfileTab,
};

/**
 * The notification services started at each opening of the tab host (their
 * listeners register once per process), and where its profile reply goes:
 * the chat identity of the Home tab's "Chats" entry.
 */
export const tabHostServices: TabHostServices = {
  ...notificationTabHostServices,
  profileReply: (message, account) => applyChatIdentityFromProfile(message, account).then(() => undefined),
};

export function TabHostScreen() {
  return <TabHost pages={tabHostPages} services={tabHostServices} />;
}

export default TabHostScreen;
