/*
 * Exercises the login screen against a stubbed backend: the detours to the notice and to "Home",
 * the phone check, the code request and its failures, and the web pages it opens. The hook before
 * each test sets up the state in which the form stays on show: the current notice agreed to, no
 * token stored, and a code request that succeeds. Tests that need a detour or a failure change
 * that state before they call showLogin, because the screen acts on what is stored as it opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { removeToken, writeNoticeAgreed, writeToken } from '@/storage/storedEntries';

import { deferred, failed, reply, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { LoginScreen } from './LoginScreen';

// No browser is opened: the mock answers as if one had been, and the test of the web pages reads
// its calls.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

let backend: BackendStub;
/**
 * The blank after "+91" is expected in its encoded form, so 9876543210 gives a path ending in
 * "+91%209876543210".
 */
const codeRequest = (digits: string) =>
  expect.objectContaining({ url: `http://127.0.0.1:4010/api/auth/requestOtp/+91%20${digits}` });

/**
 * The empty async act lets the work started on mounting settle, so that a test sees either the
 * form or the route that took its place.
 */
async function showLogin() {
  const view = renderWithProviders(<LoginScreen />, { route: 'Login' });
  await act(async () => undefined);
  return view;
}

const phoneInput = () => screen.getByTestId('login-phone-input');
/**
 * The async act waits for the work behind the press, so that the request, the message or the new
 * route is there when the test looks.
 */
