/*
 * Follows the privacy notice from a device's first start through sign-in, a version change and the
 * profile page, then checks the data download. Two records back the claim that nothing is sent
 * early: the requests the page issues and those the backend receives. The version agreed to lives
 * in `localStorage` and travels with the sign-in requests. Tests that are not about a first start
 * begin from a signed-in page or from stored entries.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  acceptNotice,
  askForCode,
  expect,
  NOTICE_TEXTS,
  openFirstProfile,
  openSignedIn,
  openWithEntries,
  picture,
  rateAndSubmit,
  settle,
  test,
  TEST_PHONE,
  typeCode,
} from './harness';

/** Every request the page sends to the backend and the services it stands in for. */
function serviceRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as the page sends requests. The function must
  // therefore be called before the first navigation, or early requests are missed.
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(api|maps|site)\//.test(pathname)) sent.push(`${request.method()} ${pathname}`);
  });
  return sent;
}

const noticeCheck = (page: Page, name: string) => page.getByRole('checkbox', { name });

test.describe('the privacy notice', () => {
  test('comes first on a new device; "Continue" waits for both controls, and nothing is sent before', async ({
    page,
    backend,
  }) => {
    const sent = serviceRequests(page);
    await page.goto('/');
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByText(NOTICE_TEXTS.en.title)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Notice version 1')).toBeVisible();
    await picture(page, 'privacy-notice');

    const button = page.getByRole('button', { name: 'Continue' });
    // The controls stand below the text: the wheel brings them up, each a finger's size.
    await page.getByText(NOTICE_TEXTS.en.title).hover();
    await page.mouse.wheel(0, 3000);
    for (const control of [noticeCheck(page, 'I am 18 or older'), noticeCheck(page, 'I agree'), button]) {
      await expect(control).toBeInViewport();
      // The smaller side decides: a control of 300 by 40 gives 40 and fails, while 300 by 44
      // passes. The viewport check above comes first because an element that is not visible has no
      // box.
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await expect(button).toBeDisabled();
    await noticeCheck(page, 'I am 18 or older').click();
    await expect(noticeCheck(page, 'I am 18 or older')).toBeChecked();
    await expect(button).toBeDisabled();
    // Clears the age control again so that the agreement is tested alone. With the steps above,
    // the button has then been seen disabled with neither control ticked and with either one by
    // itself.
    await noticeCheck(page, 'I am 18 or older').click();
    await noticeCheck(page, 'I agree').click();
    await expect(button).toBeDisabled();
    // A press on the disabled button goes nowhere.
    await button.click({ force: true });
    await expect(page.getByText(NOTICE_TEXTS.en.title)).toBeVisible();

    // The sign-in screen opened by its address still gives the notice its place.
    await page.goto('/login');
    await expect(page.getByText(NOTICE_TEXTS.en.title)).toBeVisible({ timeout: 20_000 });
    // Checked from both sides: the page issued no service request and the backend received none.
    expect(sent).toEqual([]);
    expect(await backend.requests()).toEqual([]);

    // The navigation to the sign-in screen loaded the page afresh, so both controls must start
    // unticked. Had an earlier tick survived, this click would remove it and the button would stay
    // disabled.
    await noticeCheck(page, 'I am 18 or older').click();
    await noticeCheck(page, 'I agree').click();
    await expect(button).toBeEnabled();
    await button.click();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('privacyNoticeAgreed'))).toBe('1');
    // `sent` has been collecting since before the first page, so this also shows that agreeing is
    // stored on the device without a request.
    expect(sent).toEqual([]);

    // The version agreed to goes with both sign-in requests.
    await askForCode(page, TEST_PHONE, 'Asha Rao');
    await typeCode(page, await backend.smsCode(TEST_PHONE));
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });
    const signIn = (await backend.requests()).filter((request) => request.path.startsWith('/api/auth/'));
    // Compares path, notice header and body in order. The request for a code has no body and
    // carries the version in a header as the text `1`; the verification carries it in the body as
    // the number 1 and has no such header. The recorded code reads `######`, so its digits are not
    // compared here.
    expect(signIn.map((request) => [request.path, request.headers['x-civora-notice'], request.body])).toEqual([
      ['/api/auth/requestOtp/+91%209876543210', '1', null],
      ['/api/auth/verifyOtp', undefined, { name: 'Asha Rao', username: '+91 9876543210', otp: '######', notice: 1 }],
    ]);
  });

  test('after an update that brings a new notice, it is shown again before "Home"', async ({ page, backend }) => {
    // A token taken straight from the backend makes the device count as signed in, so the older
    // notice version is what stands between the start and Home.
    const token = await backend.tokenFor(TEST_PHONE);
    // The device agreed to an earlier version than the one this build carries.
    await openWithEntries(page, { Token: token, introAlreadyShown: 'true', privacyNoticeAgreed: '0' });
    await expect(page.getByText(NOTICE_TEXTS.en.title)).toBeVisible({ timeout: 20_000 });
    await expect(noticeCheck(page, 'I agree')).not.toBeChecked();
    await noticeCheck(page, 'I am 18 or older').click();
    await noticeCheck(page, 'I agree').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });

    // The next start goes straight on.
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });
  });

  test('the profile reopens it as agreed, and "Grievances" opens the operator’s contact', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-profile').click();
    await settle(page, 'Account Settings');
    await page.getByText('Privacy Notice', { exact: true }).click();
    await expect(page.getByText(NOTICE_TEXTS.en.title)).toBeVisible();
    await expect(noticeCheck(page, 'I agree')).toBeChecked();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Account Settings')).toBeVisible();

    // The wait is set up before the press and awaited after it; a popup that opened sooner would
    // otherwise be missed.
    const opened = page.waitForEvent('popup');
    await page.getByText('Grievances', { exact: true }).click();
    const contact = await opened;
    await expect(contact).toHaveURL(/\/site\/grievances$/);
    await expect(contact.getByRole('heading', { name: 'Grievances' })).toBeVisible();
  });
});

