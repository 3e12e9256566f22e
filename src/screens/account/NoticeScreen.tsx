/*
 * Shows the privacy notice and lets the person go on once both checkboxes are chosen. On mount the
 * stored agreement is read, and if it holds, both boxes are filled in and the screen remembers
 * that it was opened again. "Continue" first stores the notice version and only then navigates:
 * back to the screen below for an agreement given earlier, otherwise on to "Home" or "Login"
 * depending on the token. A failed write stops before any navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { NOTICE_VERSION } from '@/data/protocol';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { isNoticeAgreed } from '@/session/notice';
import { hasToken, readToken, writeNoticeAgreed } from '@/storage/storedEntries';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';

import { TOUCH_TARGET } from './accountStyle';
import { ConsentCheck } from './ConsentCheck';

/** The notice's parts in the order it reads: a heading and its text, each a catalogue key. */
export const NOTICE_SECTIONS = [
  ['notice.keepHeading', 'notice.keepBody'],
  ['notice.whyHeading', 'notice.whyBody'],
  ['notice.howLongHeading', 'notice.howLongBody'],
  ['notice.receiversHeading', 'notice.receiversBody'],
  ['notice.rightsHeading', 'notice.rightsBody'],
  ['notice.complaintsHeading', 'notice.complaintsBody'],
  ['notice.adultsHeading', 'notice.adultsBody'],
] as const;

/**
 * The privacy notice, before a number is used: what Civora keeps, why, for how long, who receives
 * what, and how to withdraw, see, correct, erase and complain. "Continue" waits for both controls.
 * Opened again from the profile, it shows them as agreed and "Continue" goes back.
 */
export function NoticeScreen() {
  const { t } = useTranslation();
  const { back, replace } = useNav();
  const navigation = useNavigation();
  const [wasAgreed, setWasAgreed] = useState(false);
  const [isAdult, setIsAdult] = useState(false);
  const [isAgreed, setIsAgreed] = useState(false);

  useEffect(() => {
    // Turned false on unmount, so that a read finishing late sets no state on a screen that is
    // gone.
    let isCurrent = true;
    void isNoticeAgreed().then((agreed) => {
      // Without an agreement nothing is set, so a box ticked while the read was still running
      // keeps its tick.
      if (!isCurrent || !agreed) return;
      setWasAgreed(true);
      setIsAdult(true);
      setIsAgreed(true);
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  const canContinue = isAdult && isAgreed;

  // The write is awaited before any navigation, so nobody leaves the notice without a stored
  // agreement. On a reopened notice the same version is simply written again.
  const handleContinue = async () => {
    try {
      await writeNoticeAgreed(NOTICE_VERSION);
    } catch (error) {
      // Without the entry the app would ask again at once; staying lets the person try again.
      console.warn('Could not remember that the notice was agreed to:', error);
      return;
    }
    // Both conditions are needed. A first agreement has to lead onward even with a screen below,
    // and a notice opened without one has nothing to go back to.
    if (wasAgreed && navigation.canGoBack()) {
      back();
      return;
    }
    // A token that cannot be read counts as none, so the person lands on "Login" instead of being
    // stuck here after agreeing.
    const token = await readToken().catch(() => null);
    // Replacing takes the notice off the stack, so going back from the next screen does not show
    // it again.
    replace(hasToken(token) ? 'Home' : 'Login');
  };

  // Each section's heading key is also its React key, so headings in NOTICE_SECTIONS must stay
  // unique. The toggles work from the previous value, so two quick presses cancel out.
  return (
    <View style={styles.screen} testID="notice-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" role="heading" style={styles.title}>
          {t('notice.title')}
        </Text>
        <Text variant="bodySmall" style={styles.version} testID="notice-version">
          {t('notice.version', { version: NOTICE_VERSION })}
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          {t('notice.intro')}
        </Text>
        {NOTICE_SECTIONS.map(([heading, body]) => (
          <View key={heading} style={styles.section}>
            <Text variant="titleMedium" role="heading" style={styles.heading}>
              {t(heading)}
            </Text>
            <Text variant="bodyMedium" style={styles.body}>
              {t(body)}
            </Text>
          </View>
        ))}
        <View style={styles.controls}>
          <ConsentCheck
            label={t('notice.ageCheck')}
            isChecked={isAdult}
            onToggle={() => setIsAdult((value) => !value)}
            testID="notice-age-check"
          />
          <ConsentCheck
            label={t('notice.agreeCheck')}
            isChecked={isAgreed}
            onToggle={() => setIsAgreed((value) => !value)}
            testID="notice-agree-check"
          />
        </View>
        <Button
          mode="contained"
          buttonColor={BRAND_BLUE_TEXT}
          disabled={!canContinue}
          onPress={handleContinue}
          contentStyle={TOUCH_TARGET}
          style={styles.continue}
          testID="notice-continue-button"
        >
          {t('notice.continue')}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 24, paddingVertical: 24 },
  title: { fontWeight: '600' },
  version: { marginTop: 4, marginBottom: 12 },
  section: { marginTop: 16 },
  heading: { fontWeight: '600', marginBottom: 4 },
  body: { lineHeight: 22 },
  controls: { marginTop: 24 },
  continue: { marginTop: 16 },
});
