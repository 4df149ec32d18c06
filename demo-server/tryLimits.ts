/**
 * Try limits of the sign-in checks (verification codes, the college
 * password), made so that a stranger can neither guess a secret nor keep a
 * family out for long:
 *
 * - per device and account (the caller gives the device as its id and the
 *   address it came from, so an app that sends no device id is still told
 *   apart from a stranger elsewhere): after `perDevice` wrong tries within
 *   `deviceWindowMs`, that device is refused for that account until the
 *   oldest of them has aged out (the right secret too);
 * - per account, over all devices: after `perAccount` wrong tries within
 *   `accountWindowMs` (a short window), every device is refused until the
 *   oldest of them has aged out. A stranger who switches device ids to go
 *   on guessing holds the family back for at most that short window after
 *   the last guess, and guesses at most `perAccount` times per window.
 *
 * Only accounts that exist are counted: an unknown identifier can never be
 * right, so it keeps no state. The device id is kept as a digest, and the
 * number of (account, device) pairs is capped (`maxPairs`, the oldest go).
 */
import { createHash } from 'node:crypto';

export interface TryLimitRule {
  perDevice: number;
  deviceWindowMs: number;
  perAccount: number;
  accountWindowMs: number;
  maxPairs: number;
}

export class TryLimiter {
  /** Wrong tries per account and device digest, oldest first. */
  private readonly pairs = new Map<string, number[]>();
  /** Wrong tries per account over all devices, oldest first (at most `perAccount` kept). */
  private readonly accounts = new Map<string, number[]>();

  constructor(private readonly rule: TryLimitRule) {}

  private pairKey(account: string, device: string | null): string {
    return `${account}\0${createHash('sha256')
      .update(device ?? '')
      .digest('base64')}`;
  }

  private recent(map: Map<string, number[]>, key: string, windowMs: number, now: number): number[] {
    const times = (map.get(key) ?? []).filter((t) => now - t < windowMs);
    if (times.length > 0) map.set(key, times);
    else map.delete(key);
    return times;
  }

  /** Whether this device may try a secret of this account now. */
  mayTry(account: string, device: string | null, now: number): boolean {
    const { perDevice, deviceWindowMs, perAccount, accountWindowMs } = this.rule;
    if (this.recent(this.accounts, account, accountWindowMs, now).length >= perAccount) return false;
    return this.recent(this.pairs, this.pairKey(account, device), deviceWindowMs, now).length < perDevice;
  }

  /** Counts a try: a wrong one for the device and the account; a right one clears the device's count. */
  tried(account: string, device: string | null, right: boolean, now: number): void {
    const key = this.pairKey(account, device);
    if (right) {
      this.pairs.delete(key);
      return;
    }
    const times = [...(this.pairs.get(key) ?? []), now].slice(-this.rule.perDevice);
    this.pairs.delete(key);
    this.pairs.set(key, times);
    while (this.pairs.size > this.rule.maxPairs) this.pairs.delete(this.pairs.keys().next().value as string);
    this.accounts.set(account, [...(this.accounts.get(account) ?? []), now].slice(-this.rule.perAccount));
  }

  clear(): void {
    this.pairs.clear();
    this.accounts.clear();
  }

  /** How many (account, device) pairs are counted (for tests of the bound). */
  get size(): number {
    return this.pairs.size;
  }
}
