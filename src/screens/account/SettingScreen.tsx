/*
 * Shows a column of buttons and a language choice, with a sheet holding an editable copy of the
 * stored profile. On mounting, the stored JSON is read and turned into four texts that become the
 * state behind the sheet's inputs. Typing changes only that state, and closing the sheet hides it
 * without resetting the texts. The other buttons open web pages or go to "Notice".
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { useLatestRequest } from '@/state/useLatestRequest';
import { AboveKeyboard } from '@/components/keyboard';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';
import { readUser } from '@/storage/storedEntries';
import { DialogFrame } from '@/components/DialogFrame';

import { TOUCH_TARGET } from './accountStyle';
import { openWebPage, type WebPage } from './openWebPage';
import { LanguageChoice } from './LanguageChoice';
import { OutlinedField } from './OutlinedField';

/**
 * Each value is a text, never undefined, because the inputs are controlled by these values from
 * the first render on.
 */
type Fields = { name: string; email: string; phone: string; state: string };
/**
 * Both the initial state and the result for an unusable record, so it is shared and must not be
 * changed in place.
 */
const EMPTY: Fields = { name: '', email: '', phone: '', state: '' };

/**
 * Each title is a translation key, resolved at rendering so that it follows the interface
 * language. The page is the path added to the configured site address and also the React key, so
 * two entries must not share one.
 */
const PAGES: readonly { title: string; page: WebPage; testID: string }[] = [
  { title: 'account.privacyPolicy', page: '/policy', testID: 'setting-policy-button' },
  { title: 'setting.terms', page: '/terms', testID: 'setting-terms-button' },
  { title: 'setting.account', page: '/profile', testID: 'setting-account-button' },
];

/**
 * Guards against stored values of another type: a mobile saved as the number 9876543210 becomes an
 * empty text rather than a number in a text input.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields of the stored profile record; the record keeps the phone number as `mobile`. */
export function fieldsOfStoredUser(json: string | null): Fields {
  if (json === null) return EMPTY;
  // Malformed JSON throws here and is left to the caller, whose catch logs it while the fields
  // stay as they were.
  const record: unknown = JSON.parse(json);
  // typeof null is "object", so null needs its own test. The stored texts "null" and "42" both
  // parse without error and end here with empty fields.
  if (typeof record !== 'object' || record === null) return EMPTY;
  const { name, email, mobile, state } = record as Record<string, unknown>;
  // For example, {"name":"Asha","mobile":"+91 9876543210"} gives name "Asha", phone "+91
  // 9876543210", and empty texts for the absent email and state.
  return { name: text(name), email: text(email), phone: text(mobile), state: text(state) };
}

/** Settings: the last saved profile in a sheet, and the web site's pages. */
export function SettingScreen() {
  const { t } = useTranslation();
  const { goTo } = useNav();
  // Starts empty, so a sheet opened before the read has finished shows blank inputs that fill in
  // when it does.
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [isSheetVisible, setIsSheetVisible] = useState(false);

  // Read once when the screen is first shown, so that typing is never overwritten by the stored record.
  const { run } = useLatestRequest();
  // The effect depends on run, so reading just once relies on run staying the same function
  // between renders; a new one would read again and replace typed text.
  useEffect(() => {
    // The record is parsed before setFields is called, so a record that fails to parse changes no
    // field.
    run(readUser, (json) => setFields(fieldsOfStoredUser(json))).catch((error: unknown) =>
      console.error('Error reading the saved profile:', error),
    );
  }, [run]);

  // Takes the field first and returns the handler for its input: setField('phone') gives a
  // function that replaces phone and copies the other three. The updater form keeps changes made
  // in quick succession from undoing each other.
  const setField = (field: keyof Fields) => (value: string) => setFields((current) => ({ ...current, [field]: value }));

  // The sheet goes through a Portal so that it lies over the whole screen instead of scrolling
  // with the buttons. AboveKeyboard wraps the Modal inside that Portal, because a wrapper around
  // the ScrollView would not enclose what the Portal draws elsewhere.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="setting-screen">
      <Button
        contentStyle={TOUCH_TARGET}
        mode="outlined"
        onPress={() => setIsSheetVisible(true)}
        style={styles.button}
        testID="setting-edit-button"
      >
        {t('profile.editProfile')}
      </Button>
      {PAGES.map(({ title, page, testID }) => (
        <Button
          contentStyle={TOUCH_TARGET}
          key={page}
          mode="outlined"
          onPress={() => void openWebPage(page)}
          style={styles.button}
          testID={testID}
        >
          {t(title)}
        </Button>
      ))}
      <Button
        contentStyle={TOUCH_TARGET}
        mode="outlined"
        onPress={() => goTo('Notice')}
        style={styles.button}
        testID="setting-notice-button"
      >
        {t('profile.privacyNotice')}
      </Button>
      <LanguageChoice testID="setting-language" />
      <Portal>
        <AboveKeyboard>
          <Modal
            visible={isSheetVisible}
            onDismiss={() => setIsSheetVisible(false)}
            style={styles.sheetWrapper}
            contentContainerStyle={styles.sheet}
            testID="setting-sheet"
          >
            <DialogFrame label={t('profile.editProfile')} onDismiss={() => setIsSheetVisible(false)}>
              <Text variant="titleMedium" style={styles.sheetTitle}>
                {t('profile.editProfile')}
              </Text>
              <OutlinedField
                label={t('account.name')}
                value={fields.name}
                onChangeText={setField('name')}
                style={styles.field}
                testID="setting-name-input"
              />
              <OutlinedField
                label={t('account.email')}
                value={fields.email}
                disabled
                style={styles.field}
                testID="setting-email-input"
              />
              <OutlinedField
                label={t('account.phone')}
                value={fields.phone}
                onChangeText={setField('phone')}
                keyboardType="phone-pad"
                style={styles.field}
                testID="setting-phone-input"
              />
              <OutlinedField
                label={t('account.state')}
                value={fields.state}
                onChangeText={setField('state')}
                style={styles.field}
                testID="setting-state-input"
              />
              {/* The backend offers no update for these fields here (the profile tab's form is the one that saves). */}
              <Button
                contentStyle={TOUCH_TARGET}
                mode="contained"
                buttonColor={BRAND_BLUE_TEXT}
                onPress={() => setIsSheetVisible(false)}
                style={styles.update}
                testID="setting-update-button"
              >
                {t('setting.updateChanges')}
              </Button>
            </DialogFrame>
          </Modal>
        </AboveKeyboard>
      </Portal>
    </ScrollView>
  );
}

/**
 * The wrapper's flex-end sets the sheet at the bottom edge, which is why only its top corners are
 * rounded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16 },
  button: { marginVertical: 8 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { backgroundColor: palette.white, padding: 20, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetTitle: { fontWeight: '600', marginBottom: 4 },
  field: { marginTop: 8 },
  update: { marginTop: 20 },
});
