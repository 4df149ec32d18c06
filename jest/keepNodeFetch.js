// Runs before the presets' setup files replace `fetch`: keep Node's own one for the app's HTTP adapter.
if (typeof globalThis.nodeFetch !== 'function' && typeof globalThis.fetch === 'function') {
  globalThis.nodeFetch = globalThis.fetch.bind(globalThis);
}
