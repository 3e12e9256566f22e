/*
 * Drives the web app through sign-in, sign-out, refused codes, profile edits and account deletion,
 * and checks the outcome in what the page shows, what localStorage holds and which requests the
 * backend logged. The tests about codes start from codeEntry, which leaves the page at the code
 * boxes and hands back the code to type or to spoil. Page assertions retry until they hold, while
 * reads of the store happen once, so a store check follows a page assertion that proves the step
 * is over.
 */
import type { Page } from '@playwright/test';

import {
  acceptNotice,
  askForCode,
  expect,
  LOGGED_CODE,
  phoneText,
  picture,
  signInThroughScreens,
  test,
  TEST_PHONE,
  typeCode,
  typeInto,
  type WireRequest,
  startAtSignIn,
} from './harness';

/** An entry of the key-value store, which the web build keeps in localStorage. */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

// The notices for refusals the user can act on.
// The wait is the backend's Retry-After: less than the half minute, as some of it has passed.
const CODE_TOO_SOON = /^A code was sent moments ago\. Wait ([1-9]|[12]\d|30) seconds?, then try again\.$/;
/**
 * Expected on the sixth attempt below, after five wrong codes, although that attempt carries the
 * right one.
 */
const TOO_MANY_CODES = 'Too many wrong codes. Ask for a new code with "Resend OTP".';

/**
 * Matches method and path exactly and keeps the log's order, so the first entry is the earliest
 * attempt and the length is the number of attempts so far.
 */
const verifications = (requests: WireRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === '/api/auth/verifyOtp');

/** From a first start past the intro to the code boxes; the code the backend texted. */
async function codeEntry(page: Page, backend: { smsCode(phone: string): Promise<string> }) {
  // The order matters: the code can be read for the phone once the page has asked for one, and
  // asking needs the sign-in screen.
  await startAtSignIn(page);
  await askForCode(page);
  return backend.smsCode(TEST_PHONE);
}

