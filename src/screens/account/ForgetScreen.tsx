/*
 * Shows an e-mail field with a hint under it and a button that opens the "Password" route. The
 * address lives in this component's state alone: it feeds the hint and is not passed along with
 * the navigation. The hint and the button do not depend on each other, so the button works while
 * the hint is showing.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';

import { EMAIL_INVALID } from './accountChecks';
import { ON_TEAL, TEAL, TEAL_TEXT, TOUCH_TARGET } from './accountStyle';
import { FieldError } from './FieldError';
import { FormBackground } from './FormBackground';
import { OutlinedField } from './OutlinedField';

/** Password reset: nothing is sent yet; it only leads on to the phone change. */
export function ForgetScreen() {
  const { t } = useTranslation();
  const { goTo } = useNav();
  // Starts empty, and an empty text has no "@", so the hint shows from the first render. It is
  // worked out anew at each keystroke: "asha" keeps it, "asha@" removes it.
  const [email, setEmail] = useState('');

  return (
    <FormBackground testID="forget-screen">
      <Text variant="bodyLarge" style={styles.centred}>
        {t('forget.enterEmail')}
      </Text>
      <Text variant="headlineSmall" style={[styles.centred, styles.heading]}>
        {t('forget.heading')}
      </Text>
      <OutlinedField
        label={t('account.email')}
        placeholder={t('forget.enterEmail')}
        value={email}
        onChangeText={setEmail}
        activeOutlineColor={TEAL_TEXT}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        testID="forget-email-input"
      />
      <FieldError message={email.includes('@') ? '' : t(EMAIL_INVALID)} testID="forget-email-error" />
      <Button
        contentStyle={TOUCH_TARGET}
        mode="contained"
        buttonColor={TEAL}
        textColor={ON_TEAL}
        onPress={() => goTo('Password')}
        style={styles.submit}
        testID="forget-reset-button"
      >
        {t('forget.resetPassword')}
      </Button>
    </FormBackground>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  heading: { marginTop: 4, marginBottom: 16, fontWeight: '600' },
  submit: { marginTop: 24 },
});
