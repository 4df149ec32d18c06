/**
 * Test double of `platform/permissions` (Jest maps every import of it here).
 * A test sets the current status and what a request turns it into; the
 * double records how often each operation was asked.
 * Call `permissionsDouble.reset()` in beforeEach.
 */
import type { PermissionsFacility, PermissionStatus } from '../permissions.types';

export type { PermissionStatus } from '../permissions.types';

export const permissionsDouble = {
  /** What `readNotificationPermission` answers. */
  status: 'granted' as PermissionStatus,
  /** The status after a request (the user's answer); the current status follows it. */
  answer: 'granted' as PermissionStatus,
  /** When set, a request rejects with it (the facility's contract says it never does; for robustness tests). */
  requestError: null as Error | null,
  calls: { read: 0, request: 0 },
  reset(): void {
    permissionsDouble.status = 'granted';
    permissionsDouble.answer = 'granted';
    permissionsDouble.requestError = null;
    permissionsDouble.calls = { read: 0, request: 0 };
  },
};

const permissions: PermissionsFacility = {
  async readNotificationPermission() {
    permissionsDouble.calls.read += 1;
    return permissionsDouble.status;
  },
  async requestNotificationPermission() {
    permissionsDouble.calls.request += 1;
    if (permissionsDouble.requestError) throw permissionsDouble.requestError;
    permissionsDouble.status = permissionsDouble.answer;
    return permissionsDouble.status;
  },
};

export const { readNotificationPermission, requestNotificationPermission } = permissions;
