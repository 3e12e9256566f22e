/*
 * Lets the user edit profile fields and sends them as one update. The editable fields are copied
 * from the user prop on the first render, so a later change of the prop does not alter them; the
 * phone is read from the prop each time. A press runs a fixed order: name check, request, storing
 * of the returned record, closing. A failure on the way keeps the form open with its edits and
 * puts a message in refusal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { updateUser } from '@/api/backend';
import { refusalKey } from '@/api/refusalReasons';
import type { NoProfile, UserProfile } from '@/data/records';
import { BACKEND_OUT_OF_REACH, PROFILE_NOT_SAVED, TIMED_OUT } from '@/components/failureNoticeKeys';
import { useTranslation } from '@/i18n/i18n';
import { BRAND_BLUE_TEXT } from '@/theme/theme';
import { writeUser } from '@/storage/storedEntries';

import { checkName } from './accountChecks';
import { TOUCH_TARGET } from './accountStyle';
import { FieldError } from './FieldError';
import { OutlinedField } from './OutlinedField';

export type EditProfileFormProps = {
  user: UserProfile | NoProfile;
  /** Called after a successful update: the profile tab hides its dialogs and reloads. */
  handleClosePopup: () => void;
};

/** Edits name, e-mail and state of the signed-in user; the phone is shown but kept as it is. */
export function EditProfileForm({ user, handleClosePopup }: EditProfileFormProps) {
  const { t } = useTranslation();
  // Missing values become empty text, so that the inputs stay controlled from the first render.
  const [name, setName] = useState(user.name ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [state, setState] = useState(user.state ?? '');
  const phone = user.mobile ?? '';
  const [isBusy, setIsBusy] = useState(false);
  const [refusal, setRefusal] = useState('');

  const handleUpdate = async () => {
    // Drops a press while a request is in flight: the button shows a spinner then but is not
    // disabled.
    if (isBusy) return;
    const nameError = checkName(name);
    // Also clears the message of the last try, since checkName gives an empty text for a name it
    // accepts.
    setRefusal(nameError);
    if (nameError !== '') return;
    setIsBusy(true);
    // The catalogue key the catch block will show. It must be chosen before the throw: a timed-out
    // request sets TIMED_OUT, throws its error and ends with that text under the form.
    let failure: string = PROFILE_NOT_SAVED;
    try {
      // Takes user.mobile rather than phone, so that a record without a number sends none instead
      // of an empty text.
      const result = await updateUser({ id: user.id, name, email, state, mobile: user.mobile });
      if (result.kind === 'refused') {
        setIsBusy(false);
        console.error('Failed to update profile:', result.message);
        // The backend names the field and the rule it refused; a reason the app knows is told in the
        // interface language, any other as the form's own failure, never in the backend's words.
        setRefusal(t(refusalKey(result.message) ?? PROFILE_NOT_SAVED));
        return;
      }
      if (result.kind === 'offline') failure = BACKEND_OUT_OF_REACH;
      if (result.kind === 'timedOut') failure = TIMED_OUT;
      // Hands the remaining failures to the catch below; past this line the result is a success.
      if (result.kind !== 'ok') throw result.error;
      // A success may come without a record, and the stored user then stays as it was. The write
      // is awaited before closing, so that a reader of the stored user finds the new record from
      // then on.
      if (result.value !== undefined) await writeUser(JSON.stringify(result.value));
      handleClosePopup();
      setIsBusy(false);
    } catch (error) {
      setIsBusy(false);
      console.error('Error updating profile:', error);
      setRefusal(t(failure));
    }
  };

  return (
    <View testID="edit-profile-form">
      <Text variant="titleMedium" style={styles.heading}>
        {t('editProfile.heading')}
      </Text>
      <OutlinedField
        label={t('account.name')}
        value={name}
        onChangeText={setName}
        style={styles.field}
        testID="edit-profile-name-input"
      />
      <OutlinedField
        label={t('account.email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        style={styles.field}
        testID="edit-profile-email-input"
      />
      <OutlinedField
        label={t('account.phone')}
        value={phone}
        editable={false}
        style={styles.field}
        testID="edit-profile-phone-input"
      />
      <OutlinedField
        label={t('account.state')}
        value={state}
        onChangeText={setState}
        style={styles.field}
        testID="edit-profile-state-input"
      />
      <Button
        contentStyle={TOUCH_TARGET}
        mode="contained"
        buttonColor={BRAND_BLUE_TEXT}
        textColor="#FFFFFF"
        loading={isBusy}
        onPress={handleUpdate}
        accessibilityLabel={t('editProfile.update')}
        style={styles.submit}
        testID="edit-profile-update-button"
      >
        {isBusy ? '' : t('editProfile.update')}
      </Button>
      <FieldError message={refusal} testID="edit-profile-refusal" />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8, fontWeight: '600' },
  field: { marginTop: 8 },
  submit: { marginTop: 20, alignSelf: 'stretch' },
});
