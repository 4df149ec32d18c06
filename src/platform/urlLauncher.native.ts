import { Linking } from 'react-native';

import { isLaunchable, LaunchRefused, launchWith, type UrlLauncherFacility } from './urlLauncher.types';

const launcher: UrlLauncherFacility = {
  async canOpen(address) {
    if (!isLaunchable(address)) return false;
    try {
      return await Linking.canOpenURL(address.trim());
    } catch {
      return false;
    }
  },

  async open(address) {
    if (!isLaunchable(address)) throw new LaunchRefused(address);
    // Android hands the address to the browser (or mail app, dialler); iOS opens it its default way.
    await Linking.openURL(address.trim());
  },

  launchURL: (address) => launchWith(launcher, address),
};

export const { canOpen, open, launchURL } = launcher;
