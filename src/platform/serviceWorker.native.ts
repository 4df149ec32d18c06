/** Phones have no service worker: the app's code ships with the app, and updates come from the store. */
import type { ServiceWorkerFacility } from './serviceWorker.types';

export type { UpdateListener } from './serviceWorker.types';

const serviceWorker: ServiceWorkerFacility = {
  registerWhenIdle: () => undefined,
  activeRegistration: async () => null,
  onUpdateAvailable: () => () => undefined,
  applyUpdate: () => undefined,
};

export const { registerWhenIdle, activeRegistration, onUpdateAvailable, applyUpdate } = serviceWorker;