const pressContinue = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Continue'));
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  // The privacy notice as it reads now (version 1) was agreed to on this device.
  await writeNoticeAgreed(1);
  // A stored token would send the screen on to "Home" before the form could be tested.
  await removeToken();
  backend = stubBackend();
  // The default is a code sent without trouble; tests of failures replace it.
  backend.requestOtp.mockReturnValue(reply(200));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  // null means that no entry is stored at all, and "0" is a version below the current 1; both must
  // count as not agreed.
  it.each([
    ['never agreed to', null],
    ['agreed to in an older version', '0'],
  ])('with the privacy notice %s, gives its place to the notice and sends nothing', async (_case, stored) => {
    // Undoes the agreement that the hook before each test has stored.
    if (stored === null) await AsyncStorage.removeItem('privacyNoticeAgreed');
    else await AsyncStorage.setItem('privacyNoticeAgreed', stored);
    const { stack } = await showLogin();
    // The notice stands alone in the stack: it has replaced the login screen, so there is no way
    // back to the form past it.
    expect(stack()).toEqual(['Notice']);
    expect(backend.fetch).not.toHaveBeenCalled();
  });

  it('shows the form texts', async () => {
    await showLogin();
    for (const text of [
      'Welcome Back',
      'Enter Your Name & Phone Number',
      'Continue',
      'Terms & Conditions',
      'Privacy Policy',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('By clicking, you agree to our ')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('+91 XXXXXXXXXX')).toBeOnTheScreen();
  });

  // The cases sit on both sides of each limit: nine and eleven digits fail around ten, and a first
  // digit of 5 fails where 6 passes. The prefix is refused because the request adds "+91" itself.
  it.each([
    ['ten digits', '9876543210', true],
    ['a blank among them', '98765 43210', false],
    ['"+91" in front', '+919876543210', false],
    ['eleven digits', '98765432101', false],
    ['nine digits', '987654321', false],
    ['a first digit of 5', '5876543210', false],
    ['all zeros', '0000000000', false],
    ['a first digit of 6', '6876543210', true],
  ])('checks the phone on "Continue": %s', async (_case, phone, isValid) => {
    await showLogin();
    fireEvent.changeText(phoneInput(), phone);
    await pressContinue();
    if (isValid) {
      expect(screen.queryByText('Phone number is invalid!')).toBeNull();
      expect(backend.requestOtp).toHaveBeenCalledWith(codeRequest(phone));
    } else {
      expect(screen.getByText('Phone number is invalid!')).toBeOnTheScreen();
      // An invalid number must stop before the request, not merely show the message.
      expect(backend.requestOtp).not.toHaveBeenCalled();
    }
  });

  it('shows the phone error when the field is left and clears it at the next keystroke', async () => {
    await showLogin();
    fireEvent.changeText(phoneInput(), '98765');
    // Five digits are too few, but the message waits until the field is left, so that it does not
    // appear in the middle of typing.
    expect(screen.queryByText('Phone number is invalid!')).toBeNull();
    fireEvent(phoneInput(), 'blur');
    expect(screen.getByText('Phone number is invalid!')).toBeOnTheScreen();
    // "987654" is still too short, so it is the keystroke, not a valid number, that clears the
    // message.
    fireEvent.changeText(phoneInput(), '987654');
    expect(screen.queryByText('Phone number is invalid!')).toBeNull();
  });

  it('requests the code for exactly the typed digits and opens the code entry with the name and phone', async () => {
    const { navigation } = await showLogin();
    // An empty name does not stop the login; it travels on to the code entry as an empty text.
    fireEvent.changeText(screen.getByTestId('login-name-input'), '');
    fireEvent.changeText(phoneInput(), '9876543210');
    await pressContinue();
    expect(backend.requestOtp).toHaveBeenCalledTimes(1);
    expect(backend.requestOtp).toHaveBeenCalledWith(codeRequest('9876543210'));
    // The route carries the bare ten digits, without the prefix that the request adds.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'OTP', params: { name: '', phone: '9876543210' } });
  });

  it('sends the code request to the path ending in "+91", an encoded blank and the typed digits', async () => {
    await showLogin();
    fireEvent.changeText(phoneInput(), '9876543210');
    await pressContinue();
    expect(backend.fetch).toHaveBeenCalledTimes(1);
    // Reads the argument of fetch itself, so that the encoding is checked to the letter: the plus
    // sign stays and the blank becomes "%20".
    expect(String(backend.fetch.mock.calls[0]?.[0])).toBe('http://127.0.0.1:4010/api/auth/requestOtp/+91%209876543210');
  });

  it('covers the screen while the code request is in flight', async () => {
    // Keeps the resolver, so that the cover can be observed before the answer comes and again
    // after it.
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    backend.requestOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showLogin();
    fireEvent.changeText(phoneInput(), '9876543210');
    await pressContinue();
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    await act(async () => answer(reply(200)));
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // Each row gives the answer, the text logged and the detail logged after it: the status text for
  // a failure status, the error itself for a failed request.
  it.each([
    [
      'a failure status',
      reply(500, 'oops', 'Internal Server Error'),
      'Phone login request failed:',
      'Internal Server Error',
    ],
    ['a failed request', failed(new TypeError('offline')), 'Error during phone login:', new TypeError('offline')],
  ])('stays on the form without a message after %s', async (_case, answer, consoleText, detail) => {
    backend.requestOtp.mockReturnValue(answer);
    const { stack } = await showLogin();
    fireEvent.changeText(screen.getByTestId('login-name-input'), 'Asha');
    fireEvent.changeText(phoneInput(), '9876543210');
    await pressContinue();
    expect(console.error).toHaveBeenCalledWith(consoleText, detail);
    // The stack must not have moved, and below that the typed name and phone must still be there,
    // so that the person can press again without retyping.
    expect(stack()).toEqual(['Login']);
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.queryByText('Phone number is invalid!')).toBeNull();
    expect(phoneInput().props.value).toBe('9876543210');
    expect(screen.getByTestId('login-name-input').props.value).toBe('Asha');
  });

  it('says to wait when a code was sent moments ago, and clears that at the next keystroke', async () => {
    // The message speaks of 21 seconds while the screen says 30: without a Retry-After header it
    // shows a wait of its own and does not read the number out of the message.
    backend.requestOtp.mockReturnValue(
      reply(429, { message: 'A code was sent moments ago; ask again in 21 seconds' }, 'Too Many Requests'),
    );
    const { stack } = await showLogin();
    fireEvent.changeText(phoneInput(), '9876543210');
    await pressContinue();
    expect(screen.getByText('A code was sent moments ago. Wait 30 seconds, then try again.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Phone login request failed:', 'Too Many Requests');
    expect(stack()).toEqual(['Login']);
    // The last digit is taken away, so the number is now invalid, yet the notice goes and no phone
    // error replaces it until the field is left.
    fireEvent.changeText(phoneInput(), '987654321');
    expect(screen.queryByText('A code was sent moments ago. Wait 30 seconds, then try again.')).toBeNull();
  });

  // 21 and 1 tell the plural from the singular, and 600 seconds are told in minutes: 600 / 60 =
  // 10.
  it.each([
    ['21', 'A code was sent moments ago. Wait 21 seconds, then try again.'],
    ['1', 'A code was sent moments ago. Wait 1 second, then try again.'],
    ['600', 'A code was sent moments ago. Wait 10 minutes, then try again.'],
  ])('says the wait of a Retry-After of %s', async (retryAfter, text) => {
    // Adds the header to a ready-made 429 answer; the body gives no number, so the wait shown can
    // only come from the header.
    backend.requestOtp.mockReturnValue({
      ...reply(429, { message: 'too soon' }, 'Too Many Requests'),
      headers: { 'Retry-After': retryAfter },
    });
    await showLogin();
    fireEvent.changeText(phoneInput(), '9876543210');
    await pressContinue();
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent(text);
  });

  it('asks for a code once when "Continue" is pressed twice, and on Enter in the phone field', async () => {
    const answer = deferred<ReturnType<typeof reply>>();
    backend.requestOtp.mockReturnValue(answer.promise);
    const { navigation } = await showLogin();
    fireEvent.changeText(phoneInput(), '9876543210');
    // Both events fall into one act while the first request is still unanswered, so the second has
    // to be dropped for the count to stay at 1.
    await act(async () => {
      fireEvent(phoneInput(), 'submitEditing');
      fireEvent.press(screen.getByText('Continue'));
    });
    expect(backend.requestOtp).toHaveBeenCalledTimes(1);
    // The answer comes only after the count was checked, and the single request must still lead on
    // to the code entry.
    await act(async () => answer.resolve(reply(200)));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'OTP', params: { phone: '9876543210' } });
  });

  it('goes straight to "Home" when a token is stored', async () => {
    // Stored before the screen is rendered, since the token is looked for as it opens.
    await writeToken('stored-token');
    const { navigation } = await showLogin();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it('opens the terms and the privacy pages of the web site', async () => {
    await showLogin();
    fireEvent.press(screen.getByText('Terms & Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    // Comparing the whole list of calls also catches swapped pages or one opened twice.
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
      ['http://127.0.0.1:4010/site/terms'],
      ['http://127.0.0.1:4010/site/policy'],
    ]);
  });
});

describe('LoginScreen on a stalled network', () => {
  it('says the code request had no answer in 30 seconds, and does not ask again by itself', async () => {
    // Fake timers let the half minute pass at once; they are switched on before the screen is
    // shown, so that its timers are the fake ones.
    jest.useFakeTimers();
    try {
      // A promise that never settles stands for a network that neither answers nor fails.
      backend.requestOtp.mockReturnValue(new Promise(() => undefined));
      await showLogin();
      fireEvent.changeText(phoneInput(), '9876543210');
      await act(async () => void fireEvent.press(screen.getByText('Continue')));
      // 29,999 ms and then 1 ms make exactly 30,000: the message must be absent just before the
      // limit and present at it.
      await act(() => jest.advanceTimersByTimeAsync(29_999));
      expect(screen.queryByText('Civora is taking too long to answer. Check your connection.')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Civora is taking too long to answer. Check your connection.')).toBeOnTheScreen();
      // Another minute goes by with the count still at 1, which shows that the timeout starts no
      // new request.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(backend.requestOtp).toHaveBeenCalledTimes(1);
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
