/*
 * Walks the app in a browser set to Hindi and checks that no English interface text is left on the
 * screens it reaches. The English and Hindi catalogues are compared to build the set of forbidden
 * texts; englishOnScreen collects what the page shows, and expectHindiOnly waits until the two
 * have nothing in common. Screens are found by their Hindi texts, so a walk first waits for such a
 * text and then checks the page. Along the way pictures are saved under hi/, and two further tests
 * cover the language switch and a refused e-mail address.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readCatalogue } from '../scripts/catalogues.cjs';
import {
  expect,
  openCardAndQuestion as openCardAndQuestionIn,
  openFirstArticle,
  openSignedIn,
  picture,
  settle,
  acceptNotice,
  NOTICE_TEXTS,
  STAR_ROWS,
  tapStars,
  test,
  TEST_PHONE,
  typeInto,
  type WalkTexts,
  withNoticeAgreed,
} from './harness';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './screens';

// The interface's catalogue with the artwork's beside it.
const catalogue = (code: string) => ({
  ...readCatalogue(readFileSync(join(__dirname, `../src/i18n/locales/${code}.po`), 'utf8')),
  ...readCatalogue(readFileSync(join(__dirname, `../src/i18n/locales/art/${code}.po`), 'utf8')),
});

/**
 * Read once while the module loads. Where both files hold a key, the artwork's text wins, as it is
 * spread last. In the set below, a text worded alike in both languages is dropped, and so is one
 * without two Latin letters in a row, such as a number; a key that Hindi lacks stays in, because
 * undefined differs from its text.
 */
const [en, hi] = [catalogue('en'), catalogue('hi')];
// English interface texts that Hindi words differently; state names are left out, since records from the
// backend carry them as data, and so is "English" itself, which the language row offers under its own name.
const ENGLISH_ONLY = new Set(
  Object.entries(en)
    .filter(([key, text]) => !key.startsWith('states.') && hi[key] !== text && /[A-Za-z]{2}/.test(text))
    .map(([, text]) => text.trim())
    .filter((text) => text !== en['language.self']),
);

/** Every English interface text the page shows or names (texts, labels, placeholders, the title). */
async function englishOnScreen(page: Page): Promise<string[]> {
  // This function runs in the browser and cannot see ENGLISH_ONLY, so it returns plain strings and
  // the filtering happens afterwards in the test process.
  const shown = await page.evaluate(() => {
    const texts: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // An element under display: none has no client rects, but one with visibility: hidden keeps
      // its box, so both have to be tested. Without this, screens kept hidden below the top one
      // would be reported too.
      if (parent && parent.getClientRects().length > 0 && getComputedStyle(parent).visibility !== 'hidden') {
        texts.push(node.textContent ?? '');
      }
    }
    // Labels and placeholders are attributes, not text nodes, so the walker above does not meet
    // them.
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      if (element.getClientRects().length === 0) continue;
      texts.push(element.getAttribute('aria-label') ?? '', element.getAttribute('placeholder') ?? '');
    }
    return texts;
  });
  // A text counts when the whole of it, trimmed, equals a catalogue text. A politician's English
  // name or a headline from the data therefore passes, and a text found several times is reported
  // once.
  return [...new Set(shown.map((text) => text.trim()).filter((text) => ENGLISH_ONLY.has(text)))];
}

async function expectHindiOnly(page: Page) {
  // Polls because a screen may still be drawing. The first empty result passes, so callers wait
  // for a Hindi text of the screen beforehand; on failure the message lists the English texts left
  // over.
  await expect.poll(() => englishOnScreen(page), { timeout: 5_000 }).toEqual([]);
}

/** From a list, the first card's "Neta", then its questionnaire, each checked for Hindi (and pictured). */
const HINDI_WALK: WalkTexts = {
  topRated: 'सबसे अधिक रेटिंग वाले नेता',
  rate: 'अपने नेता को रेटिंग दें!',
  questions: 'प्रश्न',
  news: 'राजनीति समाचार',
};

/** The first card's profile and its questionnaire, each in Hindi alone; `snap` takes a picture of each. */
async function openCardAndQuestion(page: Page, snap: (name: string) => Promise<void> = async () => undefined) {
  // The harness does the clicking and calls back twice, with "Neta" and then "Question". The check
  // comes before snap, so a picture is taken only of a screen that passed.
  await openCardAndQuestionIn(
    page,
    async (name) => {
      // The profile gets an extra wait for its introduction heading, so that the check also covers
      // that part.
      if (name === 'Neta') await expect(page.getByText('परिचय:')).toBeVisible();
      await expectHindiOnly(page);
      await snap(name);
    },
    HINDI_WALK,
  );
}

