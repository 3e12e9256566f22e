/*
 * Drives the code screen with a faked clock and a stubbed backend, from typing digits to a stored
 * token, and through the countdown, resending and a reload. A test first sets the backend's
 * answers and any stored entries, then renders the screen, fills the boxes and presses a button.
 * Results are read from the boxes, the shown messages, the route, the storage and the requests
 * made. Timers are faked before rendering, so the countdown moves only when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import {
  readDeviceKey,
  readPendingSignIn,
  readToken,
  removeToken,
  writeNoticeAgreed,
  writePendingSignIn,
  writeToken,
} from '@/storage/storedEntries';
import { readKept, writeKept } from '@/storage/keptData';

import { failed, reply, requestWith, stubBackend, type Answer, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { OtpScreen } from './OtpScreen';

let backend: BackendStub;
const withBody = (json: object) => requestWith({ json });

/**
 * The phone is the bare ten digits; the "+91 " seen in the expected requests is added on the way
 * to the backend.
 */
const SIGN_IN = { name: 'Asha', phone: '9876543210' };

/**
 * Passing undefined acts out a reload, where the route has lost its parameters and only a stored
 * sign-in can help. The empty act lets the reads started on mount finish.
 */
async function showOtp(params: RootStackParamList['OTP']) {
  const view = renderWithProviders(<OtpScreen />, { route: 'OTP', params: params });
  await act(async () => undefined);
  return view;
}

const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
/**
 * Sends one change per box, starting at box 0: "1234" leaves boxes 4 and 5 untouched, and the
 * empty text sends no change at all.
 */
const typeCode = (code: string) => code.split('').forEach((digit, index) => fireEvent.changeText(box(index), digit));
/**
 * The text must match in full, so press('Resend OTP') fails while the screen still shows "Resend
 * OTP in 30 seconds".
 */
const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });
// One second at a time: each tick's timer is only set once the previous tick has rendered.
async function seconds(count: number) {
  for (let tick = 0; tick < count; tick += 1) await act(async () => jest.advanceTimersByTime(1000));
}

