/*
 * Drives `lazyComponent` with loaders that resolve or fail at once, without real code chunks. Each
 * test makes its own lazy component, because the loaded code is kept per component and shared by
 * all its uses. `getByText` checks what is drawn at once, `findByText` what appears after the load
 * settles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CODE_LOAD_FAILED, lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

test('shows the placeholder while the code loads, then the component with its props; loads once', async () => {
  let calls = 0;
  const Lazy = lazyComponent<{ name: string }>(
    async () => {
      calls++;
      return Greeting;
    },
    { name: 'Greeting', placeholder: ({ name }) => <Text>Waiting for {name}</Text> },
  );
  render(<Lazy name="Ana" />);
  expect(screen.getByText('Waiting for Ana')).toBeTruthy();
  expect(await screen.findByText('Hello Ana')).toBeTruthy();
  // A second use draws at once, without loading again.
  render(<Lazy name="Ben" />);
  // The synchronous query matters: a placeholder drawn first, even briefly, would fail it.
  expect(screen.getByText('Hello Ben')).toBeTruthy();
  expect(calls).toBe(1);
});

test('code that does not arrive says so, and "Try again" loads it anew', async () => {
  let fail = true;
  const Lazy = lazyComponent<{ name: string }>(
    async () => {
      if (fail) throw new Error('chunk failed');
      return Greeting;
    },
    { name: 'Greeting' },
  );
  render(<Lazy name="Ana" />);
  expect(await screen.findByText(CODE_LOAD_FAILED)).toBeTruthy();
  // The failed load was forgotten when it was rejected, so the press calls the loader again, and
  // this time it resolves.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Ana')).toBeTruthy();
});

test('preload starts the load before the first drawing', async () => {
  const Lazy = lazyComponent<{ name: string }>(async () => Greeting, { name: 'Greeting' });
  // Once this resolves the component is stored, so the first render needs no waiting.
  await Lazy.preload();
  render(<Lazy name="Ana" />);
  expect(screen.getByText('Hello Ana')).toBeTruthy();
});
