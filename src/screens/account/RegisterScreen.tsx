/*
 * Collects a name, an e-mail address and a password, checks them on the device, then asks the
 * backend for a new account. Each check yields a message or an empty text, and the results fill
 * one errors record that is shown under the inputs. The request goes out only when all three
 * results are empty. A successful outcome opens a dialog whose closing leads to "Login"; other
 * outcomes are logged, and a timeout also puts a notice under the password.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { createUser } from '@/api/backend';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { DialogFrame } from '@/components/DialogFrame';
import { TIMED_OUT } from '@/components/failureNoticeKeys';

import { checkEmail, checkName, checkPassword } from './accountChecks';
import { ON_TEAL, TEAL, TEAL_TEXT, TOUCH_TARGET } from './accountStyle';
import { FieldError } from './FieldError';
import { FormBackground } from './FormBackground';
import { OutlinedField } from './OutlinedField';

/**
 * An empty text means the field has no error. The messages are stored already translated, so one
 * that is showing keeps the language it was made in until its check runs again.
 */
type Errors = { name: string; email: string; password: string };
/**
 * Shared as the initial state, so it must not be changed in place; setError spreads the current
 * record into a new one.
 */
const NO_ERRORS: Errors = { name: '', email: '', password: '' };

/** E-mail registration; it does not sign the user in, so success leads to the phone sign-in. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const { goTo } = useNav();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Switches the masking, the eye icon and the spoken label together, so the three cannot
  // disagree.
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [isRegistered, setIsRegistered] = useState(false);

  // The updater form merges into the newest record. That matters after the awaited request in
  // handleSignUp, where the errors of the render that started it may be out of date.
  const setError = (field: keyof Errors, message: string) => setErrors((current) => ({ ...current, [field]: message }));

  // Typing removes the e-mail message at once, so a half-typed address is not marked wrong;
  // leaving the field or pressing the button checks it again.
  const handleEmailChange = (text: string) => {
    setEmail(text);
    setError('email', '');
  };

  const handleSignUp = async () => {
    // All three checks run before any decision, so one press shows all the messages that apply
    // instead of one at a time.
    const checked = { name: checkName(name), email: checkEmail(email), password: checkPassword(password) };
    setErrors(checked);
    // Tests the local results because setErrors does not change the errors this call can see. With
    // name "  ", a valid address and password "x", only checked.name holds a message, and that is
    // enough to stop before the request.
    if (checked.name !== '' || checked.email !== '' || checked.password !== '') return;
    const result = await createUser({ name, email, password });
    if (result.kind === 'ok') {
      // Only opens the dialog; the move to "Login" waits until the user closes it, so the
      // confirmation can be read first.
      setIsRegistered(true);
    } else if (result.kind === 'refused') {
      console.error('Registration failed:', result.status, result.statusText);
      // The body is either a parsed value or the error met while parsing it, and isJson tells
      // which of the two properties to read.
      if (result.body.isJson) console.error('Response Body:', result.body.value);
      else console.error('Error parsing response body:', result.body.error);
    } else {
      // Any kind besides "ok" and "refused" lands here and carries an error; the timeout is the
      // one singled out for a message on the screen.
      console.error('Error during registration:', result.error);
      // Said under the last field, over the button: the account may or may not have been made.
      if (result.kind === 'timedOut') setError('password', t(TIMED_OUT));
    }
  };

  // Serves both the OK button and a dismissal, so either way of closing ends on "Login". The flag
  // is lowered first because the dialog is drawn through a Portal, outside this screen's own
  // layout, and would stay visible for as long as this screen remained mounted with the flag set.
  const handleDialogClose = () => {
    setIsRegistered(false);
    goTo('Login');
  };

  return (
    <FormBackground testID="register-screen">
      <Text variant="bodyLarge" style={styles.centred}>
        {t('register.createAccount')}
      </Text>
      <Text variant="headlineSmall" style={[styles.centred, styles.heading]}>
        {t('register.heading')}
      </Text>
      <OutlinedField
        label={t('account.name')}
        value={name}
        onChangeText={setName}
        activeOutlineColor={TEAL_TEXT}
        autoComplete="name"
        testID="register-name-input"
      />
      <FieldError message={errors.name} testID="register-name-error" />
      <OutlinedField
        label={t('account.email')}
        value={email}
        onChangeText={handleEmailChange}
        onBlur={() => setError('email', checkEmail(email))}
        activeOutlineColor={TEAL_TEXT}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        style={styles.field}
        testID="register-email-input"
      />
      <FieldError message={errors.email} testID="register-email-error" />
      <OutlinedField
        label={t('register.password')}
        value={password}
        onChangeText={setPassword}
        onBlur={() => setError('password', checkPassword(password))}
        secureTextEntry={!isPasswordVisible}
        activeOutlineColor={TEAL_TEXT}
        autoCapitalize="none"
        autoComplete="new-password"
        right={
          <TextInput.Icon
            icon={isPasswordVisible ? 'eye-off' : 'eye'}
            onPress={() => setIsPasswordVisible((visible) => !visible)}
            accessibilityLabel={isPasswordVisible ? t('register.hidePassword') : t('register.showPassword')}
            // The toolkit draws the adornment 40 units wide; its pressable part is enlarged to a full target.
            contentStyle={styles.eyeTarget}
            testID="register-password-eye"
          />
        }
        style={styles.field}
        testID="register-password-input"
      />
      <FieldError message={errors.password} testID="register-password-error" />
      <Button
        contentStyle={TOUCH_TARGET}
        mode="contained"
        buttonColor={TEAL}
        textColor={ON_TEAL}
        onPress={handleSignUp}
        style={styles.submit}
        testID="register-sign-up-button"
      >
        {t('register.signUp')}
      </Button>
      <View style={styles.loginLine}>
        <Text variant="bodyMedium">{t('register.haveAccount')}</Text>
        <Pressable
          onPress={() => goTo('Login')}
          accessibilityRole="link"
          style={styles.link}
          testID="register-login-link"
        >
          <Text variant="bodyMedium" style={styles.linkText}>
            {t('register.login')}
          </Text>
        </Pressable>
      </View>
      <Portal>
        <Dialog visible={isRegistered} onDismiss={handleDialogClose} testID="register-success-dialog">
          <DialogFrame label={t('register.success')} onDismiss={handleDialogClose}>
            <Dialog.Content>
              <Text variant="bodyLarge">{t('register.success')}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                contentStyle={TOUCH_TARGET}
                onPress={handleDialogClose}
                textColor={TEAL_TEXT}
                testID="register-success-ok"
              >
                {t('common.ok')}
              </Button>
            </Dialog.Actions>
          </DialogFrame>
        </Dialog>
      </Portal>
    </FormBackground>
  );
}

/**
 * The name input takes no field style, since the heading's bottom margin of 16 already separates
 * it; the later inputs add 12 above themselves. The link's minimum of 44 by 44 gives its short
 * text a pressable area larger than the letters.
 */
const styles = StyleSheet.create({
  eyeTarget: { width: 48, height: 48 },
  centred: { textAlign: 'center' },
  heading: { marginTop: 4, marginBottom: 16, fontWeight: '600' },
  field: { marginTop: 12 },
  submit: { marginTop: 24 },
  loginLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  linkText: { color: TEAL_TEXT, fontWeight: 'bold' },
});