beforeEach(async () => {
  // Faked first, so that Date.now() stands still between advances as well; the exact remaining
  // seconds checked after a reload depend on it.
  jest.useFakeTimers();
  // Clearing has to come before the agreement is written, which goes to the same storage and would
  // be wiped.
  await AsyncStorage.clear();
  // The privacy notice as it reads now (version 1) was agreed to on this device.
  await writeNoticeAgreed(1);
  await removeToken();
  backend = stubBackend();
  // By default both requests succeed. A test that needs another answer replaces it before the
  // press that sends the request.
  backend.requestOtp.mockReturnValue(reply(200));
  backend.verifyOtp.mockReturnValue(reply(200, { jwt: 'token-1' }));
  // Keeps expected failures out of the test output and records them, so that tests can check what
  // was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OtpScreen code entry', () => {
  it('shows its texts and six empty number boxes offered to one-time-code autofill', async () => {
    await showOtp(SIGN_IN);
    expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    expect(screen.getByText('A 6-digit code has been sent to your phone')).toBeOnTheScreen();
    for (let index = 0; index < 6; index += 1) {
      expect(box(index).props).toMatchObject({
        value: '',
        keyboardType: 'number-pad',
        textContentType: 'oneTimeCode',
        autoComplete: 'one-time-code',
      });
    }
  });

  it('moves the focus to the next box after a digit, but not from the last box or on deletion', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await showOtp(SIGN_IN);
    // Each recorded context is the input that focus was called on, so the testIDs tell which boxes
    // were focused and in what order.
    const focusedBoxes = () => focus.mock.contexts.map((input) => (input as TextInput).props.testID);
    // Drops focus calls made while rendering, so that only those caused by the changes below
    // count.
    focus.mockClear();
    fireEvent.changeText(box(2), '7');
    fireEvent.changeText(box(5), '9');
    fireEvent.changeText(box(2), '');
    // Three changes give one move: the digit in box 2 leads to box 3, box 5 has no box after it,
    // and the deletion moves nothing.
    expect(focusedBoxes()).toEqual(['otp-box-3']);
    expect([box(2).props.value, box(5).props.value]).toEqual(['', '9']);
  });

  it.each([
    ['after the digit', '37'],
    ['before the digit', '73'],
  ])('takes a key typed %s a box holds as the new digit, and moves on', async (_case, typed) => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await showOtp(SIGN_IN);
    fireEvent.changeText(box(2), '3');
    focus.mockClear();
    fireEvent.changeText(box(2), typed);
    // The box held 3, so both "37" and "73" yield 7, the character that is new. Box 3 staying
    // empty shows that two characters here are not spread over the boxes like a whole code.
    expect([1, 2, 3].map((index) => box(index).props.value)).toEqual(['', '7', '']);
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual(['otp-box-3']);
  });

  it('moves back to the box before on Backspace in an empty box, and stays on Backspace in a full one', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await showOtp(SIGN_IN);
    const focusedBoxes = () => focus.mock.contexts.map((input) => (input as TextInput).props.testID);
    fireEvent.changeText(box(1), '4');
    focus.mockClear();
    // Box 3 is empty, so the focus goes to box 2. Box 1 holds a 4 and keeps the focus, and box 0
    // is empty but has no box before it.
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' }, target: {}, preventDefault: () => undefined });
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' }, target: {}, preventDefault: () => undefined });
    fireEvent(box(0), 'keyPress', { nativeEvent: { key: 'Backspace' }, target: {}, preventDefault: () => undefined });
    expect(focusedBoxes()).toEqual(['otp-box-2']);
  });

  it('spreads a whole code that arrives in one box over the boxes from there on', async () => {
    await showOtp(SIGN_IN);
    fireEvent.changeText(box(0), '482913');
    expect([0, 1, 2, 3, 4, 5].map((index) => box(index).props.value).join('')).toBe('482913');
  });

  // The screen does not check the length itself: a short or empty code is sent as it stands, and
  // the backend decides.
  it.each([
    ['six digits', '123456'],
    ['four digits', '1234'],
    ['no digits', ''],
  ])('verifies %s as typed, joined in order', async (_case, code) => {
    await showOtp(SIGN_IN);
    typeCode(code);
    await press('Verify');
    expect(backend.verifyOtp).toHaveBeenCalledWith(
      withBody({ name: 'Asha', username: '+91 9876543210', otp: code, notice: 1 }),
    );
  });

  // An empty name does not count as a missing parameter: the screen still verifies, and the name
  // field stays in the request.
  it('sends an empty name as the empty text', async () => {
    await showOtp({ name: '', phone: '9876543210' });
    await press('Verify');
    expect(backend.verifyOtp).toHaveBeenCalledWith(
      withBody({ name: '', username: '+91 9876543210', otp: '', notice: 1 }),
    );
  });

  it('stores the token of an accepted code and goes to "Success"', async () => {
    const { navigation } = await showOtp(SIGN_IN);
    typeCode('123456');
    await press('Verify');
    await expect(readToken()).resolves.toBe('token-1');
    expect(navigation.getCurrentRoute()?.name).toBe('Success');
  });

  it('drops what another user saw on this device when the code signs someone else in', async () => {
    // Builds a token of three parts joined by dots, whose middle part is the base64 of a JSON
    // object with the user's id as "sub", without the trailing "=" signs.
    const tokenFor = (sub: string) => `e30.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.c2ln`;
    await writeToken(tokenFor('41'));
    // Written while user 41's token is in place, so the entry is kept as that user's.
    await writeKept('profile', ['what user 41 saw']);
    await removeToken();
    backend.verifyOtp.mockReturnValue(reply(200, { jwt: tokenFor('42') }));
    await showOtp(SIGN_IN);
    typeCode('123456');
    await press('Verify');
    // Reads as user 41 again. Read as user 42, a missing entry could simply mean that it belongs
    // to someone else; this way it shows that the data is gone.
    await writeToken(tokenFor('41'));
    expect(await readKept('profile', (value) => value)).toBeUndefined();
  });

  it('stores no token for a refused code and stays with "Invalid OTP. Please try again."', async () => {
    backend.verifyOtp.mockReturnValue(reply(401, { message: 'bad code' }, 'Unauthorized'));
    const { stack } = await showOtp(SIGN_IN);
    typeCode('111111');
    await press('Verify');
    expect(screen.getByText('Invalid OTP. Please try again.')).toBeOnTheScreen();
    // The log carries the status text, not the message from the reply's body.
    expect(console.error).toHaveBeenCalledWith('OTP verification failed:', 'Unauthorized');
    await expect(readToken()).resolves.toBeNull();
    expect(stack()).toEqual(['OTP']);
    // The typed digits stay after a refusal, so that a single wrong one can be corrected.
    expect(box(0).props.value).toBe('1');
  });

  // The status decides the message: 401 invites another try, while 429 says that only a new code
  // helps, since typing again would be refused too.
  it('says to ask for a new code when the backend refuses further tries, even for the right code', async () => {
    backend.verifyOtp.mockReturnValue(
      reply(429, { message: 'Too many wrong codes; ask for a new one' }, 'Too Many Requests'),
    );
    await showOtp(SIGN_IN);
    typeCode('123456');
    await press('Verify');
    expect(screen.getByText('Too many wrong codes. Ask for a new code with "Resend OTP".')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid OTP. Please try again.')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('OTP verification failed:', 'Too Many Requests');
    await expect(readToken()).resolves.toBeNull();
  });

  // Status 200 is not enough; the reply must carry a non-empty text jwt. All four rows end in the
  // general error and its own log line, apart from the "Invalid OTP" of a refused code.
  it.each([
    ['a success answer without a text jwt', reply(200, { token: 'elsewhere' })],
    ['a success answer with an empty jwt', reply(200, { jwt: '' })],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a failed request', failed()],
  ])('stores nothing after %s and shows "An error occurred. Please try again."', async (_case, answer) => {
    backend.verifyOtp.mockReturnValue(answer);
    const { stack } = await showOtp(SIGN_IN);
    typeCode('123456');
    await press('Verify');
    expect(screen.getByText('An error occurred. Please try again.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Error during OTP verification:', expect.anything());
    await expect(readToken()).resolves.toBeNull();
    expect(stack()).toEqual(['OTP']);
  });
});

