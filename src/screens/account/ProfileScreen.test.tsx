/*
 * Exercises the profile tab against a stubbed backend, with the browser, share sheet and file
 * module mocked. A test prepares storage and the stub's answers, renders the screen, lets its
 * first read settle, presses something, and then checks requests, stored entries, visible text or
 * the navigation stack. An answer has to be in place before the render or press that asks for it.
 * The groups on failed deletions and on kept profiles use fake timers, so time limits, retries and
 * the clock move only when a test moves them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import * as WebBrowser from 'expo-web-browser';

import type { UserProfile } from '@/data/records';
import { showLanguage } from '@/i18n/i18n';
import type { Language } from '@/i18n/languages';
import {
  readToken,
  readUser,
  readUserId,
  removeToken,
  writeToken,
  writeUser,
  writeUserId,
} from '@/storage/storedEntries';

import { passRetryPause, setDeviceConnected } from '@/testing/connection';
import { deferred, failed, reply, requestWith, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ProfileScreen } from './ProfileScreen';

// Resolves at once without opening anything; the tests read the addresses from its recorded calls.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// A file in the cache folder that keeps what was written to it.
jest.mock('expo-file-system', () => {
  // The map is created inside the factory because jest hoists the mock above the imports, where
  // variables of this file are not yet set. It is returned beside File so that a test can read
  // what was written.
  const written = new Map<string, string>();
  class File {
    uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}${name}`;
    }
    create() {
      written.set(this.uri, '');
    }
    write(text: string) {
      // Replaces the whole text under this uri, so the map holds the last write and not a sum of
      // writes.
      written.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: 'file:///cache/' }, written };
});

/**
 * Replaced before each test, so call counts and answers do not carry over from one test to the
 * next.
 */
let backend: BackendStub;
/**
 * The request expected for deleting one account; the id is the last part of the path, which is how
 * a test tells which account was named.
 */
const deletion = (id: string) => requestWith({ url: `http://127.0.0.1:4010/api/v1/user/delete/user-profile/${id}` });

/**
 * The backend spells the name with a small a and the stored user below has a capital. Finding
 * SAVED_USER unchanged after the screen has loaded therefore shows that loading did not write over
 * it.
 */
const ASHA: UserProfile = {
  id: 42,
  name: 'asha Rao',
  mobile: '+91 9876543210',
  email: 'asha@example.in',
  state: 'Goa',
};
const SAVED_USER = JSON.stringify({ ...ASHA, name: 'Asha' });

async function showProfile() {
  const view = renderWithProviders(<ProfileScreen />, { route: 'Profile' });
  // The empty act lets the promises started by the first render settle, so the stubbed profile is
  // on the screen before the caller checks anything.
  await act(async () => undefined);
  return view;
}

/**
 * The async act waits for the work a press starts, not just for the press. A string has to match
 * the whole text, so 'Delete' finds the dialog's button and not the 'Delete Account' item.
 */
const press = (matcher: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(matcher));
  });

/**
 * Fills storage as for a signed-in user: consent, token, id and user record. It runs before the
 * render, so the screen finds the entries when it loads.
 */
async function signedIn() {
  await AsyncStorage.setItem('privacyNoticeAgreed', '1');
  await writeToken('token-1');
  await writeUserId('42');
  await writeUser(SAVED_USER);
}

