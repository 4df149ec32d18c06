/*
 * Checks the wrapper that loadSharedChunksWithLazyChunks puts around a chunk loader, using plain
 * objects in place of the global scope. The fake loaders record the paths asked for, or hold each
 * file back until the test releases it. That shows which files are fetched, in what order, and
 * when waiting tasks run.
 */
import { ChunkArrivals, loadSharedChunksWithLazyChunks } from './sharedChunks';

function scope(shared: unknown, failFirst: string[] = []) {
  const loads: string[] = [];
  // A path fails only once: delete returns true the first time and false from then on.
  const failing = new Set(failFirst);
  const s: Record<string, unknown> = {
    __APP_SHARED_CHUNKS__: shared,
    __loadBundleAsync: async (p: string) => {
      loads.push(p);
      if (failing.delete(p)) throw new Error(`no ${p}`);
    },
  };
  // Since s is not globalThis, the module's installed flag stays unset and every call wraps a
  // fresh loader with its own record of shared loads.
  loadSharedChunksWithLazyChunks(s);
  const load = (p: string) => (s.__loadBundleAsync as (p: string) => Promise<void>)(p);
  return { loads, load };
}

const ANNOUNCED = {
  '/signIn.js': ['/common-all.js'],
  '/screens.js': ['/common-all.js', '/common-screens-html.js'],
  '/html.js': ['/common-all.js', '/common-screens-html.js'],
};

test('each lazy chunk loads with the shared chunks announced for it, each fetched once', async () => {
  const { loads, load } = scope(ANNOUNCED);
  await load('/signIn.js');
  expect(loads).toEqual(['/common-all.js', '/signIn.js']);
  await load('/screens.js');
  await load('/html.js');
  expect(loads).toEqual(['/common-all.js', '/signIn.js', '/common-screens-html.js', '/screens.js', '/html.js']);
});

test('a chunk with no shared chunks announced loads alone', async () => {
  const { loads, load } = scope(ANNOUNCED);
  await load('/calendar.js');
  expect(loads).toEqual(['/calendar.js']);
});

test('a shared chunk that failed is fetched again with the next chunk, and the failure reaches the importer', async () => {
  const { loads, load } = scope(ANNOUNCED, ['/common-all.js']);
  await expect(load('/signIn.js')).rejects.toThrow('no /common-all.js');
  await load('/signIn.js');
  // The chunk's own file is asked for even though its shared chunk fails, and only shared loads
  // are remembered, so the second attempt fetches both again.
  expect(loads).toEqual(['/common-all.js', '/signIn.js', '/common-all.js', '/signIn.js']);
});

// Each value leaves no usable list; in the last row the object is accepted but its only entry is
// dropped.
test.each([[undefined], [{}], [['/common.js']], ['not a list'], [{ '/a.js': 'not a list' }]])(
  'without shared chunks announced (%p) the loader is left as it is',
  async (shared) => {
    const { loads, load } = scope(shared);
    await load('/a.js');
    expect(loads).toEqual(['/a.js']);
  },
);

test("what waits for the chunks asked for runs once all their files are there, before the chunks' modules run", async () => {
  const arrivals = new ChunkArrivals();
  const finish: Record<string, () => void> = {};
  const order: string[] = [];
  const s: Record<string, unknown> = {
    __APP_SHARED_CHUNKS__: ANNOUNCED,
    __loadBundleAsync: (p: string) => new Promise<void>((resolve) => (finish[p] = resolve)),
  };
  loadSharedChunksWithLazyChunks(s, arrivals);
  const load = (p: string) => (s.__loadBundleAsync as (p: string) => Promise<void>)(p).then(() => order.push(`modules of ${p}`));
  const signIn = load('/signIn.js');
  const screens = load('/screens.js');
  // Two chunks are counted as arriving here, so the task is queued; signIn brings the count to 1,
  // screens to 0.
  arrivals.after(() => order.push('next chunk asked for'));
  finish['/common-all.js']();
  finish['/signIn.js']();
  await signIn;
  // One chunk is still arriving: nothing waits on it yet.
  expect(order).toEqual(['modules of /signIn.js']);
  finish['/common-screens-html.js']();
  finish['/screens.js']();
  await screens;
  // The arrival handler is attached to the files' promise before the one returned to the importer,
  // so the task comes first.
  expect(order).toEqual(['modules of /signIn.js', 'next chunk asked for', 'modules of /screens.js']);
  // With nothing on its way, at once.
  arrivals.after(() => order.push('at once'));
  expect(order.at(-1)).toBe('at once');
});
