import { act } from '@testing-library/react-native';

type NetInfoStub = { __setConnected: (isConnected: boolean) => void };

/** Makes the device report a connection, or none, as the network state library would. */
export function setDeviceConnected(isConnected: boolean): void {
  const stub = jest.requireMock<NetInfoStub>('@react-native-community/netinfo');
  act(() => stub.__setConnected(isConnected));
}