test.describe('account', () => {
  // Walks the intro by hand instead of using startAtSignIn, because the slides, the notice and the
  // flag they leave behind are what is being tested.
  test('a first start goes through the intro slides, signs in with the texted code, and after sign-out starts at "Login"', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome to Civora, where your voice shapes the verdict!')).toBeVisible();
    await picture(page, 'account-intro-1');
    await page.getByLabel('Next').click();
    // Being in the viewport is the stronger check here: a slide laid out beside the current one
    // would already pass as visible before the press on "Next" had moved anything.
    await expect(page.getByText('Assessing Excellence')).toBeInViewport();
    await page.getByLabel('Next').click();
    await expect(page.getByText('Empowering Voices')).toBeInViewport();
    await expect(page.getByText('Skip', { exact: true })).toHaveCount(0);
    await picture(page, 'account-intro-3');
    await page.getByLabel('Done').click();

    await acceptNotice(page);
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    // The store holds strings, so the flag is the text 'true'. The last part of this test relies
    // on it when the intro must not come back.
    expect(await stored(page, 'introAlreadyShown')).toBe('true');
    await picture(page, 'account-login');
    await signInThroughScreens(page, backend, TEST_PHONE, 'Asha Rao');
    expect(await stored(page, 'Token')).toMatch(/.+/);
    const wire = await backend.requests();
    // Comparing the whole list also proves that a single code was asked for. In the path the space
    // after the country code is sent as %20, while the plus sign stays as it is.
    expect(
      wire.filter((request) => request.path.startsWith('/api/auth/requestOtp/')).map((request) => request.path),
    ).toEqual(['/api/auth/requestOtp/+91%209876543210']);
    const [verification] = verifications(wire);
    // The whole body is compared, so an extra field fails as well as a wrong one. If no
    // verification was logged, the optional chaining yields undefined and the assertion reports
    // that instead of a TypeError.
    expect(verification?.body).toEqual({
      name: 'Asha Rao',
      username: phoneText(TEST_PHONE),
      otp: LOGGED_CODE,
      notice: 1,
    });

    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Asha Rao');
    // Text matching collapses runs of whitespace, so the two spaces here match one space or
    // several.
    await expect(page.getByText('Version  1.3')).toBeVisible();
    await picture(page, 'account-profile');
    await page.getByText('Logout', { exact: true }).click();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    // getItem answers null for an absent key, so this demands that the entries are removed and not
    // just emptied.
    expect(await stored(page, 'Token')).toBeNull();
    expect(await stored(page, 'UserId')).toBeNull();

    // The next start: the app opened afresh at its root, where the splash decides.
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    // An absence check passes at once on a page still loading, so it comes after the sign-in
    // screen is known to be showing.
    await expect(page.getByText('Welcome to Civora, where your voice shapes the verdict!')).toHaveCount(0);
  });

  test('after a wrong code a click goes back into the boxes, the right code typed there signs in', async ({
    page,
    backend,
  }) => {
    const code = await codeEntry(page, backend);
    // Must differ from the right code whatever that is: 123456 gives 000000, and 000000 itself
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    // Each digit hands the focus on; the sixth keeps it.
    await expect(page.getByTestId('otp-box-5')).toBeFocused();
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();
    await expect(page.getByText('Resend OTP in', { exact: false })).toBeVisible();
    await picture(page, 'account-otp-refused');
    // The refusal is already on screen, so a token stored by mistake would be there by now.
    expect(await stored(page, 'Token')).toBeNull();

    // A click outside the boxes puts the keyboard away; a click on a box brings the focus back.
    await page.getByText('A 6-digit code has been sent to your phone').click();
    await expect(page.getByTestId('otp-box-5')).not.toBeFocused();
    await page.getByTestId('otp-box-3').click();
    await expect(page.getByTestId('otp-box-3')).toBeFocused();
    await typeCode(page, code);
    // The click left the focus in the fourth box. Reading the first and the last box shows that
    // the code filled the row from its start and not from there.
    await expect(page.getByTestId('otp-box-0')).toHaveValue(code[0]!);
    await expect(page.getByTestId('otp-box-5')).toHaveValue(code[5]!);
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText('Successful Verification')).toBeVisible();
    expect(await stored(page, 'Token')).toMatch(/.+/);
  });

  test('a digit typed over the same digit in its box counts and moves on, at a person’s pace', async ({
    page,
    backend,
  }) => {
    const code = await codeEntry(page, backend);
    // A wrong code that differs from the right one in its last digit only.
    const wrong = `${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`;
    // The remainder keeps the changed digit a single one: 123459 becomes 123450, not 1234510. The
    // five digits left alone are the ones typed over themselves further down.
    await typeCode(page, wrong);
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();

    // Each box selects its digit as it takes the focus; the same digit typed over it is still a key.
    await page.getByTestId('otp-box-0').click();
    // The first five keys repeat what their boxes hold, so a box that reacted just to a changed
    // value would not move on. The 150 ms between keys leave time for the next box to take the
    // focus and select its digit.
    await page.keyboard.type(code, { delay: 150 });
    for (const [index, digit] of [...code].entries()) {
      await expect(page.getByTestId(`otp-box-${index}`)).toHaveValue(digit);
    }
    // Focus in the last box shows that no repeated digit held the row back.
    await expect(page.getByTestId('otp-box-5')).toBeFocused();
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText('Successful Verification')).toBeVisible();
  });

  test('refusals the user can act on say what to do: a code asked again too soon, too many wrong codes', async ({
    page,
    backend,
  }) => {
    const code = await codeEntry(page, backend);
    await expect(page.getByText('Enter OTP')).toBeVisible();

    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await typeCode(page, wrong);
      await page.getByText('Verify', { exact: true }).click();
      // From the second round on, the message of the previous attempt may still be showing, so the
      // message alone proves nothing new. The log is never cleared, so the count must reach 1 in
      // the first round and 5 in the last.
      await expect.poll(async () => verifications(await backend.requests()).length).toBe(attempt + 1);
      await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();
    }
    // The right code is used on purpose: its refusal can come from the number of attempts, not
    // from a mismatch.
    await typeCode(page, code);
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText(TOO_MANY_CODES)).toBeVisible();
    await expect(page.getByText('Invalid OTP. Please try again.')).toHaveCount(0);

    // Back on the sign-in screen well within half a minute: another code is refused for now.
    await page.goBack();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    // Nothing is typed again, so this press relies on the name and number the screen still holds.
    await page.getByText('Continue', { exact: true }).click();
    await expect(page.getByText(CODE_TOO_SOON)).toBeVisible();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    expect(await stored(page, 'Token')).toBeNull();
  });

  test('editing the profile shows the new name; deleting the account signs out for good and withdraws the consent', async ({
    page,
    backend,
  }) => {
    await startAtSignIn(page);
    await signInThroughScreens(page, backend);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Test Citizen');

    await page.getByText('Edit Profile', { exact: true }).click();
    // An address the backend refuses keeps the dialog open and says why.
    const email = page.getByTestId('edit-profile-email-input');
    // The text has no @ sign, which is enough for a refusal.
    await typeInto(email, 'asha.example.in', { replace: true });
    await page.getByText('Update Profile', { exact: true }).click();
    await expect(page.getByText('Please enter a valid e-mail address')).toBeVisible();
    // The wording that starts with the field's name must not reach the user; the sentence checked
    // above stands in its place.
    await expect(page.getByText('email: is not an e-mail address')).toHaveCount(0);
    await expect(page.getByTestId('edit-profile-form')).toBeVisible();

    await typeInto(email, 'asha@example.in', { replace: true });
    await typeInto(page.getByTestId('edit-profile-name-input'), 'Test Citizen Two', { replace: true });
    await typeInto(page.getByTestId('edit-profile-state-input'), 'Goa', { replace: true });
    await picture(page, 'account-edit-dialog');
    await page.getByText('Update Profile', { exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Test Citizen Two');
    // Read after the new name shows, when the update has gone through. An absent entry is parsed
    // as an empty object, so the assertion fails on the missing fields; other fields of the user
    // are allowed.
    expect(JSON.parse((await stored(page, 'User')) ?? '{}')).toMatchObject({
      name: 'Test Citizen Two',
      email: 'asha@example.in',
      state: 'Goa',
    });

    await page.getByText('Delete Account', { exact: true }).click();
    await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
    // Without the exact match, "Delete" would also find "Delete Account" and the question in the
    // dialog.
    await page.getByText('Delete', { exact: true }).click();
    // The consent went with the account: the notice comes before the next sign-in.
    await expect(page.getByText('Your privacy on Civora')).toBeVisible();
    expect(await stored(page, 'Token')).toBeNull();
    expect(await stored(page, 'User')).toBeNull();
    expect(await stored(page, 'privacyNoticeAgreed')).toBeNull();
    const deletions = (await backend.requests()).filter((request) => request.path.startsWith('/api/v1/user/delete/'));
    expect(deletions).toHaveLength(1);

    // A fresh start must still meet the notice, which shows that the withdrawn consent is not just
    // a matter of the screen left open.
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await acceptNotice(page);
  });
});
