/**
 * The app's one logger. It prints in development and in tests and stays
 * silent in production builds. Callers never pass push tokens, codes or
 * message texts to it.
 */
/* eslint-disable no-console */

type Level = 'debug' | 'info' | 'warn' | 'error';

const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

function write(level: Level, parts: unknown[]): void {
  if (!enabled) return;
  const line = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? `${p.name}: ${p.message}` : safeText(p))).join(' ');
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const log = {
  debug: (...parts: unknown[]): void => write('debug', parts),
  info: (...parts: unknown[]): void => write('info', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
};
