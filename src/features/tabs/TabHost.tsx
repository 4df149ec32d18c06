/**
 * The tab host (route "tabs"): the signed-in home of the app. It shows the
 * header with the four tab pages and starts the signed-in session's
 * background work at every opening: it records that the user reached the
 * tabs, the notification count, the linked students for analytics, the
 * permission prompt, the store version check, the tours and the
 * notification services. It owns log-out and account deletion, which the
 * Profile tab offers.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { CopilotProvider } from 'react-native-copilot';

import { startupLogoGone } from '../../ui/startupLogo';
import { banners } from '../../platform/localNotifications';
import { log } from '../../platform/log';
import { NotificationPermissionPrompt } from '../../ui/NotificationPermissionPrompt';
import { UpdateDialog } from '../../ui/UpdateDialog';

import { AppHeader, type TabPages } from './AppHeader';
import { ConfirmDialog } from './ConfirmDialog';
import {
  checkIfInitial,
  checkNotif,
  getStudents,
  rememberTabs,
  onDelete,
  onYes,
  startBackgroundFetch,
  startForegroundListener,
  startPushListeners,
  startTimeZones,
  type TabHostServices,
} from './tabsData';
import { TourQueue } from './tourQueue';
import { TourQueueContext, useHeaderTourOptions } from './tours';
import { themedStyles } from '../../ui/palette';
import { useTexts } from '../../texts';

export interface TabHostProps {
  pages: TabPages;
  services?: TabHostServices;
}

type Confirmation = 'logout' | 'delete' | null;

/** The tours wait while the permission dialog asks (one thing at a time on a first visit). */
const PERMISSION_HOLD = 'permission';

const NO_SERVICES: TabHostServices = {};

export function TabHost({ pages, services = NO_SERVICES }: TabHostProps) {
  const styles = useStyles();
  const { t } = useTexts();
  // The tours of this opening (the tab items, then the Home shortcuts; one at a time in the whole app).
  // They begin once the permission prompt has nothing to ask or has been answered.
  const [tourQueue] = useState(() => {
    const queue = new TourQueue();
    queue.hold(PERMISSION_HOLD);
    return queue;
  });
  const [confirming, setConfirming] = useState<Confirmation>(null);

  // Notification banners wait while a tour or the permission dialog covers the screen.
  useEffect(() => {
    const source = banners;
    if (source === null) return;
    let release: (() => void) | null = null;
    const update = () => {
      if (tourQueue.busy && release === null) release = source.hold();
      else if (!tourQueue.busy && release !== null) {
        release();
        release = null;
      }
    };
    update();
    const unsubscribe = tourQueue.subscribe(update);
    return () => {
      unsubscribe();
      release?.();
    };
  }, [tourQueue]);

  useEffect(() => {
    // The opening steps, started in this order; none waits for another.
    // (The permission prompt and the store version check start with their
    // components below.)
    const open = () => {
      const failed = (what: string) => (e: unknown) => log.warn(`Tab host: ${what} failed`, e);
      startPushListeners(services);
      rememberTabs().catch(failed('storing the page'));
      startBackgroundFetch(services);
      void checkNotif();
      getStudents(services).catch(failed('the student list'));
      startTimeZones(services);
      checkIfInitial(tourQueue.request).catch(failed('the first-run flag'));
      startForegroundListener(services);
    };
    // At the app's start the tab host gets ready beneath the start-up logo: its opening
    // begins when the logo has gone, as the user sees it open.
    const logoGone = startupLogoGone();
    if (logoGone === null) {
      open();
      return;
    }
    let live = true;
    void logoGone.then(() => {
      if (live) open();
    });
    return () => {
      live = false;
    };
    // Once per opening: later changes of the props do not restart the session's work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const headerTourOptions = useHeaderTourOptions();
  const logout = () => setConfirming('logout');
  const remove = () => setConfirming('delete');

  return (
    <TourQueueContext.Provider value={tourQueue}>
      {/* The tab host's own tour overlay (the tab items' tour): it goes away with the tab host. */}
      <CopilotProvider {...headerTourOptions}>
        <View style={styles.page}>
          <AppHeader pages={pages} onLogout={logout} onDelete={remove} />
        </View>
      </CopilotProvider>
      <NotificationPermissionPrompt onStatus={(status) => log.info('Notification permission:', status)} onSettled={() => tourQueue.release(PERMISSION_HOLD)} />
      <UpdateDialog />
      <ConfirmDialog
        visible={confirming === 'logout'}
        title={t('tabs.logoutTitle')}
        message={t('tabs.logoutMessage')}
        onNo={() => setConfirming(null)}
        onYes={() => {
          setConfirming(null);
          void onYes();
        }}
      />
      <ConfirmDialog
        visible={confirming === 'delete'}
        title={t('tabs.deleteTitle')}
        message={t('tabs.deleteMessage')}
        onNo={() => setConfirming(null)}
        onYes={() => {
          setConfirming(null);
          void onDelete();
        }}
      />
    </TourQueueContext.Provider>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
}));