describe('OtpScreen and the device key', () => {
  // 43 characters long: the three at the start and forty times "x". The "short" key further down
  // is the contrast, of a shape that is not kept.
  const KEY = 'Dk_'.padEnd(43, 'x');
  beforeEach(() => {
    // The mocked secure store holds its items in a map of its own that outlives a test, so a key
    // kept by one test would otherwise be found by the next.
    (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  });

  it('keeps the device key of a sign-in for that phone alone', async () => {
    backend.verifyOtp.mockReturnValue(reply(200, { jwt: 'token-1', deviceKey: KEY }));
    const { navigation } = await showOtp(SIGN_IN);
    typeCode('123456');
    await press('Verify');
    expect(navigation.getCurrentRoute()?.name).toBe('Success');
    await expect(readDeviceKey('9876543210')).resolves.toBe(KEY);
    // The key is filed under the phone that signed in; another number on the same device finds
    // none.
    await expect(readDeviceKey('9000000001')).resolves.toBeNull();
  });

  it.each([
    ['no key', { jwt: 'token-1' }],
    ['a key of another shape', { jwt: 'token-1', deviceKey: 'short' }],
  ])('keeps nothing for a reply with %s, and signs in all the same', async (_case, body) => {
    backend.verifyOtp.mockReturnValue(reply(200, body));
    const { navigation } = await showOtp(SIGN_IN);
    await press('Verify');
    expect(navigation.getCurrentRoute()?.name).toBe('Success');
    await expect(readDeviceKey('9876543210')).resolves.toBeNull();
  });

  it('signs in when the key cannot be kept, and says so on the console', async () => {
    backend.verifyOtp.mockReturnValue(reply(200, { jwt: 'token-1', deviceKey: KEY }));
    const store = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
    // The order matters: the first secure write resolves without storing and the second one
    // throws. The warning expected below ties the second to the device key, so changing the number
    // or order of secure writes during sign-in would move the failure to a different entry.
    store.setItemAsync.mockImplementationOnce(async () => undefined);
    store.setItemAsync.mockImplementationOnce(async () => {
      throw new Error('the keychain is locked');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigation } = await showOtp(SIGN_IN);
    await press('Verify');
    // A key that cannot be kept costs only a warning; the sign-in still reaches "Success".
    expect(navigation.getCurrentRoute()?.name).toBe('Success');
    expect(warn).toHaveBeenCalledWith('Could not keep the device key:', expect.any(Error));
  });
});

describe('OtpScreen countdown', () => {
  it('counts down from 30 each second, offers "Resend OTP" at 0, and a resend starts again at 30 with empty boxes', async () => {
    await showOtp(SIGN_IN);
    expect(screen.getByText('Resend OTP in 30 seconds')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('Resend OTP in 29 seconds')).toBeOnTheScreen();
    // One second has passed already, so 28 more make 29 and leave 1 of the 30.
    await seconds(28);
    expect(screen.getByText('Resend OTP in 1 seconds')).toBeOnTheScreen();
    expect(screen.queryByText('Resend OTP')).toBeNull();
    await seconds(1);
    expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
    // Past 0 the countdown neither goes on below it nor starts again by itself.
    await seconds(5);
    expect(screen.getByText('Resend OTP')).toBeOnTheScreen();

    typeCode('1234');
    await press('Resend OTP');
    // In the address the space after "+91" is sent as %20, while the plus sign stays as it is.
    expect(backend.requestOtp).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://127.0.0.1:4010/api/auth/requestOtp/+91%209876543210' }),
    );
    expect(screen.getByText('Resend OTP in 30 seconds')).toBeOnTheScreen();
    expect([0, 1, 2, 3].map((index) => box(index).props.value)).toEqual(['', '', '', '']);
    // A further second shows that the new countdown really runs, and does not just display 30.
    await seconds(1);
    expect(screen.getByText('Resend OTP in 29 seconds')).toBeOnTheScreen();
  });

  it.each([
    ['a failure status', reply(503, '', 'Service Unavailable'), 'OTP request failed:', 'Service Unavailable'],
    ['a failed request', failed(new TypeError('offline')), 'Error during OTP request:', new TypeError('offline')],
  ])('keeps "Resend OTP" and shows "Invalid OTP. Please try again." after %s', async (_case, answer, text, detail) => {
    backend.requestOtp.mockReturnValue(answer);
    await showOtp(SIGN_IN);
    await seconds(30);
    typeCode('12');
    await press('Resend OTP');
    // Jest compares errors by their message here, so a separate TypeError with the text "offline"
    // matches the one the request failed with.
    expect(console.error).toHaveBeenCalledWith(text, detail);
    expect(screen.getByText('Invalid OTP. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
    // A failed resend leaves the typed digits alone and starts no new wait, so it can be tried
    // again at once; only a successful one empties the boxes.
    expect(box(1).props.value).toBe('2');
  });
});

describe('OtpScreen resend and leaving', () => {
  it('clears the error of a refused code as a resend starts', async () => {
    backend.verifyOtp.mockReturnValue(reply(401, { message: 'bad code' }, 'Unauthorized'));
    let answer: (value: Answer) => void = () => undefined;
    // The promise's resolve function is handed to the test, which can then look at the screen
    // while the request is still under way.
    backend.requestOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showOtp(SIGN_IN);
    typeCode('111111');
    await press('Verify');
    expect(screen.getByText('Invalid OTP. Please try again.')).toBeOnTheScreen();
    await seconds(30);
    await press('Resend OTP');
    // Cleared while the request is still out (under the busy layer), not only by its success.
    expect(screen.queryByText('Invalid OTP. Please try again.', { includeHiddenElements: true })).toBeNull();
    // Only now does the backend answer, and with that the wait starts again at 30.
    await act(async () => answer(reply(200)));
    expect(screen.getByText('Resend OTP in 30 seconds')).toBeOnTheScreen();
  });

  it('cancels its countdown when the screen goes away', async () => {
    // Spied on after the timers are faked and before the screen renders, so that the faked
    // functions are recorded from the first tick on.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    const { navigation } = await showOtp(SIGN_IN);
    await seconds(3);
    // Calls and results share their index, so each call with a delay of 1000 leads to the timer it
    // returned. Timers with other delays are left out.
    const ticks = setTimer.mock.calls.flatMap(([, delay], call) =>
      delay === 1000 ? [setTimer.mock.results[call]?.value] : [],
    );
    // Three ticks have run and a fourth is waiting, which makes at least four timers.
    expect(ticks.length).toBeGreaterThan(3);
    // Replacing unmounts the screen; a route pushed on top would leave it mounted below with its
    // countdown running.
    await act(async () => navigation.dispatch(StackActions.replace('Login')));
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    // The tick that was still to come is cancelled with the screen.
    expect(clearTimer).toHaveBeenCalledWith(ticks.at(-1));
  });
});

describe('OtpScreen without the sign-in parameters', () => {
  it.each([
    ['no parameters', undefined, 'name and phone number from the sign-in screen are missing'],
    ['no phone', { name: 'Asha' }, 'phone number from the sign-in screen is missing'],
  ])('with %s says what is missing, sends nothing and leads back to sign-in', async (_case, params, missing) => {
    const { navigation } = await showOtp(params);
    expect(screen.getByTestId('otp-missing')).toHaveTextContent(new RegExp(missing));
    expect(screen.queryByTestId('otp-box-0')).toBeNull();
    // As long as a full countdown, to show that no request goes out by itself even after the wait
    // would have ended.
    await seconds(30);
    expect(backend.requestOtp).not.toHaveBeenCalled();
    expect(backend.verifyOtp).not.toHaveBeenCalled();
    await press('Go to Login');
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('OtpScreen after a reload', () => {
  it('keeps the phone and the resend time of a code still alive, and forgets them once it is used', async () => {
    // Sent 12 seconds ago, so 30 - 12 = 18 seconds of the wait remain: the countdown follows the
    // time of sending, not the time the screen opened.
    await writePendingSignIn({ name: 'Asha', phone: '9876543210', sentAt: Date.now() - 12_000 });
    await showOtp(undefined);
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend OTP in 18 seconds');
    typeCode('123456');
    await press('Verify');
    expect(backend.verifyOtp).toHaveBeenCalledWith(
      requestWith({ json: expect.objectContaining({ name: 'Asha', username: '+91 9876543210', otp: '123456' }) }),
    );
    // An accepted code ends the pending sign-in, so a later reload does not return to a code that
    // has been used.
    await expect(readPendingSignIn()).resolves.toBeNull();
  });

  // The age is exactly 300,000 ms, so a code counts as expired from the moment its five minutes
  // are full.
  it.each([
    ['a code past its five minutes', 5 * 60_000],
    ['nothing kept', undefined],
  ])('has no sign-in to go on with for %s', async (_case, age) => {
    if (age !== undefined) await writePendingSignIn({ name: 'Asha', phone: '9876543210', sentAt: Date.now() - age });
    await showOtp(undefined);
    expect(screen.getByTestId('otp-missing')).toBeOnTheScreen();
  });

  // The test stores no pending sign-in itself, so the entry found at the end was written by the
  // screen. Its sentAt is not compared here, only the name and phone.
  it('keeps the sign-in a code was sent for, and a resend starts its wait anew', async () => {
    await showOtp(SIGN_IN);
    await seconds(30);
    await press('Resend OTP');
    await expect(readPendingSignIn()).resolves.toMatchObject({ name: 'Asha', phone: '9876543210' });
  });
});
