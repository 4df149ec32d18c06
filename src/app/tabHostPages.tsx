/**
 * The tab host as the route "tabs" builds it: the app layer hands it the
 * four tab pages of their features (tab index 0 Home, 1 Feeds, 2 Mail,
 * 3 Profile), the Home tab's further entries, and the notification services
 * it starts at every opening. Features do not import each other; they meet
 * here.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { Image } from 'react-native';

import { attendanceRoute } from '../features/attendance/attendanceData';
import { ChatsEntry, applyChatIdentityFromProfile } from '../features/chat';
import { FeedsTab } from '../features/feeds/FeedsTab';
import { LazyPhotoCarousel } from '../features/feeds/lazyPhotoViewer';
import { MailTab } from '../features/mail/MailTab';
import { notificationTabHostServices } from '../features/notifications';
import { ProfileTab } from '../features/profile/ProfileTab';
import { HomeTab, HealthFormsCard } from '../features/tabs/HomeTab';
import { FIRST_PAGE_PICTURES } from '../features/tabs/homePictures';
import type { TabPages } from '../features/tabs/AppHeader';
import { TabHost } from '../features/tabs/TabHost';
import type { TabHostServices } from '../features/tabs/tabsData';
import { currentTab } from '../navigation/currentTab';
import { whenIdleAfterPaint } from '../ui/afterNextPaint';
import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIcons';
import MaterialIcons from '../ui/icons/MaterialIcons';
import { pictureAddress } from '../ui/pictureAddress';
import { LazyHtmlView, LazyHtmlViewProvider } from '../ui/LazyHtmlView';
import { startupLogoGone } from '../ui/startupLogo';

import { TAB_PATHS, tabIndexOf, tabOf } from './webAddresses';
import { isWeb } from './webNavigation';

/**
 * The Home tab with its entries below the shortcuts: "Chats" (only while a
 * chat identity is stored) and "Health Forms"; its "RFID" shortcut opens a
 * staff member's own records when no student is linked to the number.
 */
function HomeTabWithEntries() {
  useFeedsCodeOnceHomeIsUp();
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

/**
 * Once the Home tab shows (the start-up logo gone, its frame painted, the page idle), the code of
 * the Feeds tab's previews and carousels is fetched in the background (the HTML renderer and the
 * photo viewer are chunks of their own), so that the first opening of Feeds is drawn whole at once.
 */
function useFeedsCodeOnceHomeIsUp(): void {
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    const fetchCode = () => {
      // A chunk that does not arrive now is fetched again by the view that needs it.
      for (const lazy of [LazyHtmlView, LazyHtmlViewProvider, LazyPhotoCarousel]) lazy.preload().catch(() => undefined);
    };
    const start = () => {
      if (live) cancel = whenIdleAfterPaint(fetchCode);
    };
    const logo = startupLogoGone();
    if (logo === null) start();
    else void logo.then(start);
    return () => {
      live = false;
      cancel();
    };
  }, []);
}

/**
 * Web build: what the tab host's first page draws from the network (the tab bar's and Home's
 * pictures, the two icon fonts), fetched ahead while the start-up logo shows for a returning
 * user, so that Home is drawn whole when the logo goes. Phones have them in the app's package.
 */
export function fetchFirstPageAhead(): void {
  if (!isWeb) return;
  // What does not arrive now is fetched again by the image or icon that draws it.
  for (const picture of FIRST_PAGE_PICTURES) {
    const address = pictureAddress(picture);
    if (address !== null) Image.prefetch(address).catch(() => undefined);
  }
  for (const icons of [MaterialCommunityIcons, MaterialIcons]) icons.loadFont().catch(() => undefined);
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

/**
 * Web build: the tab shown and the tab host's address go together. The
 * current tab (`currentTab`, as on phones) is the one holder of the tab
 * shown; the address follows it. A tab chosen in the tab bar, or by a
 * notification while another screen covers the tab host, becomes the
 * address whenever the tab host shows, in place of the previous one. Only
 * a change of the address itself (a reload, the browser's Back or Forward)
 * chooses the tab from the address.
 */
function useTabAddress(): void {
  const route = useRoute();
  const navigation = useNavigation();
  const tab = tabOf(route.params);

  const showAddressTab = useEffectEvent(() => {
    const index = tabIndexOf(tab);
    if (isWeb && currentTab.currentIndex !== index) currentTab.updateCurrentIndexAndPage(index);
  });
  useEffect(() => showAddressTab(), [tab]);

  useEffect(() => {
    if (!isWeb) return;
    const writeAddress = () => {
      const chosen = TAB_PATHS[currentTab.currentIndex] ?? 'home';
      const params = navigation.getState()?.routes.find((r) => r.key === route.key)?.params;
      if (navigation.isFocused() && chosen !== tabOf(params)) navigation.setParams({ tab: chosen } as never);
    };
    const unsubscribe = currentTab.subscribe(writeAddress);
    const unsubscribeFocus = navigation.addListener('focus', writeAddress);
    return () => {
      unsubscribe();
      unsubscribeFocus();
    };
  }, [navigation, route.key]);
}

export function TabHostScreen() {
  useTabAddress();
  return <TabHost pages={tabHostPages} services={tabHostServices} />;
}

export default TabHostScreen;
