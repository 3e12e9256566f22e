/*
 * Mounts the loading hooks in a real navigation stack and feeds them replies the test controls, to
 * check which replies reach the state and in what order. A test starts requests through the hook's
 * latest result, lets them complete inside `act`, and then reads the result again. Pushing the
 * second route takes the focus from the hook's screen without unmounting it, which is how the
 * hidden-screen cases are made.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/testing/fetchStub';

import type { RequestResult } from '@/api/http';

import { useLatestRequest, type LatestRequest } from './useLatestRequest';
import { useOrderedPages, useOrderedReplies, type OrderedPages, type OrderedReplies } from './useOrderedPages';

const Stack = createNativeStackNavigator();

/** Mounts `useHook` in a screen of a stack, with a second route to push over it. */
function mount<T>(useHook: () => T) {
  // Overwritten on each render of the probe, so a test has to read `seen.current` afresh after
  // each `act`; a result taken out earlier keeps the old items and the old callbacks.
  const seen: { current: T } = { current: undefined as T };
  function Probe() {
    seen.current = useHook();
    return null;
  }
  const navigation = { current: null as null | { navigate: (name: string) => void; goBack: () => void } };
  function Over({ navigation: nav }: { navigation: { goBack: () => void } }) {
    return <Text onPress={nav.goBack}>over</Text>;
  }
  render(
    <NavigationContainer
      ref={(ref) => {
        navigation.current = ref as never;
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Under" component={Probe} />
        <Stack.Screen name="Over" component={Over} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { seen, navigation };
}

/**
 * An empty async `act` lets promises that are already resolved run their callbacks, and the state
 * updates from them render, before the next check.
 */
const settle = () => act(async () => undefined);

/** A page the service gave, and the two ways a page fails. */
const came = <T,>(items: T[]): RequestResult<T[]> => ({ kind: 'ok', status: 200, value: items });
const OFFLINE: RequestResult<never> = { kind: 'offline', error: new TypeError('Network request failed') };
const REFUSED: RequestResult<never> = {
  kind: 'refused',
  status: 503,
  statusText: 'Service Unavailable',
  body: { isJson: false, error: new SyntaxError('Unexpected end of JSON input') },
};

describe('the ordered-pages buffer', () => {
  it('releases replies in the order their requests started, whatever order they arrive in', async () => {
    const { seen } = mount(() => useOrderedReplies<string>());
    const [first, second, third] = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    act(() => {
      for (const reply of [first, second, third]) seen.current.add(() => reply.promise.then(came));
    });
    await act(async () => third.resolve(['c']));
    await act(async () => second.resolve(['b']));
    // Places 1 and 2 have arrived, but release waits at place 0, so nothing shows. The reply to
    // `first` then lets all three go in one pass.
    expect(seen.current.items).toEqual([]);
    expect(seen.current.isLoading).toBe(true);
    await act(async () => first.resolve(['a']));
    expect(seen.current.items).toEqual(['a', 'b', 'c']);
    expect(seen.current.isLoading).toBe(false);
  });

  it('drops the replies of requests started before a reset, and runs no hand-over for them', async () => {
    const { seen } = mount(() => useOrderedReplies<string>());
    const late = deferred<string[]>();
    const onKept = jest.fn();
    act(() => void seen.current.add(() => late.promise.then(came), onKept));
    // The late request holds place 0 of generation 0. The reset moves the generation to 1 and the
    // release point to place 1, which the new request takes, so its reply is released without
    // waiting for the late one.
    act(() => seen.current.reset());
    act(() => void seen.current.add(async () => came(['new']), onKept));
    await settle();
    await act(async () => late.resolve(['old']));
    expect(seen.current.items).toEqual(['new']);
    expect(onKept).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while its screen is covered by another, and asks again once it is shown', async () => {
    const request = jest.fn(async () => came(['x']));
    const { seen, navigation } = mount(() => useOrderedReplies<string>());
    await act(async () => navigation.current!.navigate('Over'));
    let isSent = true;
    act(() => {
      isSent = (seen.current as OrderedReplies<string>).add(request);
    });
    expect(isSent).toBe(false);
    expect(request).not.toHaveBeenCalled();
    await act(async () => navigation.current!.goBack());
    await act(async () => void seen.current.add(request));
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('numbered pages', () => {
  it.each([
    // Stopping at the first empty page, and never two pages at once.
    [true, [['a'], [], ['c']], [1, 2]],
    // Going on past empty pages while the list holds a record.
    [false, [['a'], [], ['c']], [1, 2, 3, 4, 5]],
    [false, [[], ['b']], [1]],
  ])('with stopsAtEmptyPage %s, pages %j are asked as %j', async (stopsAtEmptyPage, replies, asked) => {
    // Pages beyond the listed replies come back empty, so in the second row pages 4 and 5 are
    // empty too, yet still asked for because 'a' was received.
    const fetchPage = jest.fn(async (page: number) => came(replies[page - 1] ?? []));
    const { seen } = mount(() => useOrderedPages(fetchPage, { stopsAtEmptyPage }));
    await settle();
    for (let i = 0; i < 4; i += 1) {
      act(() => void (seen.current as OrderedPages<string>).next());
      await settle();
    }
    // Page 1 is asked for on mount, and each of the four calls may add one more. In the last row
    // page 1 is empty and nothing has been received, so page 2 with 'b' is never reached.
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(asked);
  });
});

describe('failed pages and a new start', () => {
  it('names the failure of the reply that came last, and forgets it after a page that came', async () => {
    const replies: RequestResult<string[]>[] = [OFFLINE, came(['a']), REFUSED, came(['b'])];
    // The mock records a call before it runs the implementation, so the first call sees a length
    // of 1 and takes `replies[0]`.
    const fetchPage = jest.fn(
      async (): Promise<RequestResult<string[]>> => replies[fetchPage.mock.calls.length - 1] ?? came([]),
    );
    const { seen } = mount(() => useOrderedPages(fetchPage, { stopsAtEmptyPage: false }));
    await settle();
    expect(seen.current.failure).toBe('offline');
    // After the failed page 1 nothing has been received, so `next` would be turned down; a restart
    // is the way to the second reply.
    await act(async () => seen.current.restart());
    expect(seen.current.failure).toBeUndefined();
    expect(seen.current.items).toEqual(['a']);
    act(() => void seen.current.next());
    await settle();
    expect(seen.current.failure).toBe('refused');
    act(() => void seen.current.next());
    await settle();
    expect(seen.current.failure).toBeUndefined();
    expect(seen.current.items).toEqual(['a', 'b']);
  });

  it.each([true, false])(
    'starts again from page 1 (stopping at an empty page: %s), dropping the pages held',
    async (stopsAtEmptyPage) => {
      // Page 1 carries the number of the call that fetched it, so 'p1-3' below proves the list
      // came from the third call and not from the first.
      const fetchPage = jest.fn(async (page: number): Promise<RequestResult<string[]>> =>
        came(page === 1 ? [`p1-${fetchPage.mock.calls.length}`] : []),
      );
      const { seen } = mount(() => useOrderedPages(fetchPage, { stopsAtEmptyPage }));
      await settle();
      act(() => void seen.current.next());
      await settle();
      expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
      await act(async () => seen.current.restart());
      expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
      expect(seen.current.items).toEqual(['p1-3']);
      // The new list pages on from its own page 1, even past the empty page the old one met.
      act(() => void seen.current.next());
      await settle();
      expect(fetchPage.mock.calls.at(-1)).toEqual([2]);
    },
  );

  it('asks for page 1 of a list started again while hidden once its screen is shown', async () => {
    const fetchPage = jest.fn(async (_page: number) => came(['x']));
    const { seen, navigation } = mount(() => useOrderedPages(fetchPage, { stopsAtEmptyPage: false }));
    await settle();
    await act(async () => navigation.current!.navigate('Over'));
    // While hidden, the restart empties the list but its request is not sent, so the count of
    // started requests stays 0. Getting the focus back renews `next`, and the effect that depends
    // on it then asks for page 1.
    await act(async () => seen.current.restart());
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => navigation.current!.goBack());
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 1]);
  });
});

describe('the latest-request guard', () => {
  type Log = string[];
  function setUp() {
    const applied: Log = [];
    const { seen } = mount(() => useLatestRequest());
    const start = (key?: unknown) => {
      const reply = deferred<string>();
      let done!: Promise<void>;
      act(() => {
        done = (seen.current as LatestRequest).run(
          () => reply.promise,
          (value) => applied.push(value),
          key,
        );
      });
      // `done` is awaited after the reply, since `run` completes whether or not the value was
      // applied; the checks then see the final outcome.
      return { answer: (value: string) => act(async () => reply.resolve(value)).then(() => done) };
    };
    return { applied, start, seen };
  }

  it('without a key applies only the latest request started', async () => {
    const { applied, start } = setUp();
    const [first, second] = [start(), start()];
    await first.answer('first');
    await second.answer('second');
    expect(applied).toEqual(['second']);
  });

  it('drops a reply for a question the user moved away from', async () => {
    const { applied, start } = setUp();
    const [goa, kerala] = [start('Goa'), start('Kerala')];
    await kerala.answer('Kerala page');
    await goa.answer('Goa page');
    expect(applied).toEqual(['Kerala page']);
  });

  // Out of order, request 2 sets the applied id to 2, and request 1 is then dropped because 1 < 2.
  // In order, 1 and then 2 are applied.
  it.each([
    ['in order', ['first', 'second'], ['first', 'second']],
    ['out of order', ['second', 'first'], ['second']],
  ])(
    'applies replies to the same question as they come, %s, but never an overtaken one',
    async (_case, order, expected) => {
      const { applied, start } = setUp();
      const requests = { first: start('Goa'), second: start('Goa') };
      for (const name of order) await requests[name as keyof typeof requests].answer(name);
      expect(applied).toEqual(expected);
    },
  );

  it('is loading while any request is under way', async () => {
    const { start, seen } = setUp();
    const [first, second] = [start('Goa'), start('Goa')];
    await second.answer('second');
    // Two requests were counted; the answer to the later one brings the count to 1, not 0, even
    // though the earlier reply will be dropped.
    expect(seen.current.isLoading).toBe(true);
    await first.answer('first');
    expect(seen.current.isLoading).toBe(false);
  });
});
