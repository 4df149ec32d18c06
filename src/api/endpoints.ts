/** The school server's endpoints: the base address followed by a dotted module path. */
import { getSettings, settingsGeneration } from '../config/settings';

import { MODULE_PATHS } from './modulePaths';

export { MODULE_PATHS };

export type Endpoint = keyof typeof MODULE_PATHS;
export type EndpointTable = { readonly [K in Endpoint]: string };

let table: EndpointTable | null = null;
let tableGeneration = -1;

function endpointTable(): EndpointTable {
  // Computed once on first use; only tests that replace the settings cause a recomputation.
  if (table === null || tableGeneration !== settingsGeneration()) {
    const base = getSettings().serverBase;
    const entries = Object.entries(MODULE_PATHS).map(([k, path]) => [k, base + path] as const);
    table = Object.freeze(Object.fromEntries(entries)) as EndpointTable;
    tableGeneration = settingsGeneration();
  }
  return table;
}

/** The endpoint table: `URL.getStudents` and so on. */
export const URL: EndpointTable = new Proxy({} as EndpointTable, {
  get: (_target, key) => (typeof key === 'string' && key in MODULE_PATHS ? endpointTable()[key as Endpoint] : undefined),
  ownKeys: () => Object.keys(MODULE_PATHS),
  getOwnPropertyDescriptor: (_target, key) =>
    typeof key === 'string' && key in MODULE_PATHS ? { enumerable: true, configurable: true, value: endpointTable()[key as Endpoint] } : undefined,
});
