import { loadSharedChunksWithLazyChunks } from './sharedChunks';

function scope(shared: unknown, failFirst: string[] = []) {
  const loads: string[] = [];
  const failing = new Set(failFirst);
  const s: Record<string, unknown> = {
    __APP_SHARED_CHUNKS__: shared,
    __loadBundleAsync: async (p: string) => {
      loads.push(p);
      if (failing.delete(p)) throw new Error(`no ${p}`);
    },
  };
  loadSharedChunksWithLazyChunks(s);
  const load = (p: string) => (s.__loadBundleAsync as (p: string) => Promise<void>)(p);
  return { loads, load };
}

test('each lazy chunk loads with the shared chunk, which is fetched once', async () => {
  const { loads, load } = scope(['/common.js']);
  await load('/a.js');
  await load('/b.js');
  expect(loads).toEqual(['/common.js', '/a.js', '/b.js']);
});

test('a shared chunk that failed is fetched again with the next chunk, and the failure reaches the importer', async () => {
  const { loads, load } = scope(['/common.js'], ['/common.js']);
  await expect(load('/a.js')).rejects.toThrow('no /common.js');
  await load('/a.js');
  expect(loads).toEqual(['/common.js', '/a.js', '/common.js', '/a.js']);
});

test.each([[undefined], [[]], ['not a list']])('without an announced shared chunk (%p) the loader is left as it is', async (shared) => {
  const { loads, load } = scope(shared);
  await load('/a.js');
  expect(loads).toEqual(['/a.js']);
});
