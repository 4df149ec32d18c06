/*
 * Drives the health-form screen through the whole app and checks its cards, the links they open
 * and the way back. Each test starts from `openHealth`, which renders the app and pushes the
 * route. The links come from overridden settings, so an address seen by the launcher double can be
 * traced to one card. The double keeps what was asked and what was opened in separate lists, and
 * it is reset before each test because the tests share it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushRoute } from '../../navigation/navigation';
import { overrideSettings } from '../../config/settings';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { CARD_HINT } from './HealthFormCard';

const LINKS = {
  preschoolHealthFormLink: 'https://forms.example/preschool',
  earlyGradesHealthFormLink: 'https://forms.example/early-grades',
  higherGradesHealthFormLink: 'https://forms.example/higher-grades',
  highSchoolHealthFormLink: 'https://forms.example/high-school',
};

// The screen reads the links from the settings while rendering, so the override must be in place
// before the first `openHealth`.
beforeAll(() => overrideSettings({ healthLinks: LINKS }));

beforeEach(() => {
  urlLauncherDouble.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function openHealth() {
  renderApp();
  await act(async () => {
    pushRoute('health_page');
  });
  // The comma in the pattern belongs to the card's label, which joins title and hint. Once this
  // card is found, the screen has been drawn.
  await screen.findByRole('button', { name: /^Preschool Students, / });
}

it('shows the four cards in order, each with the hint', async () => {
  await openHealth();
  const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // The back arrow is a button too, so its label is taken out before the order is compared.
  expect(titles.filter((t) => t !== 'Back')).toEqual(
    ['Preschool Students', 'Early Grades Students', 'Higher Grades Students', 'High School Students'].map((t) => `${t}, ${CARD_HINT}`),
  );
  expect(screen.getAllByText(CARD_HINT)).toHaveLength(4);
});

it.each([
  ['Preschool Students', LINKS.preschoolHealthFormLink],
  ['Early Grades Students', LINKS.earlyGradesHealthFormLink],
  ['Higher Grades Students', LINKS.higherGradesHealthFormLink],
  ['High School Students', LINKS.highSchoolHealthFormLink],
])('"%s" opens its own link', async (title, link) => {
  await openHealth();
  fireEvent.press(screen.getByRole('button', { name: `${title}, ${CARD_HINT}` }));
  await waitFor(() => expect(urlLauncherDouble.opened).toEqual([link]));
  expect(urlLauncherDouble.asked).toEqual([link]);
});

it('a link nothing can open opens nothing and leaves the screen as it was', async () => {
  urlLauncherDouble.unopenable.add(LINKS.earlyGradesHealthFormLink);
  await openHealth();
  fireEvent.press(screen.getByRole('button', { name: 'Early Grades Students' }));
  // `opened` is empty before the tap as well, so the test first waits for the launcher to be
  // asked.
  await waitFor(() => expect(urlLauncherDouble.asked).toEqual([LINKS.earlyGradesHealthFormLink]));
  expect(urlLauncherDouble.opened).toEqual([]);
  expect(screen.getByRole('button', { name: 'Early Grades Students' })).toBeOnTheScreen();
});

it('the back button returns to the previous screen', async () => {
  await openHealth();
  expect(stackRoutes()).toEqual(['loadingscreen', 'health_page']);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['loadingscreen']));
});
