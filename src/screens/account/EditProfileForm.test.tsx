/*
 * Exercises the profile form against a stubbed backend: what it sends, what it stores, when it
 * closes and what it says after a failure. A test sets the answer of backend.updateUser where the
 * default will not do, renders through showForm, edits fields by their test ids and presses the
 * button through update. The hook before each test clears the storage and prepares a successful
 * answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { UserProfile } from '@/data/records';
import { showLanguage } from '@/i18n/i18n';
import { AppTheme } from '@/theme/theme';
import { readUser, writeUser } from '@/storage/storedEntries';

import { failed, reply, requestWith, stubBackend, type Answer, type BackendStub } from '@/testing/fetchStub';
import { EditProfileForm } from './EditProfileForm';

let backend: BackendStub;

/**
 * Fills every field the form shows; the mobile carries its "+91 " prefix, which the form must show
 * and send back unaltered.
 */
const ASHA: UserProfile = { id: 42, name: 'Asha', mobile: '+91 9876543210', email: 'asha@example.in', state: 'Goa' };

/**
 * Returns the close callback as a fresh mock, so that a test can check whether the form asked to
 * be closed.
 */
function showForm(user: UserProfile = ASHA) {
  const handleClosePopup = jest.fn();
  render(
    <PaperProvider theme={AppTheme}>
      <EditProfileForm user={user} handleClosePopup={handleClosePopup} />
    </PaperProvider>,
  );
  return handleClosePopup;
}

const field = (name: 'name' | 'email' | 'phone' | 'state') => screen.getByTestId(`edit-profile-${name}-input`);
/**
 * The async act lets the work behind the press (answer, storing, state changes) settle before the
 * test goes on; with an answer still pending it returns while the form is busy.
 */
