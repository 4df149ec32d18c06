/**
 * The photo carousel when its code cannot be loaded (a lazily loaded
 * component keeps its first outcome, hence a file of its own).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PhotoCarousel, carouselLoader } from './PhotoCarousel';

const PHOTOS = ['https://example.org/1.png', 'https://example.org/2.png', 'https://example.org/3.png'];

const shownDot = () => screen.getAllByLabelText(/, shown$/).map((d) => d.props.accessibilityLabel as string);

it('without its code shows every photo in a pager, with the dots', async () => {
  carouselLoader.load = () => Promise.reject(new Error('chunk not available'));
  const pressed = jest.fn();
  render(<PhotoCarousel photos={PHOTOS} width={400} label="Fair" onPressPhoto={pressed} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(await screen.findByRole('button', { name: 'Fair photo 3' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Fair photo 2' }));
  expect(pressed).toHaveBeenCalledWith(1, PHOTOS[1]);
  expect(shownDot()).toEqual(['Photo 1 of 3, shown']);
});

