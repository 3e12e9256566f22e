/**
 * Every route and tab that a web path opens, with a text in each interface language that shows the screen
 * has its content ("placeholder:" marks a field's placeholder).
 */
export type ScreenCheck = [name: string, path: string, shows: { en: string; hi: string }];

/**
 * Each row is read by position: name, path, then the expected text per language. The type requires
 * both `en` and `hi`, so a new row needs the two texts. They repeat the screen's own wording, so a
 * rewording on the screen has to be carried over here.
 */
export const SIGNED_OUT_SCREENS: ScreenCheck[] = [
  [
    'Intro',
    '/intro',
    {
      en: 'Welcome to Civora, where your voice shapes the verdict!',
      hi: 'Civora में आपका स्वागत है, जहाँ आपकी आवाज़ फ़ैसला तय करती है!',
    },
  ],
  ['Notice', '/privacy-notice', { en: 'Your privacy on Civora', hi: 'Civora पर आपकी गोपनीयता' }],
  ['Login', '/login', { en: 'Welcome Back', hi: 'फिर से स्वागत है' }],
  ['Register', '/register', { en: 'Create your new account', hi: 'अपना नया खाता बनाएँ' }],
  ['Forget', '/forget', { en: 'Forgot your password?', hi: 'पासवर्ड भूल गए?' }],
  ['Password', '/password', { en: 'Update New Phone Number', hi: 'नया फ़ोन नंबर दर्ज करें' }],
];

/**
 * The text shows that a screen has content, not which screen it is: "Top Rated Politician" stands
 * for five rows, from the Home tab to MLC, and "Account Settings" for both `/home/profile` and
 * `/account`. What tells such rows apart is the path and the name, so keep the names distinct, as
 * with "Profile tab" and "Profile" or "Search tab" and "Search".
 */
export const SIGNED_IN_SCREENS: ScreenCheck[] = [
  ['Home tab', '/home', { en: 'Top Rated Politician', hi: 'सबसे अधिक रेटिंग वाले नेता' }],
  ['Search tab', '/home/search', { en: 'placeholder:Searching....', hi: 'placeholder:खोज रहे हैं....' }],
  ['News tab', '/home/news', { en: 'Politics News', hi: 'राजनीति समाचार' }],
  ['Profile tab', '/home/profile', { en: 'Account Settings', hi: 'खाता सेटिंग' }],
  ['Profile', '/account', { en: 'Account Settings', hi: 'खाता सेटिंग' }],
  ['Review', '/reviews', { en: 'My Reviews', hi: 'मेरी समीक्षाएँ' }],
  ['Search', '/search', { en: 'placeholder:Searching....', hi: 'placeholder:खोज रहे हैं....' }],
  ['Setting', '/setting', { en: 'Privacy Policy', hi: 'गोपनीयता नीति' }],
  ['Notification', '/notification', { en: 'Notification Screen', hi: 'सूचना स्क्रीन' }],
  ['Central Government', '/central-government', { en: 'Central Ministers', hi: 'केंद्रीय मंत्री' }],
  ['State Government', '/state-government', { en: 'State Ministers', hi: 'राज्य के मंत्री' }],
  ['Lok Sabha', '/lok-sabha', { en: 'Top Rated Politician', hi: 'सबसे अधिक रेटिंग वाले नेता' }],
  ['Rajya Sabha', '/rajya-sabha', { en: 'Top Rated Politician', hi: 'सबसे अधिक रेटिंग वाले नेता' }],
  ['MLA', '/mla', { en: 'Top Rated Politician', hi: 'सबसे अधिक रेटिंग वाले नेता' }],
  ['MLC', '/mlc', { en: 'Top Rated Politician', hi: 'सबसे अधिक रेटिंग वाले नेता' }],
  ['News Page', '/news-page', { en: 'Politics News', hi: 'राजनीति समाचार' }],
];
