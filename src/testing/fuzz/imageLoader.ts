/**
 * jest-expo 56's image-loader mock answers `getSize` with a callback, while
 * React Native 0.85 expects a promise: an <img> in server HTML then kills the
 * test with "success is not a function". The fuzz runs draw such HTML, so
 * they give the mock the promise form (same 320 × 240 size).
 */
interface ImageLoaderMock {
  getSize?: unknown;
  getSizeWithHeaders?: unknown;
}

export function fitImageLoaderMock(): void {
  const loaded = jest.requireActual<{ default?: ImageLoaderMock | null }>('react-native/Libraries/Image/NativeImageLoaderIOS');
  const loader = loaded.default;
  if (!loader) return;
  loader.getSize = () => Promise.resolve([320, 240]);
  loader.getSizeWithHeaders = () => Promise.resolve({ width: 320, height: 240 });
}
