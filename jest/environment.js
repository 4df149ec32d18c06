/**
 * jest-expo's environment replaces `fetch` with Expo's native fetch, which
 * does nothing in Jest. Tests that talk to the demo server need Node's own
 * fetch: keep it under `nodeFetch` for the app's HTTP adapter.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends (Base.default ?? Base) {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch.bind(globalThis);
    this.global.NodeResponse = globalThis.Response;
    this.global.NodeHeaders = globalThis.Headers;
    this.global.NodeAbortController = globalThis.AbortController;
    this.global.TextEncoder ??= globalThis.TextEncoder;
    this.global.TextDecoder ??= globalThis.TextDecoder;
  }
}

module.exports = AppTestEnvironment;
