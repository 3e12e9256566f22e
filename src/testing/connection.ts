import { act } from '@testing-library/react-native';

type NetInfoStub = { __setConnected: (isConnected: boolean) => void };

/** Makes the device report a connection, or none, as the network state library would. */
export function setDeviceConnected(isConnected: boolean): void {
  const stub = jest.requireMock<NetInfoStub>('@react-native-community/netinfo');
  act(() => stub.__setConnected(isConnected));
}

/** Under fake timers: lets the pause go by after which a read whose connection failed is sent once more. */
export const passRetryPause = () => act(() => jest.advanceTimersByTimeAsync(500));
