import { useEffect } from 'react';

import { takeLoadDelay } from '../ui/startupLogo';

import { LogoSplash } from './LogoSplash';
import { pushRoute } from '../navigation/navigation';
import { storedPageRoute } from './storedPage';

export { routeForPage } from './storedPage';

export async function openStoredPage(): Promise<void> {
  pushRoute(await storedPageRoute());
}

/**
 * The logo for 3 s, then the screen the stored "page" asks for. On the first
 * opening the start-up logo is still over the app for the rest of its 3 s,
 * so the next screen is opened at once and gets ready beneath it.
 */
export function LoadingScreen() {
  useEffect(() => {
    // One shot; it is not cancelled when the screen is left.
    setTimeout(() => void openStoredPage(), takeLoadDelay());
  }, []);
  return <LogoSplash />;
}
