/**
 * The web export's lazily loaded chunks share modules through further
 * chunks, split by which lazy chunks share them; the build (metro.config.js)
 * keeps them all out of index.html so that the first paint does not wait for
 * them, and announces in a global, for each lazy chunk's address, the shared
 * chunks it needs. This makes the loader of lazy chunks fetch those, each
 * once, together with the chunk: a chunk's modules run only when all are
 * there. Phones and tests have no such chunks, and nothing changes there.
 */
type BundleLoader = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
const ANNOUNCED = '__APP_SHARED_CHUNKS__';

let installed = false;

/** Lazy chunks asked for whose files have not all arrived yet, and what waits for none to be left. */
export class ChunkArrivals {
  private arriving = 0;
  private waiting: (() => void)[] = [];

  asked(): () => void {
    this.arriving += 1;
    return () => {
      this.arriving -= 1;
      if (this.arriving > 0) return;
      const tasks = this.waiting;
      this.waiting = [];
      for (const task of tasks) task();
    };
  }

  /** Runs `task` once no chunk asked for is still arriving (at once when none is). */
  after(task: () => void): void {
    if (this.arriving === 0) task();
    else this.waiting.push(task);
  }
}

const pageArrivals = new ChunkArrivals();

/**
 * Runs `task` once the files of every lazy chunk asked for so far have arrived (or failed), before
 * their modules run: so that a further chunk's bytes come while the earlier chunks' code runs,
 * instead of sharing the network with them. At once when none is on its way (phones, tests).
 */
export function afterLazyChunksArrive(task: () => void): void {
  pageArrivals.after(task);
}

/** The announced lists: lazy chunk address → the shared chunks' addresses (bad entries left out). */
function announcedLists(value: unknown): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return lists;
  for (const [chunk, shared] of Object.entries(value)) {
    if (!Array.isArray(shared)) continue;
    const urls = shared.filter((u): u is string => typeof u === 'string');
    if (urls.length) lists.set(chunk, urls);
  }
  return lists;
}

export function loadSharedChunksWithLazyChunks(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  arrivals: ChunkArrivals = pageArrivals,
): void {
  if (installed && scope === globalThis) return;
  const lists = announcedLists(scope[ANNOUNCED]);
  const load = scope[LOADER];
  if (lists.size === 0 || typeof load !== 'function') return;
  const loadBundle = load as BundleLoader;
  const sharedLoads = new Map<string, Promise<void>>();
  const loadShared = (url: string): Promise<void> => {
    // Each shared chunk is fetched once; a failed one is tried again next time.
    let loading = sharedLoads.get(url);
    if (!loading) {
      loading = loadBundle(url).catch((e: unknown) => {
        sharedLoads.delete(url);
        throw e;
      });
      sharedLoads.set(url, loading);
    }
    return loading;
  };
  scope[LOADER] = (path: string): Promise<void> => {
    const shared = lists.get(path) ?? [];
    const files = Promise.all([...shared.map(loadShared), loadBundle(path)]);
    const arrived = arrivals.asked();
    // Before the chunk's modules run, which follow on the promise returned below.
    files.then(arrived, arrived);
    return files.then(() => undefined);
  };
  if (scope === globalThis) installed = true;
}
