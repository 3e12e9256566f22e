/*
 * Drives the registration form through rendered fields and buttons, with the backend stubbed, and
 * checks what is shown, sent, logged and navigated to. One group covers field checks and the
 * password eye, the other the outcome of a submitted form. Every test starts from a stub that
 * answers 201 and a silenced `console.error`; failure cases replace that answer before pressing
 * "Sign Up". The silenced log also serves as a record, since failures are asserted through its
 * calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failed, reply, requestWith, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { RegisterScreen } from './RegisterScreen';

/**
 * Assigned anew before each test, so calls recorded in one test can't satisfy or break an
 * assertion in the next.
 */
let backend: BackendStub;

function showRegister() {
  return renderWithProviders(<RegisterScreen />, { route: 'Register' });
}

const input = (field: 'name' | 'email' | 'password') => screen.getByTestId(`register-${field}-input`);
/**
 * The async `act` lets promises started by the press settle before it resolves, so callers must
 * await it before looking at messages, requests or the route.
 */
const signUp = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Sign Up'));
  });

/**
 * Fills in values that pass all three checks, so tests using it get as far as the request.
 */
function fillForm() {
  fireEvent.changeText(input('name'), 'Asha');
  fireEvent.changeText(input('email'), 'asha@example.in');
  fireEvent.changeText(input('password'), 'secret');
}

beforeEach(() => {
  backend = stubBackend();
  backend.createUser.mockReturnValue(reply(201));
  // Keeps expected errors out of the test output and records them for the assertions on logged
  // calls.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('RegisterScreen checks', () => {
  it('shows all three messages at once for an empty form and sends nothing', async () => {
    showRegister();
    await signUp();
    expect(screen.getByText('Name is required!')).toBeOnTheScreen();
    expect(screen.getByText('Email address is invalid!')).toBeOnTheScreen();
    expect(screen.getByText('Password is required!')).toBeOnTheScreen();
    expect(backend.createUser).not.toHaveBeenCalled();
  });

  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.co.in', true],
    ['a@b.c.', true],
    ['@b.co', false],
    ['a@bco', false],
    ['a b@c.de', false],
    ['a@b.co ', false],
    ['a@b@c.de', false],
    ['a@.co', false],
    ['a@b.', false],
  ])('checks the address %j when the field is left (valid: %s)', (email, isValid) => {
    showRegister();
    fireEvent.changeText(input('email'), email);
    fireEvent(input('email'), 'blur');
    // Comparing "no message found" with `isValid` lets one assertion serve both kinds of row.
    // `queryByText` is needed because `getByText` throws when nothing matches.
    expect(screen.queryByText('Email address is invalid!') === null).toBe(isValid);
  });

  it('clears the email error at the next keystroke', () => {
    showRegister();
    fireEvent.changeText(input('email'), 'asha@');
    fireEvent(input('email'), 'blur');
    // 'asha@e' is still not a valid address, so the message disappears because of the typing and
    // not because the text became correct.
    fireEvent.changeText(input('email'), 'asha@e');
    expect(screen.queryByText('Email address is invalid!')).toBeNull();
  });

  it('refuses a name of blanks, counts blanks as a password, and keeps the password error while typing', async () => {
    showRegister();
    // Leaving the untouched field raises the error; the single blank typed next would count as a
    // password, yet the message stays until the form is submitted.
    fireEvent(input('password'), 'blur');
    fireEvent.changeText(input('password'), ' ');
    expect(screen.getByText('Password is required!')).toBeOnTheScreen();
    fireEvent.changeText(input('name'), '  ');
    fireEvent.changeText(input('email'), 'a@b.co');
    await signUp();
    expect(screen.getByText('Name is required!')).toBeOnTheScreen();
    expect(backend.createUser).not.toHaveBeenCalled();
    // The surrounding blanks reach the request unchanged: trimming decides whether a name is
    // present but doesn't alter what is sent.
    fireEvent.changeText(input('name'), ' Asha ');
    await signUp();
    expect(backend.createUser).toHaveBeenCalledWith(
      requestWith({ json: { name: ' Asha ', email: 'a@b.co', password: ' ' } }),
    );
  });

  it('toggles the password between hidden and clear text with the eye, keeping the text', () => {
    showRegister();
    fireEvent.changeText(input('password'), 'secret');
    expect(input('password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input('password').props).toMatchObject({ secureTextEntry: false, value: 'secret' });
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input('password').props).toMatchObject({ secureTextEntry: true, value: 'secret' });
  });
});

describe('RegisterScreen sign-up', () => {
  // Both ways of closing the dialog must lead on, so each row supplies its own `close` action for
  // the same test body.
  it.each([
    ['"OK"', () => fireEvent.press(screen.getByText('OK'))],
    ['dismissing the dialog', () => fireEvent.press(screen.getByTestId('register-success-dialog-backdrop'))],
  ])('shows "Registration successful!" and goes to "Login" after %s', async (_case, close) => {
    const { navigation } = showRegister();
    fillForm();
    await signUp();
    expect(backend.createUser).toHaveBeenCalledWith(
      requestWith({ json: { name: 'Asha', email: 'asha@example.in', password: 'secret' } }),
    );
    expect(screen.getByText('Registration successful!')).toBeOnTheScreen();
    await act(async () => close());
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  // Each row pairs a backend answer with the exact list of `console.error` calls. 'boom' isn't
  // JSON, so parsing it gives a `SyntaxError`, matched by type because its wording depends on the
  // engine.
  it.each([
    [
      'a failure status with a JSON body',
      reply(409, { message: 'exists' }, 'Conflict'),
      [
        ['Registration failed:', 409, 'Conflict'],
        ['Response Body:', { message: 'exists' }],
      ],
    ],
    [
      'a failure status with another body',
      reply(500, 'boom', 'Internal Server Error'),
      [
        ['Registration failed:', 500, 'Internal Server Error'],
        ['Error parsing response body:', expect.any(SyntaxError)],
      ],
    ],
    ['a failed request', failed(new TypeError('offline')), [['Error during registration:', new TypeError('offline')]]],
  ])('only logs after %s and keeps the form', async (_case, answer, logged) => {
    // Must come before the press, as it replaces the 201 set up in `beforeEach`.
    backend.createUser.mockReturnValue(answer);
    const { stack } = showRegister();
    fillForm();
    await signUp();
    // Compares the complete list of calls, so an additional, missing or reordered log entry fails
    // the test too.
    expect(jest.mocked(console.error).mock.calls).toEqual(logged);
    expect(screen.queryByText('Registration successful!')).toBeNull();
    expect(input('email').props.value).toBe('asha@example.in');
    // A stack holding just 'Register' shows that the failure caused no navigation, and the kept
    // address above shows that the person can try again without retyping.
    expect(stack()).toEqual(['Register']);
  });

  it('leads to "Login" from its link', async () => {
    const { navigation } = showRegister();
    await act(async () => fireEvent.press(screen.getByText('Login')));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });
});
