/*
 * Checks how a lazily loaded screen behaves while its code is on the way, once it has arrived and
 * after a failed load. Each test holds the load's promise itself, so it decides when the code
 * arrives or fails and can count the loads. Unmounting and rendering again stands for opening the
 * screen a second time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ErrorBoundary';
import { lazyScreen, type ScreenComponent } from './routes';

function Attendance() {
  return <Text>attendance rows</Text>;
}

type Loaded = { default: ScreenComponent };

/** A screen's code that arrives (or fails) when the test says so. */
function controlledLoad() {
  // One entry per call of load, in call order, so its length is the number of loads.
  const pending: { resolve: (m: Loaded) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Loaded>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

it('shows the waiting view until the code is there, then the screen; a later opening shows it at once', async () => {
  const { load, pending } = controlledLoad();
  const Screen = lazyScreen(load);
  const first = render(<Screen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => pending[0].resolve({ default: Attendance }));
  expect(screen.getByText('attendance rows')).toBeTruthy();
  first.unmount();

  // No act with a resolved load comes between this render and the check, so the screen must draw
  // from code already held.
  render(<Screen />);
  expect(screen.getByText('attendance rows')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(pending).toHaveLength(1);
});

it("a failed load reaches the screen's error boundary, and the next opening loads the code again", async () => {
  // React and the boundary report the caught error on the console.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { load, pending } = controlledLoad();
    const Screen = lazyScreen(load);
    const opening = () => (
      <ScreenErrorBoundary screen="dtr_page">
        <Screen />
      </ScreenErrorBoundary>
    );
    const first = render(opening());
    await act(async () => pending[0].reject(new Error('chunk not loaded')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    first.unmount();

    // The first boundary was unmounted with its error, so this opening starts with a new one.
    render(opening());
    expect(pending).toHaveLength(2);
    await act(async () => pending[1].resolve({ default: Attendance }));
    expect(screen.getByText('attendance rows')).toBeTruthy();
  } finally {
    quiet.mockRestore();
  }
});
