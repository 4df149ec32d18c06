/*
 * Opens launchable addresses in a new browser tab, with `launchURL` going through the shared
 * `launchWith`, which turns a refusal into a logged false.
 */
import { isLaunchable, LaunchRefused, launchWith, type UrlLauncherFacility } from './urlLauncher.types';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Looked up at each call; null, where the global object has no `open` function, makes `canOpen`
 * answer false and `open` reject.
 */
function windowOpen(): OpenWindow | null {
  const w = globalThis as { open?: OpenWindow };
  return typeof w.open === 'function' ? w.open.bind(globalThis) : null;
}

const launcher: UrlLauncherFacility = {
  async canOpen(address) {
    return isLaunchable(address) && windowOpen() !== null;
  },

  async open(address) {
    const openWindow = windowOpen();
    if (!isLaunchable(address) || openWindow === null) throw new LaunchRefused(address);
    // A new tab that cannot reach back into the app's page.
    openWindow(address.trim(), '_blank', 'noopener,noreferrer');
  },

  launchURL: (address) => launchWith(launcher, address),
};

export const { canOpen, open, launchURL } = launcher;
