/*
 * Drives the intro pager by button presses and by simulated scroll events, and checks the slide
 * shown, the stored entry and the route that follows. The dot colours tell which slide is current,
 * since the helpers read them by position. A test renders through showIntro first, because the
 * other helpers look for elements on the rendered screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import * as storedEntries from '@/storage/storedEntries';
import { IntroScreen, SLIDES } from './IntroScreen';

async function showIntro() {
  const view = renderWithProviders(<IntroScreen />, { route: 'Intro' });
  // The empty act lets promises and state updates started by mounting settle before the first
  // check.
  await act(async () => undefined);
  return view;
}

/**
 * The async act also waits for promise steps that follow the press, such as storing the entry
 * before the route changes.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

const dotColours = () =>
  SLIDES.map((_, at) => StyleSheet.flatten(screen.getByTestId(`intro-dot-${at}`).props.style).backgroundColor);

/** Scrolls the pager through the offsets on the way to a slide and waits until it has come to rest there. */
async function swipeTo(from: number, to: number) {
  // Quarter steps are exact in binary, so the loop lands on the target itself: from 2 to 1 it
  // sends 1.75, 1.5, 1.25 and 1 times the width. The sign of the step also decides which way the
  // end is compared.
  const { width } = Dimensions.get('window');
  const step = to > from ? 0.25 : -0.25;
  for (let at = from + step; step > 0 ? at <= to : at >= to; at += step) {
    fireEvent.scroll(screen.getByTestId('intro-pager'), { nativeEvent: { contentOffset: { x: at * width, y: 0 } } });
  }
  await waitFor(() => expect(dotColours()[to]).toBe('#0080FF'));
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  // One test switches to fake timers and another replaces storage and console functions; neither
  // may carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('IntroScreen', () => {
  it('starts on the first slide with skip, next and the first dot in the brand blue', async () => {
    await showIntro();
    expect(screen.getByText('Welcome to Civora, where your voice shapes the verdict!')).toBeOnTheScreen();
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    expect(screen.getByLabelText('Next')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Done')).toBeNull();
    expect(dotColours()).toEqual(['#0080FF', '#94CAFF', '#94CAFF']);
  });

  it('keeps the slide texts exactly, the missing full stop and the leading blank included', async () => {
    await showIntro();
    expect(
      screen.getByText(
        'Delve into the realms of governance and render your verdict on the profound domains of Education, Health, Infrastructure, Sanitization, and Law & Order',
      ),
    ).toBeOnTheScreen();
    // Text queries trim by default, which would remove the very blank this check is about.
    const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(/^ Enrich the civic landscape/, untrimmed)).toBeOnTheScreen();
  });

  it('shows done and no skip on the last slide, and swiping back brings next and skip again', async () => {
    await showIntro();
    await press('intro-next-button');
    expect(dotColours()).toEqual(['#94CAFF', '#0080FF', '#94CAFF']);
    await press('intro-next-button');
    expect(screen.getByLabelText('Done')).toBeOnTheScreen();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByLabelText('Next')).toBeNull();
    await swipeTo(2, 1);
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    expect(screen.getByLabelText('Next')).toBeOnTheScreen();
    expect(dotColours()).toEqual(['#94CAFF', '#0080FF', '#94CAFF']);
  });

  it('reaches the last slide when next is pressed again while the pager is still moving', async () => {
    jest.useFakeTimers();
    await showIntro();
    await press('intro-next-button');
    const { width } = Dimensions.get('window');
    // At 0.3 of a width the pager is still nearer to slide 0. The second press has to count from
    // slide 1, where the pager is heading, or it would not reach the last slide.
    fireEvent.scroll(screen.getByTestId('intro-pager'), { nativeEvent: { contentOffset: { x: 0.3 * width, y: 0 } } });
    await press('intro-next-button');
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByLabelText('Done')).toBeOnTheScreen();
  });

  // The second entry of each case is a function, so its presses and swipes run after showIntro has
  // rendered the screen.
  it.each([
    ['skip on the first slide', async () => press('intro-skip-button')],
    [
      'done on the last slide',
      async () => {
        await swipeTo(0, 2);
        await press('intro-done-button');
      },
    ],
  ])('%s stores introAlreadyShown and opens the privacy notice of a first start', async (_case, finish) => {
    const { navigation } = await showIntro();
    await finish();
    await expect(AsyncStorage.getItem('introAlreadyShown')).resolves.toBe('true');
    expect(navigation.getCurrentRoute()?.name).toBe('Notice');
  });

  it('opens the sign-in at once where the notice as it reads now was agreed to', async () => {
    // The same entry is absent in the cases above, where finishing the intro leads to 'Notice'
    // instead.
    await AsyncStorage.setItem('privacyNoticeAgreed', '1');
    const { navigation } = await showIntro();
    await press('intro-skip-button');
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  it('stays on its slide when the entry cannot be stored, and a second press retries', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single call; the second press reaches the real function again, so the entry is
    // stored and the route moves on.
    jest.spyOn(storedEntries, 'writeIntroShown').mockRejectedValueOnce(new Error('disk full'));
    const { stack } = await showIntro();
    await press('intro-skip-button');
    expect(stack()).toEqual(['Intro']);
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    await press('intro-skip-button');
    expect(stack()).toEqual(['Intro', 'Notice']);
  });
});