const update = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('edit-profile-update-button'));
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = stubBackend();
  // The returned name differs from the one sent, so that a test can tell the two records apart.
  backend.updateUser.mockReturnValue(reply(200, { status: 200, success: true, data: { ...ASHA, name: 'Asha R' } }));
  // The failure paths log through console.error; the spy keeps the test output quiet and records
  // what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('EditProfileForm', () => {
  it('starts from the record and keeps the phone read-only', () => {
    showForm();
    expect(screen.getByText('Your Information')).toBeOnTheScreen();
    expect([field('name'), field('email'), field('phone'), field('state')].map((input) => input.props.value)).toEqual([
      'Asha',
      'asha@example.in',
      '+91 9876543210',
      'Goa',
    ]);
    expect(field('phone').props.editable).toBe(false);
  });

  it('sends the update even with unchanged fields, stores the returned record under User and closes', async () => {
    const handleClosePopup = showForm();
    await update();
    // The whole record goes out although nothing was edited: the form does not compare the fields
    // with their starting values.
    expect(backend.updateUser).toHaveBeenCalledWith(
      requestWith({ json: { id: 42, name: 'Asha', email: 'asha@example.in', state: 'Goa', mobile: '+91 9876543210' } }),
    );
    // "Asha" was sent and "Asha R" came back, so this shows that the backend's record is stored,
    // not the form's fields.
    await expect(readUser()).resolves.toBe(JSON.stringify({ ...ASHA, name: 'Asha R' }));
    expect(handleClosePopup).toHaveBeenCalledTimes(1);
  });

  it('opens with empty fields for a record without email, state or mobile, and sends no phone value', async () => {
    showForm({ id: 7, name: 'Ravi' });
    expect([field('email'), field('phone'), field('state')].map((input) => input.props.value)).toEqual(['', '', '']);
    fireEvent.changeText(field('state'), 'Kerala');
    await update();
    // The body has no mobile at all: the empty text in the phone field is for display, while the
    // missing e-mail does go out as an empty text.
    expect(backend.updateUser).toHaveBeenCalledWith(
      requestWith({ json: { id: 7, name: 'Ravi', email: '', state: 'Kerala' } }),
    );
  });

  // Three failures take two paths: a refusal logs the backend's message, while a failed request
  // and an unreadable body log the error itself.
  it.each([
    [
      'status 200 with success false',
      reply(200, { status: 200, success: false, message: 'refused' }),
      ['Failed to update profile:', 'refused'],
    ],
    ['a failed request', failed(new TypeError('offline')), ['Error updating profile:', new TypeError('offline')]],
    ['a body that is not JSON', reply(500, 'oops'), ['Error updating profile:', expect.any(SyntaxError)]],
  ])('stays open with the edits and leaves User unchanged after %s', async (_case, answer, logged) => {
    // A known entry is stored first, so that the check after the failure can show it was not
    // overwritten.
    await writeUser('{"name":"before"}');
    backend.updateUser.mockReturnValue(answer);
    const handleClosePopup = showForm();
    fireEvent.changeText(field('name'), 'Asha Rao');
    await update();
    expect(console.error).toHaveBeenCalledWith(...logged);
    expect(handleClosePopup).not.toHaveBeenCalled();
    await expect(readUser()).resolves.toBe('{"name":"before"}');
    expect(field('name').props.value).toBe('Asha Rao');
    expect(screen.getByText('Update Profile')).toBeOnTheScreen();
  });

  // Pairs each answer with the text under the form. A limit of 7 characters on the e-mail is a
  // reason without a text of its own, so it ends in the same general message as a refusal that
  // gives no reason.
  it.each([
    [
      'a bad e-mail address',
      reply(400, { status: 400, success: false, message: 'email: is not an e-mail address' }, 'Bad Request'),
      'Please enter a valid e-mail address',
    ],
    [
      'a name too long',
      reply(400, { status: 400, success: false, message: 'name: must be at most 100 characters' }, 'Bad Request'),
      'Names can be at most 100 characters',
    ],
    [
      'a reason the app does not know',
      reply(400, { status: 400, success: false, message: 'email: must be at most 7 characters' }, 'Bad Request'),
      'Your changes were not saved. Please try again.',
    ],
    [
      'a refusal without a reason',
      reply(200, { status: 200, success: false }),
      'Your changes were not saved. Please try again.',
    ],
    ['no connection', failed(new TypeError('offline')), "Couldn't reach Civora. Check your connection."],
    ['a body that is not JSON', reply(500, 'oops'), 'Your changes were not saved. Please try again.'],
  ])('says under the form why nothing was saved: %s', async (_case, answer, shown) => {
    backend.updateUser.mockReturnValue(answer);
    showForm();
    // This address has no "@", yet the request still goes out: the form checks the name alone and
    // leaves the e-mail to the backend.
    fireEvent.changeText(field('email'), 'asha.example.in');
    await update();
    expect(screen.getByTestId('edit-profile-refusal')).toHaveTextContent(shown);

    // The next try starts without the old reason.
    backend.updateUser.mockReturnValue(reply(200, { status: 200, success: true, data: { id: 7 } }));
    await update();
    expect(screen.queryByTestId('edit-profile-refusal')).toBeNull();
  });

  // Blanks alone count as no name, and the check comes before the request, so the backend hears
  // nothing.
  it.each(['', '   '])('refuses the name %j without sending anything', async (blank) => {
    showForm();
    fireEvent.changeText(field('name'), blank);
    await update();
    expect(backend.updateUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-refusal')).toHaveTextContent('Name is required!');
  });

  it('tells a known refusal in Hindi in the Hindi interface', async () => {
    showLanguage('hi');
    backend.updateUser.mockReturnValue(
      reply(400, { status: 400, success: false, message: 'email: is not an e-mail address' }, 'Bad Request'),
    );
    showForm();
    await update();
    expect(screen.getByTestId('edit-profile-refusal')).toHaveTextContent('कृपया सही ई-मेल पता दर्ज करें');
    // The language is held outside the form and would outlast this test, so it is set back for the
    // ones that follow.
    showLanguage('en');
  });

  it('shows an activity indicator instead of the label while the update is in flight', async () => {
    // Keeps the resolver of the pending answer, so that the test decides when the request ends.
    let answer: (value: Answer) => void = () => undefined;
    backend.updateUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showForm();
    await update();
    expect(screen.queryByText('Update Profile')).toBeNull();
    // This second press falls while the first request is pending; the form must drop it, which
    // leaves the count at 1.
    await update();
    expect(backend.updateUser).toHaveBeenCalledTimes(1);
    // A refusal ends the request here because the form then stays open, and its label can be seen
    // to return.
    await act(async () => answer(reply(200, { status: 200, success: false })));
    expect(screen.getByText('Update Profile')).toBeOnTheScreen();
  });
});
