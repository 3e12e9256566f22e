import type { ComponentType } from 'react';

// The two modules that carry native code Expo Go lacks; each records that it was loaded.
const NATIVE_ONLY = ['react-native-google-mobile-ads', '@react-native-community/geolocation'];

const EXPO_GO_NOTICE =
  'Civora does not run in Expo Go: it needs its own development build, as the README describes under “On a phone”.';

/**
 * Runs the entry in a fresh module registry as the platform would, in Expo Go or in a build of its own
 * (as Expo's own check tells them apart), and renders what it registered.
 */
function start({ inExpoGo }: { inExpoGo: boolean }) {
  const loaded: string[] = [];
  let shown = '';
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => inExpoGo }));
    for (const name of NATIVE_ONLY) {
      jest.doMock(name, () => {
        loaded.push(name);
        return jest.requireActual('react-native');
      });
    }
    const { AppRegistry } = jest.requireActual('react-native');
    let root: ComponentType | undefined;
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((...args: unknown[]) => {
      root = (args[1] as () => ComponentType)();
      return 'main';
    });
    jest.requireActual('./entry').registerRoot();
    if (inExpoGo) {
      // The registry's own React and renderer: the root belongs to them.
      const { cleanup, render } = jest.requireActual('@testing-library/react-native/pure');
      const view = render(jest.requireActual('react').createElement(root!));
      shown = view.queryByText(EXPO_GO_NOTICE) ? EXPO_GO_NOTICE : '';
      cleanup();
    }
  });
  jest.restoreAllMocks();
  return { loaded, shown };
}

describe('the entry', () => {
  it('shows one sentence in Expo Go and loads none of the modules it lacks', () => {
    expect(start({ inExpoGo: true })).toEqual({ loaded: [], shown: EXPO_GO_NOTICE });
  });

  it('loads the app, and with it those modules, in a build of its own', () => {
    expect(start({ inExpoGo: false }).loaded.sort()).toEqual([...NATIVE_ONLY].sort());
  });
});
