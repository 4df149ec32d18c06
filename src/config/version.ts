import { getSettings } from './settings';

/** The version text of this build; "0.0.0.local" when the build left its placeholder in. */
export function versionNumber(value: string = getSettings().versionText): string {
  return value.startsWith('#{') ? '0.0.0.local' : value;
}