// Applies to every test here. The locale is what makes the app start in Hindi, as no test stores a
// language beforehand; the granted permission lets the page read the position without a prompt.
test.use({ locale: 'hi-IN', geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

test.describe('a phone set to Hindi', () => {
  test('intro, sign-in, code, Home, Lok Sabha, Neta, a rating, search and news, all in Hindi', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Civora में आपका स्वागत है, जहाँ आपकी आवाज़ फ़ैसला तय करती है!')).toBeVisible({
      timeout: 20_000,
    });
    await expectHindiOnly(page);
    // Two steps forward reach the last intro page, where the button is labelled "done" instead of
    // "next".
    await page.getByLabel('आगे', { exact: true }).click();
    await page.getByLabel('आगे', { exact: true }).click();
    await page.getByLabel('हो गया', { exact: true }).click();

    await expect(page.getByText(NOTICE_TEXTS.hi.title)).toBeVisible();
    await expectHindiOnly(page);
    await acceptNotice(page, NOTICE_TEXTS.hi);
    await expect(page.getByText('अपना नाम और फ़ोन नंबर दर्ज करें')).toBeVisible();
    await expectHindiOnly(page);
    await page.getByLabel('नाम', { exact: true }).first().click();
    await page.keyboard.type('मीरा अय्यर');
    await page.getByLabel('फ़ोन नंबर', { exact: true }).first().click();
    // Five digits are too few, so "Continue" has to answer with the Hindi error and stay on this
    // screen.
    await page.keyboard.type('91234');
    await page.getByText('आगे बढ़ें', { exact: true }).click();
    await expect(page.getByText('फ़ोन नंबर सही नहीं है!')).toBeVisible();
    await page.getByLabel('फ़ोन नंबर', { exact: true }).first().click();
    // The click may put the caret anywhere in the number. From the end, 56780 completes 91234 to
    // 9123456780, the number whose code is fetched below.
    await page.keyboard.press('End');
    await page.keyboard.type('56780');
    await page.getByText('आगे बढ़ें', { exact: true }).click();

    await expect(page.getByText('ओटीपी दर्ज करें')).toBeVisible();
    // The seconds run down, so any number is accepted, while the anchors hold the rest of the
    // sentence to the exact Hindi wording.
    await expect(page.getByTestId('otp-countdown')).toHaveText(/^\d+ सेकंड बाद ओटीपी फिर से भेजें$/);
    await expectHindiOnly(page);
    await picture(page, 'hi/OTP');
    // The first box has the focus; each digit moves it on.
    await page.keyboard.type(await backend.smsCode('9123456780'));
    await page.getByText('पुष्टि करें', { exact: true }).click();
    await expect(page.getByText('पुष्टि सफल रही')).toBeVisible();
    await picture(page, 'hi/Success');

    // The name typed at sign-in comes back in the greeting. The success screen moves on to "Home"
    // by itself, hence the longer wait.
    await expect(page.getByTestId('home-greeting')).toHaveText('नमस्ते मीरा अय्यर', { timeout: 20_000 });
    await settle(page, 'सबसे अधिक रेटिंग वाले नेता');
    await expectHindiOnly(page);
    // The app's own Devanagari face was fetched for the Hindi texts, whatever fonts the machine has.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((face) => face.family.includes('Noto Sans Devanagari') && face.status === 'loaded'),
        ),
      )
      .toBe(true);

    await page.getByLabel('केंद्र सरकार', { exact: true }).click();
    await settle(page, 'केंद्रीय मंत्री');
    await expectHindiOnly(page);
    await page.getByLabel('लोकसभा', { exact: true }).click();
    await settle(page, 'राज्य के अनुसार चुनें');
    await expectHindiOnly(page);
    await openCardAndQuestion(page);
    for (const parameter of ['शिक्षा', 'स्वास्थ्य', 'बुनियादी ढाँचा', 'स्वच्छता', 'कानून-व्यवस्था']) {
      await expect(page.getByText(parameter, { exact: true })).toBeVisible();
    }
    await expectHindiOnly(page);
    // Rows are found by testID, which does not change with the language. Five stars click at 90%
    // of the row's width and two stars at 30%. The harness's rateAndSubmit looks for English
    // texts, so the submit steps are written out here.
    for (const [index, stars] of [4, 3, 5, 2, 4].entries()) await tapStars(page.getByTestId(STAR_ROWS[index]!), stars);
    await page.getByText('जमा करें', { exact: true }).click();
    await expect(page.getByText('आपकी रेटिंग सफलतापूर्वक जमा हो गई है!')).toBeVisible();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();

    await page.getByTestId('tab-search').click();
    await settle(page, 'हाल की खोज');
    await expectHindiOnly(page);
    await page.getByPlaceholder('खोज रहे हैं....').click();
    // Names are data from the backend and stay in Latin letters, so the search is typed that way
    // too.
    await page.keyboard.type('Sneha');
    await page.keyboard.press('Enter');
    // The button's name joins the card's texts: the name from the data, then the role and the
    // rating in Hindi. The pattern takes a count such as "1,204 रेटिंग" as well as the wording for
    // no ratings yet.
    await expect(
      page.getByRole('button', { name: /^Sneha Nair विधायक · ([\d,]+ रेटिंग|अभी कोई रेटिंग नहीं)$/ }).first(),
    ).toBeVisible();
    await page.getByText('सब हटाएँ', { exact: true }).click();
    await expect(page.getByText('कोई मिलता-जुलता नेता नहीं मिला')).toBeVisible();
    await expectHindiOnly(page);

    await page.getByTestId('tab-news').click();
    await settle(page, 'राजनीति समाचार');
    await expect(page.getByText('समाचार की भाषा:')).toBeVisible();
    await expectHindiOnly(page);
  });

  test('the language row of the profile switches to English at once and is remembered', async ({ page, backend }) => {
    await openSignedIn(page, backend, TEST_PHONE);
    await settle(page, 'सबसे अधिक रेटिंग वाले नेता');
    await page.getByTestId('tab-profile').click();
    await settle(page, 'खाता सेटिंग');
    // The language row offers English under its own name even while the interface is Hindi.
    await page.getByText('English', { exact: true }).click();
    await settle(page, 'Account Settings');
    await expect(page.getByTestId('tab-home-screen')).toContainText('Home');
    // The browser's locale is still Hindi after the reload, so an English tab label can only come
    // from the stored choice.
    await page.reload();
    await expect(page.getByTestId('tab-home-screen')).toContainText('Home', { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('interfaceLanguage'))).toBe('en');
  });
});

