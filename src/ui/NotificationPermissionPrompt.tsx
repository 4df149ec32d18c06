/**
 * The "Notification Alert" permission prompt shared by the onboarding
 * screen and the tab host. When mounted it reads the notification
 * permission and, unless it is "granted", asks in a dialog. "Enable" asks
 * the platform and reads the status again; "Not now" closes the dialog.
 * While mounted, every return of the app to the foreground reads the status
 * again (without showing the dialog). `onStatus` receives every reading;
 * `onSettled` is called once the prompt has nothing (more) to ask: the
 * permission was granted already, or the user answered the dialog.
 *
 * In the browser a site whose notifications are blocked gets no question
 * from the browser: there "Enable" says instead how to allow them.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { getSettings } from '../config/settings';
import { log } from '../platform/log';
import { readNotificationPermission, requestNotificationPermission, type PermissionStatus } from '../platform/permissions';
import { t, useTexts } from '../texts';

import { AppDialog } from './AppDialog';
import { usePalette } from './palette';

/** The prompt's message (its wording, spelling included, is the school's). */
export function notificationAlertMessage(schoolName: string = getSettings().schoolName): string {
  return t('notifications.alertMessage', { school: schoolName });
}

async function readStatus(): Promise<PermissionStatus> {
  try {
    return await readNotificationPermission();
  } catch (e) {
    log.warn('Notification permission not readable:', e);
    return 'unknown';
  }
}

export interface NotificationPermissionPromptProps {
  onStatus?: (status: PermissionStatus) => void;
  onSettled?: () => void;
}

export function NotificationPermissionPrompt({ onStatus, onSettled }: NotificationPermissionPromptProps) {
  const palette = usePalette();
  useTexts();
  const [asking, setAsking] = useState(false);
  const [explainingBlock, setExplainingBlock] = useState(false);
  // The status read before the question: "denied" in a browser means blocked.
  const [lastStatus, setLastStatus] = useState<PermissionStatus>('unknown');
  const report = useEffectEvent((status: PermissionStatus) => onStatus?.(status));
  const settled = useEffectEvent(() => onSettled?.());

  useEffect(() => {
    let live = true;
    void readStatus().then((status) => {
      if (!live) return;
      report(status);
      setLastStatus(status);
      if (status !== 'granted') setAsking(true);
      else settled();
    });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void readStatus().then((status) => {
        if (!live) return;
        report(status);
        setLastStatus(status);
      });
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const enable = () => {
    setAsking(false);
    if (Platform.OS === 'web' && lastStatus === 'denied') {
      setExplainingBlock(true);
      return;
    }
    onSettled?.();
    void (async () => {
      try {
        await requestNotificationPermission();
      } catch (e) {
        log.warn('Notification permission request failed:', e);
      }
      const status = await readStatus();
      onStatus?.(status);
    })();
  };

  const notNow = () => {
    setAsking(false);
    onSettled?.();
  };
  const closeExplanation = () => {
    setExplainingBlock(false);
    onSettled?.();
  };

  return (
    <>
      <AppDialog
        visible={asking}
        title={t('notifications.alertTitle')}
        message={notificationAlertMessage()}
        actions={[
          { label: t('notifications.enable'), onPress: enable, color: palette.success },
          { label: t('notifications.notNow'), onPress: notNow },
        ]}
        onClose={notNow}
      />
      <AppDialog
        visible={explainingBlock}
        title={t('notifications.blockedTitle')}
        message={t('notifications.blockedMessage')}
        actions={[{ label: t('notifications.ok'), onPress: closeExplanation }]}
        onClose={closeExplanation}
      />
    </>
  );
}