test.describe('the privacy notice in Hindi', () => {
  // The browser context reports this language to the page, so the test itself never chooses Hindi
  // inside the app.
  test.use({ locale: 'hi-IN' });

  test('is shown in Hindi on a phone set to Hindi', async ({ page, backend }) => {
    void backend;
    await page.goto('/');
    await page.getByText('छोड़ें', { exact: true }).click();
    await expect(page.getByText(NOTICE_TEXTS.hi.title)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('सूचना संस्करण 1')).toBeVisible();
    await expect(page.getByText(/एसएमएस सेवा को आपका नंबर और साइन-इन कोड मिलता है/)).toBeVisible();
    // Hindi text on screen would not rule out a mixture, so the English title and control label
    // must be absent as well.
    await expect(page.getByText(NOTICE_TEXTS.en.title)).toHaveCount(0);
    await expect(page.getByText('I agree', { exact: true })).toHaveCount(0);
    await picture(page, 'privacy-notice-hi');
    // Goes through the controls with the Hindi texts, so the notice is not only shown but also
    // agreed to in that language.
    await acceptNotice(page, NOTICE_TEXTS.hi);
  });
});

test.describe('my data', () => {
  test('"Download my data" gives a file that holds the account’s ratings', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await openFirstProfile(page);
    await page.getByText('Rate Your Neta!', { exact: true }).click();
    await settle(page, 'Questions');
    await rateAndSubmit(page, [5, 4, 3, 4, 5]);

    await page.getByTestId('tab-profile').click();
    await settle(page, 'Account Settings');
    // Listening starts before the press, as the download could begin before a later listener is
    // ready.
    const download = page.waitForEvent('download');
    await page.getByText('Download my data', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('civora-my-data.json');
    // `path()` waits for the download to finish, so the file is complete when read. The cast names
    // just the parts used below and checks nothing at run time.
    const data = JSON.parse(readFileSync((await file.path())!, 'utf8')) as {
      account: { mobile: string };
      ratings: { politicianName: string; rating: number; ratedAt: string }[];
      consents: { noticeVersion: string }[];
    };
    expect(data.account.mobile).toBe('+91 9876543210');
    // The rating is the sum of the stars, not their mean: 5 + 4 + 3 + 4 + 5 = 21. The array must
    // hold exactly one entry, while `objectContaining` lets that entry have further fields.
    expect(data.ratings).toEqual([
      expect.objectContaining({ politicianName: expect.any(String), rating: 21, ratedAt: expect.any(String) }),
    ]);
    expect(data.consents).toEqual([expect.objectContaining({ noticeVersion: '1' })]);
  });
});