test.describe('a refusal of the backend in Hindi', () => {
  test('an e-mail address the backend refuses is told in the catalogue’s Hindi, never as the backend wrote it', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, TEST_PHONE);
    await settle(page, 'सबसे अधिक रेटिंग वाले नेता');
    await page.getByTestId('tab-profile').click();
    await settle(page, 'खाता सेटिंग');
    await page.getByText('प्रोफ़ाइल बदलें', { exact: true }).click();
    // The address already in the field is selected first; without replace the new text would be
    // typed into the old one. It has no @, which is why it is refused.
    await typeInto(page.getByTestId('edit-profile-email-input'), 'asha.example.in', { replace: true });
    await page.getByText('प्रोफ़ाइल सहेजें', { exact: true }).click();
    await expect(page.getByTestId('edit-profile-refusal')).toHaveText('कृपया सही ई-मेल पता दर्ज करें');
    // The address went to the backend, which refused it with its own English reason; the page never shows it.
    const sent = (await backend.requests()).filter((request) =>
      JSON.stringify(request.body).includes('asha.example.in'),
    );
    // Exactly one request shows that the form did not stop the address itself and did not send it
    // again after the refusal.
    expect(sent).toHaveLength(1);
    // Checked after the Hindi refusal has appeared, so the answer is already on the page when the
    // English wordings are looked for.
    await expect(page.getByText('email: is not an e-mail address')).toHaveCount(0);
    await expect(page.getByText('Please enter a valid e-mail address')).toHaveCount(0);
    await expect(page.getByTestId('edit-profile-form')).toBeVisible();
    await expectHindiOnly(page);
  });
});

test.describe('a picture of every screen in Hindi', () => {
  test('the routes a web path opens before sign-in', async ({ page, backend }) => {
    // Naming the fixture is what makes Playwright reset the backend before this test; void marks
    // the value as deliberately unused.
    void backend;
    // Registered before the first goto, so the agreement is in localStorage before the app's code
    // runs on each page load.
    await withNoticeAgreed(page);
    for (const [name, path, { hi: shows }] of SIGNED_OUT_SCREENS) {
      // A named step makes the report say which screen failed; the screens after it are then not
      // visited.
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await expectHindiOnly(page);
        await picture(page, `hi/${name}`);
      });
    }
  });

  test('the routes a web path opens, and those reached with a record', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    for (const [name, path, { hi: shows }] of SIGNED_IN_SCREENS) {
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await expectHindiOnly(page);
        await picture(page, `hi/${name}`);
      });
    }
    await page.goto('/lok-sabha');
    await settle(page, HINDI_WALK.topRated);
    // The snap callback saves hi/Neta and hi/Question, each after its Hindi check.
    await openCardAndQuestion(page, (name) => picture(page, `hi/${name}`));
    // Passing the Hindi texts is necessary: by default this helper waits for the English heading
    // of the news feed.
    await openFirstArticle(page, HINDI_WALK);
    await expectHindiOnly(page);
    await picture(page, 'hi/NewsPages');
  });
});
