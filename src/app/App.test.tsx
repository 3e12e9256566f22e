import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDeviceConnected } from '@/testing/connection';

import { Window } from './App';

jest.mock('./RootStack', () => {
  const { Text: ProbeText } = jest.requireActual('react-native');
  const { useSafeAreaInsets: useInsets } = jest.requireActual('react-native-safe-area-context');
  return {
    RootStack: function StackProbe() {
      const { top } = useInsets();
      return <ProbeText testID="stack-top-inset">{String(top)}</ProbeText>;
    },
  };
});

const notch = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('the window', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('keeps the strip clear of the status bar and leaves the stack no top inset while the strip shows', async () => {
    render(
      <SafeAreaProvider initialMetrics={notch}>
        <Window />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('ad-banner-area')).toHaveStyle({ paddingTop: 47 });
    // One standard banner, asking for non-personalised advertisements only.
    expect(screen.getByTestId('banner-ad').props).toMatchObject({
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
    expect(screen.getByTestId('stack-top-inset')).toHaveTextContent('0');
    // The app is light only: dark status bar icons whatever the system theme.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

    // A failed load removes the strip for the run; the screens then keep clear of the status bar themselves.
    await act(async () => screen.getByTestId('banner-ad').props.onAdFailedToLoad(new Error('no fill')));
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(screen.getByTestId('stack-top-inset')).toHaveTextContent('47');
    expect(console.log).toHaveBeenCalledWith('Ad failed to load', expect.any(Error));
  });

  it('says "You\'re offline" at the top while the device reports no connection', () => {
    render(
      <SafeAreaProvider initialMetrics={notch}>
        <Window />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText("You're offline")).toBeNull();
    setDeviceConnected(false);
    expect(screen.getByTestId('offline-line')).toHaveTextContent("You're offline");
    setDeviceConnected(true);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
