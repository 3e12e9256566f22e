import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { requestOtp } from '@/api/backend';
import { KeyboardSpace } from '@/components/keyboard';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { TIMED_OUT } from '@/components/failureNoticeKeys';
import { BRAND_BLUE, BRAND_BLUE_TEXT, palette } from '@/theme/theme';
import { signInRoute } from '@/session/notice';
import { useSessionNotice } from '@/session/sessionNotice';
import { hasToken, readToken, writePendingSignIn } from '@/storage/storedEntries';

import { TOUCH_TARGET } from './accountStyle';
import { checkPhone, codeTooSoonText, TOO_MANY_REQUESTS } from './accountChecks';
import { BusyLayer } from './BusyLayer';
import { FieldError } from './FieldError';
import { openWebPage, type WebPage } from './openWebPage';
import { OutlinedField } from './OutlinedField';

/** Phone sign-in: a name and ten digits, then a code is texted to "+91 " and the digits. */
export function LoginScreen() {
  const { t } = useTranslation();
  const { goTo, replace } = useNav();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const sessionNotice = useSessionNotice();

  useEffect(() => {
    readToken()
      .then(async (token) => {
        if (hasToken(token)) goTo('Home');
        // Reached without the notice agreed to (an address opened directly): the notice comes first.
        else if ((await signInRoute()) === 'Notice') replace('Notice');
      })
      .catch((error: unknown) => console.error('Error checking authentication:', error));
    // Only when the screen is first shown: coming back to it must not bounce to "Home".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handlePhoneChange = (text: string) => {
    setPhone(text);
    setPhoneError('');
  };

  // A second press or Enter while a code is being asked for sends nothing more.
  const isSending = useRef(false);

  const handleContinue = async () => {
    if (isSending.current) return;
    const error = checkPhone(phone);
    setPhoneError(error);
    if (error !== '') return;
    isSending.current = true;
    setIsBusy(true);
    const result = await requestOtp(phone);
    isSending.current = false;
    setIsBusy(false);
    if (result.kind === 'ok') {
      const sentAt = Date.now();
      // Kept for the life of the code, so that a reload of the code page keeps the phone and the wait.
      await writePendingSignIn({ name, phone, sentAt }).catch(() => undefined);
      goTo('OTP', { name, phone, sentAt });
    } else if (result.kind === 'refused') {
      console.error('Phone login request failed:', result.statusText);
      // Too many requests: a code went out moments ago, and the user can wait as long as the backend says.
      if (result.status === TOO_MANY_REQUESTS) setPhoneError(codeTooSoonText(result.retryAfterSeconds));
    } else {
      console.error('Error during phone login:', result.error);
      // A code that may yet come is not asked for again by itself: the user decides, knowing why.
      if (result.kind === 'timedOut') setPhoneError(t(TIMED_OUT));
    }
  };

  return (
    <View style={styles.screen} testID="login-screen">
      <LinearGradient
        colors={[palette.white, palette.white, BRAND_BLUE]}
        locations={[0, 0.4, 1]}
        style={StyleSheet.absoluteFill}
      />
      <KeyboardSpace>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {sessionNotice !== undefined && (
            <Text
              variant="bodyMedium"
              style={[styles.centred, styles.notice]}
              accessibilityLiveRegion="polite"
              testID="login-session-notice"
            >
              {t(sessionNotice)}
            </Text>
          )}
          <Text variant="titleMedium" style={styles.centred}>
            {t('login.welcomeBack')}
          </Text>
          <Text variant="headlineSmall" style={[styles.centred, styles.heading]}>
            {t('login.heading')}
          </Text>
          <OutlinedField
            label={t('account.name')}
            value={name}
            onChangeText={setName}
            autoComplete="name"
            textContentType="name"
            style={styles.field}
            testID="login-name-input"
          />
          <OutlinedField
            label={t('login.phoneNumber')}
            placeholder={t('account.phonePlaceholder')}
            value={phone}
            onChangeText={handlePhoneChange}
            onBlur={() => setPhoneError(checkPhone(phone))}
            // Enter does what "Continue" does.
            onSubmitEditing={() => void handleContinue()}
            returnKeyType="go"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            style={styles.field}
            testID="login-phone-input"
          />
          <FieldError message={phoneError} testID="login-phone-error" />
          <Button
            contentStyle={TOUCH_TARGET}
            mode="contained"
            buttonColor={BRAND_BLUE_TEXT}
            labelStyle={styles.continueLabel}
            onPress={handleContinue}
            style={styles.continue}
            testID="login-continue-button"
          >
            {t('login.continue')}
          </Button>
          <View style={styles.agreement}>
            <Text variant="bodySmall" style={styles.agreementText}>
              {t('login.agreementStart')}
            </Text>
            <PageLink page="/terms" label={t('account.termsAndConditions')} testID="login-terms-link" />
            <Text variant="bodySmall" style={styles.agreementText}>
              {t('login.agreementAnd')}
            </Text>
            <PageLink page="/policy" label={t('account.privacyPolicy')} testID="login-policy-link" />
          </View>
        </ScrollView>
      </KeyboardSpace>
      {isBusy && <BusyLayer testID="login-busy" />}
    </View>
  );
}

function PageLink({ page, label, testID }: { page: WebPage; label: string; testID: string }) {
  return (
    <Pressable
      onPress={() => void openWebPage(page)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
      testID={testID}
    >
      <Text variant="bodySmall" style={styles.linkText}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  centred: { textAlign: 'center' },
  notice: { marginBottom: 16, color: palette.black, fontWeight: '600' },
  heading: { marginTop: 4, marginBottom: 24, fontWeight: '600' },
  field: { marginTop: 12 },
  continue: { marginTop: 24, paddingVertical: 4 },
  continueLabel: { fontSize: 20, lineHeight: 28 },
  agreement: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  // Black like the links beside it: white stood on the light part of the gradient.
  agreementText: { color: palette.black },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: palette.black, fontWeight: 'bold' },
});
