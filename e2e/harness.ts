/**
 * Fixtures of the browser tests: the local backend reset to a named scenario before each test, its
 * development SMS sink and wire log, the console of the page, and ways to start signed in.
 */
import { createHash } from 'node:crypto';

import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export { expect };

export type WireRequest = {
  method: string;
  path: string;
  query: [string, string][];
  headers: { authorization?: string; 'content-type'?: string; 'x-civora-notice'?: string };
  body: unknown;
};

/** The wire log keeps a bearer token as the scheme and the start of the token's SHA-256. */
export const loggedBearer = (token: string) =>
  `Bearer sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;

/** The wire log keeps a code as one "#" per digit. */
export const LOGGED_CODE = '######';

export const TEST_PHONE = '9876543210';
export const phoneText = (digits: string) => `+91 ${digits}`;

export class Backend {
  constructor(private readonly api: APIRequestContext) {}

  async reset(scenario = 'default'): Promise<void> {
    const reply = await this.api.post('/__dev/reset', { data: { scenario } });
    expect(reply.ok(), `reset to ${scenario}`).toBeTruthy();
  }

  /** The last code the development SMS sink received for the ten digits. */
  async smsCode(digits: string): Promise<string> {
    let code: string | undefined;
    await expect
      .poll(async () => {
        const reply = await this.api.get('/__dev/sms', { params: { phone: phoneText(digits) } });
        code = reply.ok() ? ((await reply.json()) as { code?: string }).code : undefined;
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code!;
  }

  async requests(): Promise<WireRequest[]> {
    const reply = await this.api.get('/__dev/requests');
    return (await reply.json()) as WireRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.api.delete('/__dev/requests');
  }

  /** Makes the house banner fail (or load again) for the pages opened after this call. */
  async failAds(fail = true): Promise<void> {
    const reply = await this.api.post('/__dev/ads', { data: { fail } });
    expect(reply.ok()).toBeTruthy();
  }

  /** Signs in through the backend's own requests and returns the token. */
  async tokenFor(digits = TEST_PHONE, name = 'Test Citizen'): Promise<string> {
    // The privacy notice version agreed to, as the app names it on both requests.
    const sent = await this.api.get(
      `/api/auth/requestOtp/${encodeURIComponent(phoneText(digits)).replace('%2B', '+')}`,
      {
        headers: { 'X-Civora-Notice': '1' },
      },
    );
    expect(sent.ok(), 'code request').toBeTruthy();
    const otp = await this.smsCode(digits);
    const verified = await this.api.post('/api/auth/verifyOtp', {
      data: { name, username: phoneText(digits), otp, notice: 1 },
    });
    expect(verified.ok(), 'verification').toBeTruthy();
    return ((await verified.json()) as { jwt: string }).jwt;
  }
}

type Fixtures = {
  scenario: string;
  backend: Backend;
  consoleLines: string[];
};

export const test = base.extend<Fixtures>({
  scenario: ['default', { option: true }],
  backend: async ({ request, scenario }, use) => {
    const backend = new Backend(request);
    await backend.reset(scenario);
    await backend.failAds(false);
    await use(backend);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
});

/** The entry of a device that agreed to the privacy notice as it reads now (version 1). */
export const NOTICE_AGREED = { privacyNoticeAgreed: '1' };

/**
 * Opens the app with the given entries already in the key-value store (the web build keeps them in
 * localStorage): a device used before, so one that agreed to the privacy notice unless `entries`
 * says otherwise (`privacyNoticeAgreed` given, or `null` to leave it out).
 */
export async function openWithEntries(page: Page, given: Record<string, string | null>): Promise<void> {
  const entries = Object.fromEntries(
    Object.entries({ ...NOTICE_AGREED, ...given }).filter((entry): entry is [string, string] => entry[1] !== null),
  );
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('civora-seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('civora-seeded', '1');
  }, entries);
  await page.goto('/');
}

/** Opens the app signed in, past the splash, on the "Home" tabs. */
export async function openSignedIn(page: Page, backend: Backend, digits = TEST_PHONE): Promise<string> {
  const token = await backend.tokenFor(digits);
  await openWithEntries(page, { Token: token, introAlreadyShown: 'true' });
  await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });
  return token;
}

/**
 * Types as a person does: a click into the field, then one key after another. With `replace` the
 * text already there is selected first, so the keys take its place.
 */
export async function typeInto(field: Locator, text: string, { replace = false } = {}): Promise<void> {
  await field.click();
  if (replace) await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/** From here on the device holds an agreement to the notice given before, as one that signed in earlier. */
export async function withNoticeAgreed(page: Page): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, NOTICE_AGREED);
}

/**
 * Agrees to the privacy notice as a person does on a new device: both controls chosen, then
 * "Continue". The sign-in screen follows.
 */
export async function acceptNotice(page: Page, texts = NOTICE_TEXTS.en): Promise<void> {
  await expect(page.getByText(texts.title)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('checkbox', { name: texts.age }).click();
  await page.getByRole('checkbox', { name: texts.agree }).click();
  await page.getByRole('button', { name: texts.continue }).click();
  await expect(page.getByText(texts.login)).toBeVisible();
}

/** A first start up to the sign-in screen: the intro skipped, the privacy notice agreed to. */
export async function startAtSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Skip', { exact: true }).click();
  await acceptNotice(page);
}

/** The notice's title, its two controls and its button, and the sign-in screen's heading, per language. */
export const NOTICE_TEXTS = {
  en: {
    title: 'Your privacy on Civora',
    age: 'I am 18 or older',
    agree: 'I agree',
    continue: 'Continue',
    login: 'Enter Your Name & Phone Number',
  },
  hi: {
    title: 'Civora पर आपकी गोपनीयता',
    age: 'मेरी आयु 18 वर्ष या उससे अधिक है',
    agree: 'मैं सहमत हूँ',
    continue: 'जारी रखें',
    login: 'अपना नाम और फ़ोन नंबर दर्ज करें',
  },
};

/** Types a code into the six boxes: a click on the first, then the digits; each box hands on to the next. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await typeInto(page.getByTestId('otp-box-0'), code);
}

/** Asks for a code from the sign-in screen: the name and the ten digits typed in, then "Continue". */
export async function askForCode(page: Page, digits = TEST_PHONE, name?: string): Promise<void> {
  if (name !== undefined) await typeInto(page.getByLabel('Name', { exact: true }).first(), name);
  await typeInto(page.getByLabel('Phone Number', { exact: true }).first(), digits);
  await page.getByText('Continue', { exact: true }).click();
}

/** Signs in through the screens: name, phone, the code from the SMS sink, success, "Home". */
export async function signInThroughScreens(page: Page, backend: Backend, digits = TEST_PHONE, name = 'Test Citizen') {
  await askForCode(page, digits, name);
  await typeCode(page, await backend.smsCode(digits));
  await page.getByText('Verify', { exact: true }).click();
  await expect(page.getByText('Successful Verification')).toBeVisible();
  await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });
}

/** Saves a picture of the page under artifacts/screens (ignored by git, kept by CI). */
export async function picture(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `artifacts/screens/${name}.png` });
}

/**
 * Waits until a text shows on the screen on top (screens below it keep theirs) and the screen's
 * requests have ended, with the fonts it needs (the Devanagari face is fetched once a Hindi text needs
 * it); a text starting with "placeholder:" names a field's placeholder instead.
 */
export async function settle(page: Page, shows: string): Promise<void> {
  const marker = shows.startsWith('placeholder:')
    ? page.getByPlaceholder(shows.slice('placeholder:'.length))
    : page.getByText(shows, { exact: true });
  await expect(marker.filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/**
 * The first line a card shows: a politician's name or an article's headline. Cards are named by all
 * their texts, and this one comes first.
 */
export async function firstLine(card: Locator): Promise<string> {
  return (await card.innerText()).split('\n')[0]!.trim();
}

/** The questionnaire's five parameters, and the testIDs of their star rows. */
export const PARAMETERS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
export const STAR_ROWS = ['education', 'health', 'infrastructure', 'sanitization', 'law-order'].map(
  (name) => `rating-row-${name}`,
);

/** Taps a star row at the middle of its n-th star. */
export async function tapStars(row: Locator, stars: number): Promise<void> {
  const box = (await row.boundingBox())!;
  await row.page().mouse.click(box.x + (box.width * (stars - 0.5)) / 5, box.y + box.height / 2);
}

/** Rates the five rows of the questionnaire shown and submits; ends back on "Home". */
export async function rateAndSubmit(page: Page, stars: number[]): Promise<void> {
  for (const [index, value] of stars.entries()) await tapStars(page.getByTestId(STAR_ROWS[index]!), value);
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Your ratings has been gracefully submitted!')).toBeVisible();
  await expect(page.getByTestId('tab-home-screen')).toBeVisible();
}

/** The texts the walks below find their screens by, in the interface language shown. */
export type WalkTexts = { topRated: string; rate: string; questions: string; news: string };
export const ENGLISH_WALK: WalkTexts = {
  topRated: 'Top Rated Politician',
  rate: 'Rate Your Neta!',
  questions: 'Questions',
  news: 'Politics News',
};

/** Opens the profile of the first politician card shown. */
export async function openFirstCard(page: Page, texts: WalkTexts = ENGLISH_WALK): Promise<void> {
  await page
    .getByTestId(/^politician-row-card-/)
    .filter({ visible: true })
    .first()
    .click();
  await settle(page, texts.rate);
}

/** Opens the profile of the first member of the Lok Sabha's top-rated list. */
export async function openFirstProfile(page: Page, texts: WalkTexts = ENGLISH_WALK): Promise<void> {
  await page.goto('/lok-sabha');
  await settle(page, texts.topRated);
  await openFirstCard(page, texts);
}

/** Opens the first politician card shown and then its questionnaire, handing each route to `visit`. */
export async function openCardAndQuestion(
  page: Page,
  visit: (name: string) => Promise<void>,
  texts: WalkTexts = ENGLISH_WALK,
): Promise<void> {
  await openFirstCard(page, texts);
  await visit('Neta');
  await page.getByText(texts.rate, { exact: true }).click();
  await settle(page, texts.questions);
  await visit('Question');
}

/** Opens the first article of the news feed's tab. */
export async function openFirstArticle(page: Page, texts: WalkTexts = ENGLISH_WALK): Promise<void> {
  await page.goto('/home/news');
  await settle(page, texts.news);
  await page
    .getByTestId(/^news-row-card-/)
    .first()
    .click();
  await expect(page).toHaveURL(/\/article$/);
  await page.waitForLoadState('networkidle');
}

/**
 * Opens, one after the other, the routes that need a record or a step before them (a profile, its
 * questionnaire, an article, the code entry and the success screen) and hands each to `visit`.
 */
export async function visitRecordRoutes(page: Page, backend: Backend, visit: (name: string) => Promise<void>) {
  await page.goto('/lok-sabha');
  await settle(page, ENGLISH_WALK.topRated);
  await openCardAndQuestion(page, visit);
  await openFirstArticle(page);
  await visit('NewsPages');

  await page.evaluate(() => localStorage.removeItem('Token'));
  await page.goto('/login');
  await settle(page, 'Welcome Back');
  await askForCode(page, '9123456780');
  await settle(page, 'Enter OTP');
  await visit('OTP');
  await typeCode(page, await backend.smsCode('9123456780'));
  await page.getByText('Verify', { exact: true }).click();
  await expect(page.getByText('Successful Verification')).toBeVisible();
  await visit('Success');
}
