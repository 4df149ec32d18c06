/**
 * The tab host as the route "tabs" builds it: the app layer hands it the
 * four tab pages of their features (tab index 0 Home, 1 Feeds, 2 Mail,
 * 3 Profile), the Home tab's further entries, and the notification services
 * it starts at every opening. Features do not import each other; they meet
 * here.
 */
import { ChatsEntry } from '../features/chat';
import { FeedsPage } from '../features/feeds/FeedsPage';
import { MessagePage } from '../features/mail/MessagePage';
import { notificationTabHostServices } from '../features/notifications';
import { ProfilePage } from '../features/profile/ProfilePage';
import { ActivityPage, HealthFormsCard } from '../features/tabs/ActivityPage';
import type { TabPages } from '../features/tabs/AppHeader';
import { FeedsScreen } from '../features/tabs/FeedsScreen';
import type { TabHostServices } from '../features/tabs/tabsData';

/**
 * The Home tab with its entries below the shortcuts: "Chats" (only while a
 * chat identity is stored) and "Health Forms".
 */
function HomeTab() {
  return (
    <ActivityPage
      entries={
        <>
          <ChatsEntry />
          <HealthFormsCard />
        </>
      }
    />
  );
}

function MailTab() {
  return <MessagePage />;
}

export const tabPages: TabPages = {
  home: HomeTab,
  feeds: FeedsPage,
  mail: MailTab,
  profile: ProfilePage,
};

/** The notification services started at each opening of the tab host (their listeners register once per process). */
export const tabHostServices: TabHostServices = notificationTabHostServices;

export function TabsScreen() {
  return <FeedsScreen pages={tabPages} services={tabHostServices} />;
}

export default TabsScreen;
