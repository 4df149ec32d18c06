/**
 * Test support for this feature's screen tests: the route table's lazy
 * `import()` does not run in Jest, so the session routes get their screens
 * directly, and the route of another feature that these screens open
 * (the tab host) get a stand-in. Call at the top of a test file.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pages, routes, type RouteEntry, type ScreenComponent } from '../../testing/appRoutes';

import { HandbookScreen } from './HandbookScreen';
import { SignInScreen } from './SignInScreen';
import { CollegeSignInScreen } from './CollegeSignInScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { UserTypeScreen } from './UserTypeScreen';
import { VerificationScreen } from './VerificationScreen';
import { WelcomeScreen } from './WelcomeScreen';

function Stand({ route }: { route: { name: string } }) {
  return <Text>{`stand-in ${route.name}`}</Text>;
}

const SCREENS: [RouteEntry[], string, ScreenComponent][] = [
  [routes, 'onboarding', OnboardingScreen],
  [routes, 'home', SignInScreen],
  [routes, 'validate', VerificationScreen],
  [routes, 'welcome', WelcomeScreen],
  [routes, 'login_college', CollegeSignInScreen],
  [routes, 'type', UserTypeScreen],
  [pages, 'privacy_policy', PrivacyPolicyScreen],
  [pages, 'handbook', HandbookScreen],
];

export function withSessionRoutes(): void {
  const restore: (() => void)[] = [];
  beforeAll(() => {
    for (const [table, name, component] of SCREENS) {
      const entry = table.find((r) => r.name === name);
      if (!entry) throw new Error(`route "${name}" is not registered in src/app/routes.tsx`);
      const registered = entry.component;
      entry.component = component;
      restore.push(() => void (entry.component = registered));
    }
    // The tab host belongs to another feature: a stand-in shows where sign-in leads.
    const tabs = routes.find((r) => r.name === 'tabs');
    if (tabs) {
      const registered = tabs.component;
      tabs.component = Stand;
      restore.push(() => void (tabs.component = registered));
    } else {
      routes.push({ name: 'tabs', component: Stand });
      restore.push(
        () =>
          void routes.splice(
            routes.findIndex((r) => r.name === 'tabs'),
            1,
          ),
      );
    }
  });
  afterAll(() => {
    for (const undo of restore.reverse()) undo();
  });
}

/** Waits until the dialog that showed `text` has closed (its closing animation, if any, at its end). */
export async function dialogClosed(text: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}
