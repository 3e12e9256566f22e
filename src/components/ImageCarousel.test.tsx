/*
 * Runs the carousel on a fake clock and reads which mark is current after each step, so the
 * interval and the wrap to the first picture are checked without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ImageCarousel, type SliderEntry } from './ImageCarousel';

const scene = { sky: ['#003485', '#0080FF'], main: 'bank', side: ['star', 'flag'], accent: '#FFA000' } as const;
const slides: SliderEntry[] = [1, 2, 3, 4, 5].map((n) => ({ id: String(n), scene, title: `art.slides.home${n}` }));

/**
 * Position of the current mark among its siblings, or -1 when none is current; string children
 * have no props and are skipped.
 */
const currentMark = () =>
  screen
    .getByTestId('carousel-marks')
    .children.findIndex((mark) => typeof mark !== 'string' && mark.props.testID === 'carousel-mark-current');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('turns every four seconds through one mark per picture and back to the first', () => {
  render(<ImageCarousel sliderData={slides} />);
  expect(screen.getAllByTestId(/^carousel-mark(-current)?$/)).toHaveLength(5);
  expect(currentMark()).toBe(0);

  // One millisecond short of the interval, nothing may move yet.
  act(() => jest.advanceTimersByTime(3999));
  expect(currentMark()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(currentMark()).toBe(1);

  for (const expected of [2, 3, 4, 0]) {
    act(() => jest.advanceTimersByTime(4000));
    expect(currentMark()).toBe(expected);
  }
});
