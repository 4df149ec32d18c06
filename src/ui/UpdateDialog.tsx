/**
 * The store version check: when the app store has a newer version than the
 * one installed, offer the update in the "Update Available" dialog.
 * Render `<UpdateDialog />` on a screen that runs the check when it opens
 * (the onboarding screen and the tab host); each opening checks again.
 */
import { useEffect, useState } from 'react';

import { getSettings } from '../config/settings';
import { log } from '../platform/log';
import { lookUpStoreRelease, openStorePage, type StoreRelease } from '../platform/storeVersion';
import { t, useTexts } from '../texts';

import { AppDialog } from './AppDialog';

export function updateMessage(release: StoreRelease): string {
  return t('update.message', { installed: release.installedVersion, store: release.storeVersion });
}

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => {
      const digits = /^\d+/.exec(p);
      return digits ? Number(digits[0]) : 0;
    });
}

/** Whether `candidate` is a later version than `installed` (dotted numbers; "2.0.10" is after "2.0.9"). */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = parts(candidate);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * Looks the app up in the store; resolves with the store's release when it
 * is newer than the installed version, else null (same or older version,
 * no store, look-up failure). Never rejects.
 */
export async function checkVersion(storeIdentifier: string = getSettings().storeIdentifier): Promise<StoreRelease | null> {
  try {
    const release = await lookUpStoreRelease(storeIdentifier);
    return release && isNewerVersion(release.storeVersion, release.installedVersion) ? release : null;
  } catch (e) {
    log.info('Store version check failed:', e);
    return null;
  }
}

/** Runs the store version check once when mounted and shows the update offer when there is one. */
export function UpdateDialog() {
  useTexts();
  const [offer, setOffer] = useState<StoreRelease | null>(null);
  useEffect(() => {
    let live = true;
    void checkVersion().then((release) => {
      if (live && release) setOffer(release);
    });
    return () => {
      live = false;
    };
  }, []);
  if (offer === null) return null;
  return (
    <AppDialog
      visible
      title={t('update.title')}
      message={updateMessage(offer)}
      actions={[
        {
          label: t('update.update'),
          onPress: () => {
            setOffer(null);
            void openStorePage(offer);
          },
        },
        { label: t('update.later'), onPress: () => setOffer(null) },
      ]}
      onClose={() => setOffer(null)}
    />
  );
}
