/**
 * The address of a bundled picture in the web build, whose module holds
 * `{ uri, width, height }` (or, for a picture given by address, the address
 * itself); null for anything else. Imports nothing: the start-up's first
 * module uses it.
 */
export function pictureAddress(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}
