/*
 * Draws two phone fields and a button in a scrolling column that sits inside the keyboard-aware
 * wrapper. What is typed lives in local state and is gone once the screen unmounts. The button
 * opens the OTP route without params, so OtpScreen looks for a kept sign-in and, finding no usable
 * one, shows its missing-details message.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { KeyboardSpace } from '@/components/keyboard';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';

import { TOUCH_TARGET } from './accountStyle';
import { OutlinedField } from './OutlinedField';

/** Phone change: the two numbers are neither checked nor passed on; "Get OTP" opens the code entry. */
export function PasswordScreen() {
  const { t } = useTranslation();
  const { goTo } = useNav();
  // Each number is read back only by the field that sets it, so a mismatch between the two has no
  // effect on the button.
  const [newPhone, setNewPhone] = useState('');
  const [confirmPhone, setConfirmPhone] = useState('');

  // With taps persisting as "handled", the button reacts to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <KeyboardSpace style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="password-screen">
        <Text variant="bodyLarge" style={styles.centred}>
          {t('password.enterPhone')}
        </Text>
        <Text variant="headlineSmall" style={[styles.centred, styles.heading]}>
          {t('password.heading')}
        </Text>
        <OutlinedField
          label={t('password.newPhone')}
          placeholder={t('account.phonePlaceholder')}
          value={newPhone}
          onChangeText={setNewPhone}
          keyboardType="phone-pad"
          testID="password-new-phone-input"
        />
        <OutlinedField
          label={t('password.confirmPhone')}
          placeholder={t('account.phonePlaceholder')}
          value={confirmPhone}
          onChangeText={setConfirmPhone}
          keyboardType="phone-pad"
          style={styles.field}
          testID="password-confirm-phone-input"
        />
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={BRAND_BLUE_TEXT}
          onPress={() => goTo('OTP')}
          style={styles.submit}
          testID="password-get-otp-button"
        >
          {t('password.getOtp')}
        </Button>
      </ScrollView>
    </KeyboardSpace>
  );
}

/**
 * The content uses flexGrow, not flex: a short form is centred in the full height, and a taller
 * one can still grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  centred: { textAlign: 'center' },
  heading: { marginTop: 4, marginBottom: 16, fontWeight: '600' },
  field: { marginTop: 12 },
  submit: { marginTop: 24 },
});
