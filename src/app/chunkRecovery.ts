/**
 * After a deployment the previous build's chunks are gone from the server.
 * A page still running the previous build that asks for one of them (a
 * screen opened for the first time) reloads once into the new build instead
 * of failing. A chunk that did not arrive for want of a network is not
 * gone: that failure stays as it is (the screen offers to try again).
 */
type BundleLoader = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
/** When this tab last reloaded for a missing chunk (ms since the epoch). */
const RELOADED_KEY = 'kelto-chunk-reload';
/** A second missing chunk this soon after the reload is a fault of the build, not a deployment: no reload loop. */
const RELOAD_GUARD_MS = 60_000;

async function goneFromServer(path: string): Promise<boolean> {
  try {
    const reply = await fetch(new URL(path, window.location.href).href, { method: 'HEAD', cache: 'no-store' });
    return reply.status === 404 || reply.status === 410;
  } catch {
    return false;
  }
}

function reloadedRecently(): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOADED_KEY));
    return Number.isFinite(at) && Date.now() - at < RELOAD_GUARD_MS;
  } catch {
    return true;
  }
}

export function reloadWhenChunkIsGone(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  const load = scope[LOADER];
  if (typeof load !== 'function' || typeof window === 'undefined') return;
  const loadBundle = load as BundleLoader;
  scope[LOADER] = (path: string): Promise<void> =>
    loadBundle(path).catch(async (e: unknown) => {
      if (reloadedRecently() || !(await goneFromServer(path))) throw e;
      sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
      window.location.reload();
      // The page goes; nothing of the old build goes on.
      return new Promise<void>(() => undefined);
    });
}
