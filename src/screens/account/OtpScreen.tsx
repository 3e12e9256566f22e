import { useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  TextInput as NativeTextInput,
  type TextInputKeyPressEventData,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { requestOtp, verifyOtp } from '@/api/backend';
import { KeyboardSpace } from '@/components/keyboard';
import { useTranslation } from '@/i18n/i18n';
import { useNav, useScreenRoute } from '@/navigation/navigation';
import { useAuth } from '@/session/AuthProvider';
import { TIMED_OUT, TOO_MANY_CODES } from '@/components/failureNoticeKeys';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';
import {
  readPendingSignIn,
  removePendingSignIn,
  writeDeviceKey,
  writePendingSignIn,
  type PendingSignIn,
} from '@/storage/storedEntries';

import { TOUCH_TARGET } from './accountStyle';
import { checkPhone, codeTooSoonText, phoneUsername, TOO_MANY_REQUESTS } from './accountChecks';
import { BusyLayer } from './BusyLayer';

const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 30;
const EMPTY_DIGITS: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');
const BOX_INDEXES = EMPTY_DIGITS.map((_, index) => index);

// Catalogue texts of the red line under the boxes.
const INVALID_OTP = 'otp.invalid';
const GENERAL_ERROR = 'otp.generalError';

/** The key typed into a box beside the digit it held. */
function newKeyOf(typed: string, held: string): string {
  if (typed.startsWith(held)) return typed.slice(held.length);
  if (typed.endsWith(held)) return typed.slice(0, typed.length - held.length);
  return typed;
}

// Android's autofill names the SMS code differently from iOS and the web.
/**
 * Keeps the device key of a sign-in for the phone's later code requests. The user is signed in
 * whether or not it can be kept: without it the device only shares the allowance strangers have.
 */
async function keepDeviceKey(phone: string, deviceKey: string | undefined): Promise<void> {
  if (deviceKey === undefined) return;
  try {
    await writeDeviceKey(phone, deviceKey);
  } catch (error) {
    console.warn('Could not keep the device key:', error);
  }
}

const OTP_AUTOCOMPLETE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** Code entry: six boxes, a 30-second countdown before a resend, and the verification that stores the token. */
export function OtpScreen() {
  const { params } = useScreenRoute<'OTP'>();
  const isHandedOver = params?.phone !== undefined;
  // Opened without a sign-in (a reload of the page): the one kept for the life of its code, if any.
  const [kept, setKept] = useState<PendingSignIn | null | undefined>(isHandedOver ? null : undefined);
  useEffect(() => {
    if (isHandedOver) return;
    readPendingSignIn()
      .catch(() => null)
      .then(setKept);
  }, [isHandedOver]);
  if (kept === undefined) return <View style={styles.screen} testID="otp-screen" />;
  const name = params?.name ?? kept?.name;
  const phone = params?.phone ?? kept?.phone;
  const sentAt = params?.sentAt ?? kept?.sentAt;
  if (name === undefined || phone === undefined || checkPhone(phone) !== '') {
    return <MissingSignIn hasName={name !== undefined} hasPhone={phone !== undefined && checkPhone(phone) === ''} />;
  }
  // A new number is a new sign-in: the boxes and the countdown start afresh.
  return <CodeEntry key={phone} name={name} phone={phone} sentAt={sentAt} />;
}

/** The seconds left of the wait before a resend, for a code sent at `sentAt`. */
function secondsLeft(sentAt: number | undefined): number {
  if (sentAt === undefined) return COUNTDOWN_SECONDS;
  const passed = Math.floor((Date.now() - sentAt) / 1000);
  return Math.min(COUNTDOWN_SECONDS, Math.max(0, COUNTDOWN_SECONDS - passed));
}

function CodeEntry({ name, phone, sentAt }: { name: string; phone: string; sentAt?: number }) {
  const { t } = useTranslation();
  const { goTo } = useNav();
  const { login } = useAuth();
  const boxes = useRef<(NativeTextInput | null)[]>([]);
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_DIGITS);
  const [error, setError] = useState('');
  const [countdown, setCountdown] = useState(() => secondsLeft(sentAt));
  const [hasResent, setHasResent] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [waitNotice, setWaitNotice] = useState('');

  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timer = setTimeout(() => setCountdown((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown, hasResent]);

  const handleDigitChange = (index: number, typed: string) => {
    // A key typed into a box that holds a digit adds to it, before or after the digit as the caret
    // stood; the new key is what the user means.
    const held = digits[index] ?? '';
    const text = held !== '' && typed.length === held.length + 1 ? newKeyOf(typed, held) : typed;
    if (text.length <= 1) {
      setDigits((current) => current.map((digit, at) => (at === index ? text : digit)));
      if (text !== '' && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
      return;
    }
    // A whole code arriving at once (autofill from the text message, or a paste) fills the boxes from here on.
    const spread = text
      .replace(/\D/g, '')
      .slice(0, CODE_LENGTH - index)
      .split('');
    if (spread.length === 0) return;
    setDigits((current) =>
      current.map((digit, at) => (at >= index && at < index + spread.length ? spread[at - index] : digit)),
    );
    boxes.current[Math.min(index + spread.length, CODE_LENGTH - 1)]?.focus();
  };

  // The same digit typed over a box's selected digit leaves its text as it was, so the browser reports
  // no change; where the key's event tells the selection (the web), that key is taken here and the
  // focus moves on as for any other digit.
  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const held = digits[index] ?? '';
    // Backspace in an empty box goes back to the box before it, whose digit is then selected.
    if (event.nativeEvent.key === 'Backspace' && held === '') {
      if (index > 0) boxes.current[index - 1]?.focus();
      return;
    }
    const box = event.target as unknown as { selectionStart?: unknown; selectionEnd?: unknown };
    if (held === '' || event.nativeEvent.key !== held) return;
    if (box.selectionStart !== 0 || box.selectionEnd !== held.length) return;
    event.preventDefault();
    if (index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
  };

  // The web hands a click on a box to this press as well; only a press around the boxes puts the keyboard away.
  const handleContentPress = (event: GestureResponderEvent) => {
    if (boxes.current.some((box) => box !== null && (box as unknown) === event.target)) return;
    Keyboard.dismiss();
  };

  const handleResend = async () => {
    setError('');
    setWaitNotice('');
    setIsBusy(true);
    const result = await requestOtp(phone);
    setIsBusy(false);
    if (result.kind === 'refused') {
      console.error('OTP request failed:', result.statusText);
      if (result.status === TOO_MANY_REQUESTS) {
        setError('');
        setWaitNotice(codeTooSoonText(result.retryAfterSeconds));
      } else setError(INVALID_OTP);
    } else if (result.kind !== 'ok') {
      console.error('Error during OTP request:', result.error);
      setError(result.kind === 'timedOut' ? TIMED_OUT : INVALID_OTP);
    } else {
      await writePendingSignIn({ name, phone, sentAt: Date.now() }).catch(() => undefined);
      setCountdown(COUNTDOWN_SECONDS);
      setHasResent(true);
      setDigits(EMPTY_DIGITS);
      boxes.current[0]?.focus();
    }
  };

  const handleVerify = async () => {
    try {
      const result = await verifyOtp({ name, username: phoneUsername(phone), otp: digits.join('') });
      if (result.kind === 'refused') {
        console.error('OTP verification failed:', result.statusText);
        // Too many tries of this code: no code, right or wrong, is taken until a new one is sent.
        setError(result.status === TOO_MANY_REQUESTS ? TOO_MANY_CODES : INVALID_OTP);
        return;
      }
      if (result.kind === 'timedOut') {
        console.error('Error during OTP verification:', result.error);
        setError(TIMED_OUT);
        return;
      }
      if (result.kind !== 'ok') throw result.error;
      // The sign-in of the session: what another user saw on this device goes before the token is stored.
      await login(result.value.token);
      await keepDeviceKey(phone, result.value.deviceKey);
      // The code is used: nothing of this sign-in is kept for a reload any more.
      await removePendingSignIn().catch(() => undefined);
      goTo('Success');
    } catch (failure) {
      console.error('Error during OTP verification:', failure);
      setError(GENERAL_ERROR);
    }
  };

  return (
    <KeyboardSpace style={styles.screen}>
      <View style={styles.fill} testID="otp-screen">
        <TouchableWithoutFeedback onPress={handleContentPress} accessible={false}>
          <View style={styles.content}>
            <Text variant="headlineSmall" style={styles.title}>
              {t('otp.title')}
            </Text>
            <Text variant="bodyMedium" style={styles.centred}>
              {t('otp.codeSent')}
            </Text>
            <View style={styles.boxes}>
              {BOX_INDEXES.map((index) => (
                <NativeTextInput
                  key={index}
                  ref={(box) => {
                    boxes.current[index] = box;
                  }}
                  value={digits[index]}
                  onChangeText={(text) => handleDigitChange(index, text)}
                  onKeyPress={(event) => handleKeyPress(index, event)}
                  keyboardType="number-pad"
                  textContentType="oneTimeCode"
                  autoComplete={OTP_AUTOCOMPLETE}
                  autoFocus={index === 0}
                  selectTextOnFocus
                  style={styles.box}
                  accessibilityLabel={t('otp.digitOf', { index: index + 1, count: CODE_LENGTH })}
                  testID={`otp-box-${index}`}
                />
              ))}
            </View>
            {error !== '' && (
              <Text style={styles.error} accessibilityLiveRegion="polite" testID="otp-error">
                {t(error)}
              </Text>
            )}
            {waitNotice !== '' && (
              <Text style={styles.error} accessibilityLiveRegion="polite" testID="otp-error">
                {waitNotice}
              </Text>
            )}
            <View style={styles.countdownLine}>
              {countdown > 0 ? (
                <Text variant="bodyMedium" testID="otp-countdown">
                  {t('otp.resendIn', { count: countdown })}
                </Text>
              ) : (
                <Pressable
                  onPress={handleResend}
                  accessibilityRole="button"
                  style={styles.resend}
                  testID="otp-resend-button"
                >
                  <Text variant="bodyMedium" style={styles.resendText}>
                    {t('otp.resend')}
                  </Text>
                </Pressable>
              )}
            </View>
            <Button
              contentStyle={TOUCH_TARGET}
              mode="contained"
              buttonColor={BRAND_BLUE_TEXT}
              onPress={handleVerify}
              testID="otp-verify-button"
            >
              {t('otp.verify')}
            </Button>
          </View>
        </TouchableWithoutFeedback>
        {isBusy && <BusyLayer isDimmed={false} testID="otp-busy" />}
      </View>
    </KeyboardSpace>
  );
}

/** Reached without the sign-in's name and number (as from the phone change): there is no number to text a code to. */
function MissingSignIn({ hasName, hasPhone }: { hasName: boolean; hasPhone: boolean }) {
  const { goTo } = useNav();
  const { t } = useTranslation();
  const missing = hasName ? 'otp.missingPhone' : hasPhone ? 'otp.missingName' : 'otp.missingBoth';
  return (
    <View style={styles.screen} testID="otp-screen">
      <View style={styles.content}>
        <Text variant="headlineSmall" style={styles.title}>
          {t('otp.title')}
        </Text>
        <Text variant="bodyMedium" style={styles.centred} testID="otp-missing">
          {t(missing)}
        </Text>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={BRAND_BLUE_TEXT}
          onPress={() => goTo('Login')}
          style={styles.back}
          testID="otp-login-button"
        >
          {t('otp.goToLogin')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  title: { textAlign: 'center', fontWeight: '600', marginBottom: 8 },
  centred: { textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 24 },
  box: {
    width: 46,
    // Grows with the system's text size rather than cutting the digit off.
    minHeight: 52,
    borderWidth: 1,
    // Dark enough to show the box at 3:1 against the white around it.
    borderColor: palette.borderGrey,
    borderRadius: 8,
    fontSize: 22,
    textAlign: 'center',
    color: palette.black,
    backgroundColor: palette.white,
  },
  error: { color: 'red', textAlign: 'center', marginBottom: 8 },
  countdownLine: { alignItems: 'flex-end', justifyContent: 'center', minHeight: 44, marginBottom: 16 },
  resend: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  resendText: { color: BRAND_BLUE_TEXT, fontWeight: '600' },
  back: { marginTop: 24 },
});
