import { Preferences, PrefKeys } from './preferences';
import type { GetDeviceId } from './deviceId.types';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Browsers have no device identifier: a random one is kept in preferences. */
export const getDeviceId: GetDeviceId = async () => {
  const prefs = await Preferences.getInstance();
  let id = prefs.getString(PrefKeys.webDeviceId);
  if (!id) {
    id = `web-${randomId()}`;
    prefs.setString(PrefKeys.webDeviceId, id);
  }
  return id;
};
