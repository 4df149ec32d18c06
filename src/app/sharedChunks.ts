/**
 * The web export's lazily loaded chunks share modules through one further
 * chunk, which the build (metro.config.js) keeps out of index.html so that
 * the first paint does not wait for it; the build announces its address in
 * a global. This makes the loader of lazy chunks fetch it, once, together
 * with each chunk it loads: a chunk's modules run only when both are there.
 * Phones and tests have no such chunk, and nothing changes there.
 */
type BundleLoader = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
const ANNOUNCED = '__APP_SHARED_CHUNKS__';

let installed = false;

export function loadSharedChunksWithLazyChunks(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (installed && scope === globalThis) return;
  const shared = scope[ANNOUNCED];
  const load = scope[LOADER];
  if (!Array.isArray(shared) || shared.length === 0 || typeof load !== 'function') return;
  const loadBundle = load as BundleLoader;
  const urls = shared.filter((u): u is string => typeof u === 'string');
  let sharedLoaded: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    // The loader keeps a loaded file; a failed one is tried again next time.
    sharedLoaded ??= Promise.all(urls.map((u) => loadBundle(u))).then(
      () => undefined,
      (e: unknown) => {
        sharedLoaded = null;
        throw e;
      },
    );
    return sharedLoaded;
  };
  scope[LOADER] = (path: string): Promise<void> =>
    urls.includes(path) ? loadShared() : Promise.all([loadShared(), loadBundle(path)]).then(() => undefined);
  if (scope === globalThis) installed = true;
}