// The defaults describe success: the profile can be read and a deletion is accepted. Tests of
// other outcomes replace these answers before rendering or pressing. The console.error spy keeps
// expected failures out of the output and also records them for the checks on log text.
beforeEach(async () => {
  await AsyncStorage.clear();
  await removeToken();
  backend = stubBackend();
  backend.profile.mockReturnValue(reply(200, ASHA));
  backend.deleteUser.mockReturnValue(reply(200, { status: 200, success: true, message: 'deleted' }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives console.error back after each test; the next beforeEach spies on it afresh.
afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen', () => {
  it('shows the user, the two lists and the version line', async () => {
    await showProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('asha Rao');
    expect(screen.getByTestId('profile-mobile')).toHaveTextContent('+91 9876543210');
    for (const text of [
      'Account Settings',
      'My Reviews',
      'Edit Profile',
      'Your account information',
      'Delete Account',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of ['More', 'Privacy Policy', 'Terms & Conditions', 'About Us', 'Logout']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Version  1.3')).toBeOnTheScreen();
  });

  // The letter is the first one of the name in upper case, so 'asha' gives A; an empty name, a
  // missing name and an empty record all fall back to U.
  it.each([
    ['a name beginning with a small a', { id: 1, name: 'asha' }, 'A'],
    ['an empty name', { id: 1, name: '' }, 'U'],
    ['no name', { id: 1 }, 'U'],
    ['a profile that could not be read', {}, 'U'],
  ])('shows the letter avatar for %s', async (_case, record, letter) => {
    backend.profile.mockReturnValue(reply(200, record));
    await showProfile();
    expect(screen.getByTestId('profile-avatar-letter')).toHaveTextContent(letter);
  });

  it('shows the picture instead of a letter when the user has one', async () => {
    backend.profile.mockReturnValue(reply(200, { ...ASHA, profilePic: 'http://127.0.0.1:4010/pic.png' }));
    await showProfile();
    // The query form returns null for a missing element, where the get form would throw before the
    // check.
    expect(screen.queryByTestId('profile-avatar-letter')).toBeNull();
    expect(screen.getByLabelText('Profile picture')).toBeOnTheScreen();
  });

  it('leads to "Review" and opens the three web pages', async () => {
    const { navigation } = await showProfile();
    await press('Privacy Policy');
    await press('Terms & Conditions');
    await press('About Us');
    // Compares the complete list of calls, so an extra page, a missing one or a different order
    // fails too.
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
      ['http://127.0.0.1:4010/site/policy'],
      ['http://127.0.0.1:4010/site/terms'],
      ['http://127.0.0.1:4010/site/about'],
    ]);
    // Pressed last because it leaves the profile route, while the web pages open without changing
    // it.
    await press('My Reviews');
    expect(navigation.getCurrentRoute()?.name).toBe('Review');
  });

  it('signs out: removes Token and UserId, keeps User, sends nothing and goes to "Login"', async () => {
    await signedIn();
    const { navigation } = await showProfile();
    await press('Logout');
    await expect(readToken()).resolves.toBeNull();
    await expect(readUserId()).resolves.toBeNull();
    // Signing out leaves the user record in place; deleting the account is what removes it.
    await expect(readUser()).resolves.toBe(SAVED_USER);
    expect(backend.deleteUser).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  it('reloads the profile after a successful edit and closes the dialog', async () => {
    backend.updateUser.mockReturnValue(reply(200, { status: 200, success: true, data: { ...ASHA, name: 'Asha R' } }));
    await showProfile();
    await press('Edit Profile');
    expect(screen.getByText('Your Information')).toBeOnTheScreen();
    // Changed after the first load, so the new name can be served by a second read. The count of
    // two below shows that the screen did read again and did not just display the answer to the
    // update.
    backend.profile.mockReturnValue(reply(200, { ...ASHA, name: 'Asha R' }));
    await press('Update Profile');
    expect(backend.profile).toHaveBeenCalledTimes(2);
    // The dialog takes time to disappear, so its absence is waited for and not checked at once.
    await waitFor(() => expect(screen.queryByText('Your Information')).toBeNull());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha R');
  });
});

describe('ProfileScreen account deletion', () => {
  // Stops at the open question without confirming, so a test can still change storage or answers
  // before it presses 'Delete'.
  async function openDeleteDialog() {
    const view = await showProfile();
    await press('Delete Account');
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeOnTheScreen();
    return view;
  }

  it('sends nothing on "Cancel" and closes the dialog', async () => {
    await signedIn();
    await openDeleteDialog();
    await press('Cancel');
    expect(backend.deleteUser).not.toHaveBeenCalled();
    // The dialog fades out on real timers, which a busy machine can stretch past waitFor's default second.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to delete your account?')).toBeNull(), {
      timeout: 5000,
    });
  });

  it('sends one deletion request however often "Delete" is pressed', async () => {
    await signedIn();
    // An answer the test settles by hand keeps the request pending while the further presses
    // arrive.
    const answer = deferred<ReturnType<typeof reply>>();
    backend.deleteUser.mockReturnValue(answer.promise);
    const { navigation } = await openDeleteDialog();
    await act(async () => {
      // All three presses fall inside one act, before React renders again, so a button disabled by
      // the next render would be too late to stop the second and third.
      for (let click = 0; click < 3; click += 1) fireEvent.press(screen.getByText('Delete'));
    });
    await act(async () => answer.resolve(reply(200, { status: 200, success: true, message: 'deleted' })));
    expect(backend.deleteUser).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Notice');
  });

  it('opens the privacy notice from "Account Settings", and the grievance contact of the web site', async () => {
    const { stack } = await showProfile();
    expect(screen.getByText('What Civora keeps and why')).toBeOnTheScreen();
    await press('Grievances');
    expect(jest.mocked(WebBrowser.openBrowserAsync)).toHaveBeenCalledWith('http://127.0.0.1:4010/site/grievances');
    // The web page opened just before left the route alone, so the notice lands directly on top of
    // the profile and going back returns there.
    await press('Privacy Notice');
    expect(stack()).toEqual(['Profile', 'Notice']);
  });

  it('hands the export to the share sheet as a JSON file', async () => {
    await signedIn();
    const exported = { account: { id: 42 }, ratings: [{ politicianId: 7, rating: 20 }] };
    backend.exportData.mockReturnValue(reply(200, exported));
    await showProfile();
    await press('Download my data');
    // The bearer value is the token that signedIn stored, which ties the export to the stored
    // session.
    expect(backend.exportData).toHaveBeenCalledWith(
      requestWith({ headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' } }),
    );
    expect(jest.mocked(Sharing.shareAsync)).toHaveBeenCalledWith('file:///cache/civora-my-data.json', {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Download my data',
    });
    // The cast is needed because the map exists only in the mock and not in the module's own
    // types.
    const { written } = FileSystem as unknown as { written: Map<string, string> };
    // Compares parsed data, so the file's spacing and indentation are free to change.
    expect(JSON.parse(written.get('file:///cache/civora-my-data.json')!)).toEqual(exported);
  });

  it.each([
    // A 401 would end the session instead.
    ['a refusal', () => reply(403, { message: 'Not yours' })],
    ['no connection', () => failed()],
  ])('says the download failed after %s, and shares nothing', async (_case, answer) => {
    await signedIn();
    // Drops calls recorded by an earlier test, such as the successful export, so that "not called"
    // speaks of this test alone.
    jest.mocked(Sharing.shareAsync).mockClear();
    backend.exportData.mockReturnValue(answer());
    await showProfile();
    await press('Download my data');
    // A read whose connection failed at once is tried once more before it counts as failed.
    expect(await screen.findByText('Your data could not be downloaded. Please try again.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Failed to download my data:', expect.any(Error));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('deletes the account named by the stored id, removes User, signs out and goes to the privacy notice', async () => {
    await signedIn();
    // Once the account is gone, its profile can no longer be read.
    backend.deleteUser.mockImplementation(() => {
      backend.profile.mockReturnValue(reply(401, { message: 'No such account' }));
      return reply(200, { status: 200, success: true, message: 'deleted' });
    });
    const { navigation } = await openDeleteDialog();
    await press('Delete');
    // The id is the stored text '42', while the profile carries the number 42.
    expect(backend.deleteUser).toHaveBeenCalledWith(deletion('42'));
    await expect(readUser()).resolves.toBeNull();
    await expect(readToken()).resolves.toBeNull();
    await expect(readUserId()).resolves.toBeNull();
    // Consent went with the account: the next sign-in here asks for it again.
    await expect(AsyncStorage.getItem('privacyNoticeAgreed')).resolves.toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Notice');
  });

  // Both replies arrive with HTTP status 200, so the outcome depends on the envelope in the body.
  // It has to hold status 200 and success true together; each row breaks one of the two.
  it.each([
    ['status 200 with success false', { status: 200, success: false, message: 'not allowed' }],
    ['success true with another status', { status: 500, success: true, message: 'server' }],
  ])('keeps the user signed in after %s', async (_case, envelope) => {
    backend.deleteUser.mockReturnValue(reply(200, envelope));
    await signedIn();
    const { stack } = await openDeleteDialog();
    await press('Delete');
    // A refusal is logged with the backend's own message and the "Failed to delete" wording; a
    // request that throws gets a different wording, tested below.
    expect(console.error).toHaveBeenCalledWith('Failed to delete profile:', envelope.message);
    await expect(readToken()).resolves.toBe('token-1');
    await expect(readUserId()).resolves.toBe('42');
    await expect(readUser()).resolves.toBe(SAVED_USER);
    // The question stays open, so the person can try again or cancel.
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeOnTheScreen();
    expect(stack()).toEqual(['Profile']);
  });

  it.each([
    ['a failed request', failed(new TypeError('offline'))],
    ['a body that is not JSON', reply(502, '<html>', 'Bad Gateway')],
  ])('only logs "Error deleting profile:" after %s', async (_case, answer) => {
    backend.deleteUser.mockReturnValue(answer);
    await signedIn();
    const { stack } = await openDeleteDialog();
    await press('Delete');
    // The two cases end in different errors, so the check asks only that something other than null
    // or undefined was logged.
    expect(console.error).toHaveBeenCalledWith('Error deleting profile:', expect.anything());
    await expect(readToken()).resolves.toBe('token-1');
    expect(stack()).toEqual(['Profile']);
  });

  it('sends nothing and logs the failure when no user id is stored', async () => {
    // A profile read without an id stores none.
    backend.profile.mockReturnValue(reply(200, { name: 'Asha' }));
    await writeToken('token-1');
    const { stack } = await openDeleteDialog();
    await press('Delete');
    // The failure comes before any request is made: without an id there is no account to name in
    // the path.
    expect(backend.deleteUser).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error deleting profile:', expect.any(Error));
    await expect(readToken()).resolves.toBe('token-1');
    expect(stack()).toEqual(['Profile']);
  });

  it('names the account with an id stored after the tab loaded', async () => {
    backend.profile.mockReturnValue(reply(200, { name: 'Asha' }));
    await writeToken('token-1');
    await openDeleteDialog();
    // Written while the dialog is already open, so the deletion can name 42 only if the id is read
    // at the press and not remembered from loading.
    await writeUserId('42');
    await press('Delete');
    expect(backend.deleteUser).toHaveBeenCalledWith(deletion('42'));
  });
});

describe('ProfileScreen when a deletion leaves the account in place', () => {
  const QUESTION = 'Are you sure you want to delete your account?';
  const OUT_OF_REACH = {
    en: "Couldn't reach Civora. Check your connection.",
    hi: 'Civora से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।',
  };
  const FAILED = {
    en: "Civora couldn't answer just now. Please try again.",
    hi: 'Civora अभी जवाब नहीं दे सका। कृपया फिर से कोशिश करें।',
  };
  const TIMED_OUT = {
    en: 'Civora is taking too long to answer. Check your connection.',
    hi: 'Civora जवाब देने में बहुत समय ले रहा है। अपना कनेक्शन जाँचें।',
  };

  // Runs after the file-wide beforeEach, so storage has been cleared and the stub set up before
  // the timers are faked.
  beforeEach(() => jest.useFakeTimers());
  // Language and connection are shared beyond a single render. Without the reset, a test that
  // ended in Hindi or offline would change the texts and reads of the next one.
  afterEach(() => {
    showLanguage('en');
    setDeviceConnected(true);
    jest.useRealTimers();
  });

  // Sets the language before rendering and presses by test id, because the visible labels differ
  // between languages. The presses are separate acts since the confirm button appears only once
  // the first press has been rendered.
  async function pressDelete(language: Language) {
    showLanguage(language);
    await signedIn();
    const view = await showProfile();
    for (const testID of ['profile-delete-item', 'profile-delete-confirm']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(testID));
      });
    }
    return view;
  }

  // Being still signed in means that the token, the id and the user record are untouched and that
  // no route was added or replaced.
  async function expectStillSignedIn(stack: () => string[]) {
    await expect(readToken()).resolves.toBe('token-1');
    await expect(readUserId()).resolves.toBe('42');
    await expect(readUser()).resolves.toBe(SAVED_USER);
    expect(stack()).toEqual(['Profile']);
  }

  it.each([
    ['no connection', failed(new TypeError('offline')), OUT_OF_REACH],
    ['a refusal', reply(200, { status: 200, success: false, message: 'not allowed' }), FAILED],
    ['a reply that cannot be read', reply(502, '<html>', 'Bad Gateway'), FAILED],
  ] as const)(
    'names %s in the dialog, in each language, and never sends it again by itself',
    async (_case, answer, words) => {
      for (const language of ['en', 'hi'] as const) {
        // The reset clears the call count left by the previous language, so the check for one call
        // below holds in each round of the loop.
        backend.deleteUser.mockReset().mockReturnValue(answer);
        const { stack, unmount } = await pressDelete(language);
        expect(screen.getByTestId('profile-delete-failure')).toHaveTextContent(words[language]);
        await expectStillSignedIn(stack);

        // Neither time nor a connection coming back sends the deletion once more.
        setDeviceConnected(false);
        setDeviceConnected(true);
        // Two minutes, four times the 30-second limit on an answer, leave ample room for a delayed
        // repeat to show itself.
        await act(() => jest.advanceTimersByTimeAsync(120_000));
        expect(backend.deleteUser).toHaveBeenCalledTimes(1);
        // Removes this language's screen, so the next round's queries do not find two of them.
        unmount();
      }
    },
  );

  it('names a deletion without an answer in 30 seconds as taking too long, and sends it once', async () => {
    // A promise that never settles, so only the time limit can end the request.
    backend.deleteUser.mockReturnValue(new Promise(() => undefined));
    const { stack } = await pressDelete('en');
    // One millisecond short of the limit nothing is shown; the next step of 1 reaches 30,000 and
    // brings the message. The pair pins the limit exactly.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(screen.queryByTestId('profile-delete-failure')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('profile-delete-failure')).toHaveTextContent(TIMED_OUT.en);
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(backend.deleteUser).toHaveBeenCalledTimes(1);
    await expectStillSignedIn(stack);
  });

  it('names a time-out in Hindi in the Hindi interface', async () => {
    backend.deleteUser.mockReturnValue(new Promise(() => undefined));
    await pressDelete('hi');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByTestId('profile-delete-failure')).toHaveTextContent(TIMED_OUT.hi);
  });

  it('names the failure when no user id is stored', async () => {
    backend.profile.mockReturnValue(reply(200, { name: 'Asha' }));
    await writeToken('token-1');
    await showProfile();
    await press('Delete Account');
    await press('Delete');
    expect(backend.deleteUser).not.toHaveBeenCalled();
    // No request was made, so the text is the general one and does not blame the connection.
    expect(screen.getByTestId('profile-delete-failure')).toHaveTextContent(FAILED.en);
  });

  it('drops the old failure when the person tries again, and deletes when that try succeeds', async () => {
    backend.deleteUser.mockReturnValue(failed(new TypeError('offline')));
    const { navigation } = await pressDelete('en');
    expect(screen.getByTestId('profile-delete-failure')).toBeOnTheScreen();

    const answer = deferred<ReturnType<typeof reply>>();
    backend.deleteUser.mockReturnValue(answer.promise);
    await press('Delete');
    // Checked while the second answer is still pending: the old message goes when the new try
    // starts, not when it ends.
    expect(screen.queryByTestId('profile-delete-failure')).toBeNull();
    await act(async () => answer.resolve(reply(200, { status: 200, success: true, message: 'deleted' })));
    // One request for each press; the stub got a new answer in between but kept its count.
    expect(backend.deleteUser).toHaveBeenCalledTimes(2);
    expect(navigation.getCurrentRoute()?.name).toBe('Notice');
  });

  it('opens the dialog again without the failure of an earlier try', async () => {
    backend.deleteUser.mockReturnValue(failed(new TypeError('offline')));
    await pressDelete('en');
    await press('Cancel');
    // Lets the closing dialog finish on the fake clock before it is opened again.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await press('Delete Account');
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-delete-failure')).toBeNull();
  });
});

describe('ProfileScreen seen before', () => {
  /** A signed token of user 42, as the backend issues it; only its subject is read. */
  const TOKEN = `e30.${btoa(JSON.stringify({ sub: '42' }))}.signature`;

  // Only the token is written here, unlike in signedIn; the user's id is found in the token's
  // subject. The timers are faked first, so that visitAt can set the clock.
  beforeEach(async () => {
    jest.useFakeTimers();
    await writeToken(TOKEN);
  });
  afterEach(() => {
    showLanguage('en');
    setDeviceConnected(true);
    jest.useRealTimers();
  });

  // Renders the profile at a chosen time of day. The date is built from local parts, so 10:42 is
  // displayed as 10:42 in whatever time zone the tests run. The retry pause is passed as well, so
  // a read that failed at once has had its second attempt before anything is checked.
  async function visitAt(hours: number, minutes: number) {
    jest.setSystemTime(new Date(2026, 11, 25, hours, minutes));
    const view = await showProfile();
    await passRetryPause();
    return view;
  }

  it('shows the kept profile with its age until a read gives the profile again', async () => {
    const first = await visitAt(10, 42);
    expect(screen.queryByTestId('profile-age')).toBeNull();
    // Ends the first visit, so the next one is a new render that can only get the old profile from
    // what was kept.
    first.unmount();

    backend.profile.mockReturnValue(failed());
    await visitAt(11, 5);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('asha Rao');
    // The clock now stands at 11:05, but the line gives 10:42: the age is the time of the last
    // successful read, not of this visit or of the failed one.
    expect(screen.getByTestId('profile-age')).toHaveTextContent('Updated 10:42');

    setDeviceConnected(false);
    // Losing the connection changes the wording without a new visit, and the time of the kept
    // profile stays the same.
    expect(screen.getByTestId('profile-age')).toHaveTextContent('Offline: showing what you saw at 10:42');
    act(() => showLanguage('hi'));
    // The line follows a change of language while it is on the screen, again with the same time.
    expect(screen.getByTestId('profile-age')).toHaveTextContent('ऑफ़लाइन: 10:42 पर देखी गई जानकारी दिखाई जा रही है');
    act(() => showLanguage('en'));

    // Back online the profile is read again by itself, and the fresh one takes the kept one's place.
    backend.profile.mockReturnValue(reply(200, { ...ASHA, name: 'Asha Rao' }));
    setDeviceConnected(true);
    await passRetryPause();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Rao');
    expect(screen.queryByTestId('profile-age')).toBeNull();
  });

  it('shows the fresh profile without an age line', async () => {
    // This visit leaves a kept profile behind, so the missing age line below comes from the fresh
    // read and not from having nothing kept.
    (await visitAt(10, 42)).unmount();
    await visitAt(11, 5);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('asha Rao');
    expect(screen.queryByTestId('profile-age')).toBeNull();
  });
});
