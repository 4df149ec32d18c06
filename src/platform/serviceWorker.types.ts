/**
 * The web app's service worker (sw.js at the site's root): it keeps the
 * build for opening without a network, delivers pushes, and tells when a
 * newer build has been deployed. Phones have none: every operation is a
 * no-op there.
 */

export type UpdateListener = () => void;

export interface ServiceWorkerFacility {
  /** Registers the worker once the page has loaded and the browser is idle, so that the first screen never waits for it. */
  registerWhenIdle(): void;
  /** The worker's registration once it is active, or null (no worker: phones, an old browser, registration failed). */
  activeRegistration(): Promise<ServiceWorkerRegistration | null>;
  /** Listens for a newer build that waits to take over; called at once when one already waits. */
  onUpdateAvailable(listener: UpdateListener): () => void;
  /** Lets the waiting build take over and reloads the page into it. */
  applyUpdate(): void;
}
