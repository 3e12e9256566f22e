/*
 * Shows the account held by `useUserProfile` and starts everything that can be done with it. A
 * refresh counter ties the parts together: when the edit form or a completed deletion closes the
 * dialogs through `handleClosePopup`, the counter grows and an effect reads the profile again.
 * Deletion has a strict order, with the backend first, then the stored entries, then sign-out and
 * navigation, so a refused request leaves the device's data untouched. Downloading and signing out
 * run on their own, each with its own error handling. The edit and delete dialogs are rendered
 * through a portal, outside the scrolling list.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Dialog, Divider, List, Portal, Text } from 'react-native-paper';

import { deleteUser, fetchMyData } from '@/api/backend';
import { config } from '@/api/config';
import { failureKind } from '@/api/http';
import { useReloadWhenOnline } from '@/state/keptValues';
import { useUserProfile } from '@/state/useUserProfile';
import { BACKEND_FAILED } from '@/components/failureNoticeKeys';
import { backendNotice } from '@/components/FailureNotice';
import { KeptAgeLine } from '@/components/KeptAgeLine';
import { AboveKeyboard } from '@/components/keyboard';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { BRAND_BLUE_ON_TINT, BRAND_BLUE_TEXT, GREY_TEXT, palette } from '@/theme/theme';
import { DialogFrame } from '@/components/DialogFrame';
import { useAuth } from '@/session/AuthProvider';
import { readUserId, removeNoticeAgreed, removeUser } from '@/storage/storedEntries';

import { TOUCH_TARGET } from './accountStyle';
import { EditProfileForm } from './EditProfileForm';
import { FieldError } from './FieldError';
import { LanguageChoice } from './LanguageChoice';
import { openWebPage, type WebPage } from './openWebPage';
import { saveMyData } from './saveMyData';

/**
 * `List.Item` calls its `left` and `right` renderers with these two props; the style carries the
 * spacing for that side of the row, so a renderer has to pass it on.
 */
type ListIconProps = { color: string; style?: object };
/**
 * Returns a component and not an element, because `List.Item` wants something it can call with its
 * own color and style. Call it at module level, as `ICONS` and `PAGES` do, so the component keeps
 * one identity between renders.
 */
const icon = (name: string) =>
  function ItemIcon(props: ListIconProps) {
    // `icon` comes after the spread, so the name chosen here wins over anything in the passed
    // props.
    return <List.Icon {...props} icon={name} />;
  };
// Made once: a component created while rendering would be mounted afresh on every render.
const ICONS = {
  account: icon('account'),
  edit: icon('account-edit'),
  delete: icon('delete'),
  chevron: icon('chevron-right'),
  notice: icon('shield-account'),
  download: icon('download'),
  grievances: icon('message-alert'),
};

/**
 * `title` is a catalogue key, translated at render time so the rows follow the current language.
 * `page` does double duty as the React key and as the argument of `openWebPage`, so each path may
 * appear once. The '/about' row is also recognised by its path to show the app version; changing
 * that path here means changing the check in the list below.
 */
const PAGES: readonly { title: string; page: WebPage; left: (props: ListIconProps) => ReactNode; testID: string }[] = [
  { title: 'account.privacyPolicy', page: '/policy', left: icon('shield-alert'), testID: 'profile-policy-item' },
  { title: 'account.termsAndConditions', page: '/terms', left: icon('file-document'), testID: 'profile-terms-item' },
  { title: 'profile.aboutUs', page: '/about', left: icon('alert-circle'), testID: 'profile-about-item' },
];

/**
 * Takes the place of the download row's right-hand side while a download runs. It stands at module
 * level for the same reason as the icons: a new identity per render would restart the animation.
 */
function Spinner(props: ListIconProps) {
  // The style array comes after the spread so that the row's own style is merged with the extra
  // margin and not replaced by it.
  return <ActivityIndicator {...props} style={[props.style, styles.spinner]} testID="profile-download-busy" />;
}

/** The first letter of the name in upper case, "U" without one. */
export function avatarLetter(name: string | undefined): string {
  // Trimming comes first so that leading blanks don't become the letter: '  sam' gives 's' and
  // then 'S'. An undefined name, an empty one and one of blanks all end as '' here, because
  // `charAt(0)` of an empty string is '' and doesn't throw.
  const first = (name ?? '').trim().charAt(0);
  return first === '' ? 'U' : first.toUpperCase();
}

/** The signed-in user with the account actions: reviews, editing, deletion, the web pages and sign-out. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const { goTo, startOver } = useNav();
  const { logout } = useAuth();
  // `failure` decides whether coming back online triggers another read, `keptAt` feeds the age
  // line under the name, and `userId` names the account to delete.
  const { profile: user, keptAt, failure, userId, reload } = useUserProfile();
  // The number itself has no meaning; a change of it is what makes the effect below run again. The
  // first read comes from mounting, whatever the starting value.
  const [refresh, setRefresh] = useState(1);
  const [isEditVisible, setIsEditVisible] = useState(false);
  const [isDeleteVisible, setIsDeleteVisible] = useState(false);
  // The catalogue key of why the last deletion left the account in place; shown in the dialog.
  const [deleteFailure, setDeleteFailure] = useState<string | undefined>(undefined);
  // While true, the download row shows the spinner and has no `onPress`, so a second download
  // can't be started from it.
  const [isDownloading, setIsDownloading] = useState(false);
  // Holds text that is already translated, unlike `deleteFailure`, which holds a key. An empty
  // string means no error, and the row then falls back to its normal description.
  const [downloadError, setDownloadError] = useState('');

  // Read again each time the refresh counter grows: after an edit, the edited values show.
  useEffect(() => {
    // `refresh` isn't used in the body, yet it must stay in the dependency list: without it,
    // closing the edit form after saving would no longer cause a new read.
    void reload();
  }, [refresh, reload]);

  // A profile that could not be read (the kept one may be showing) is read again once the device is back online.
  useReloadWhenOnline(failure !== undefined, () => void reload());

  // Shared by the edit form and a completed deletion, hence it closes both dialogs. Cancelling or
  // dismissing sets just the visibility flag, so it causes no new read.
  const handleClosePopup = useCallback(() => {
    setIsEditVisible(false);
    setIsDeleteVisible(false);
    // The updater form reads the latest count without listing it as a dependency, which keeps this
    // callback the same function across renders.
    setRefresh((count) => count + 1);
  }, []);

  // One deletion request however often "Delete" is pressed: later presses wait for the first.
  const isDeleting = useRef(false);

  const handleDelete = async () => {
    // A ref changes at once, whereas state would be seen with the next render; two quick presses
    // could both pass a check on state. A press that arrives during a deletion is dropped, not
    // queued.
    if (isDeleting.current) return;
    isDeleting.current = true;
    setDeleteFailure(undefined);
    try {
      // The id is first stored by a profile fetch, which may have finished only after this tab's load began.
      const id = userId ?? (await readUserId());
      // `??` falls back to storage for null or undefined alone, so an empty `userId` arrives here
      // as it is and is caught by the second check. The failure key is set before the throw
      // because the catch block just logs.
      if (id === null || id === '') {
        setDeleteFailure(BACKEND_FAILED);
        throw new Error('No user id is stored, so no account can be named');
      }
      // A deletion is sent once: whatever went wrong, the person decides whether to press "Delete" again.
      const result = await deleteUser(id);
      // Set ahead of the branches below so that refused and failed requests alike leave a reason
      // in the dialog. When `failureKind` finds no kind for the result, the notice for 'refused'
      // is used.
      if (result.kind !== 'ok') setDeleteFailure(backendNotice(failureKind(result) ?? 'refused'));
      // A refusal carries a message and no error object, so it is logged here and ends the
      // function; the `finally` block still runs on this return.
      if (result.kind === 'refused') {
        console.error('Failed to delete profile:', result.message);
        return;
      }
      // The remaining kinds carry an `error`, which goes to the catch block. Past this line the
      // result is 'ok', so the stored entries are removed after the backend has confirmed the
      // deletion and not before.
      if (result.kind !== 'ok') throw result.error;
      await removeUser();
      // Consent went with the account: a next sign-in on this device agrees to the notice anew.
      await removeNoticeAgreed();
      handleClosePopup();
      // Awaited before navigating: if signing out rejects, the catch block logs it and `startOver`
      // isn't reached.
      await logout();
      // With the consent gone, a sign-in starts at the notice again.
      startOver('Notice');
    } catch (error) {
      console.error('Error deleting profile:', error);
    } finally {
      // Runs after success, refusal and error alike. Without it, one failed attempt would block
      // the "Delete" button until the screen is mounted again.
      isDeleting.current = false;
    }
  };

  // Cancelling leaves `deleteFailure` in place, so it is cleared on opening; otherwise the reason
  // for an earlier attempt would greet the person before anything was pressed.
  const handleOpenDelete = () => {
    setDeleteFailure(undefined);
    setIsDeleteVisible(true);
  };

  // Clears the last error, marks the row busy, fetches the data and hands it to `saveMyData`
  // together with the translated title.
  const handleDownload = async () => {
    setDownloadError('');
    setIsDownloading(true);
    const result = await fetchMyData();
    try {
      // Turns a result that isn't 'ok' into a throw, so a failed fetch and a failed save end in
      // the same catch block. A refusal has no error object, so one is built from its status text.
      if (result.kind !== 'ok') throw result.kind === 'refused' ? new Error(result.statusText) : result.error;
      await saveMyData(result.value, t('profile.downloadData'));
    } catch (error) {
      // The log gets the actual error, while the row shows one general message for every cause
      // caught here.
      console.error('Failed to download my data:', error);
      setDownloadError(t('profile.downloadFailed'));
    } finally {
      setIsDownloading(false);
    }
  };

  // Leaves the stored consent alone, so it leads to 'Login', where a deletion leads to 'Notice'.
  // If signing out fails, the early return keeps the person on this screen.
  const handleLogout = async () => {
    try {
      await logout();
    } catch (error) {
      console.error('Error signing out:', error);
      return;
    }
    startOver('Login');
  };

  return (
    <View style={styles.screen} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleBlock}>
          {user.profilePic ? (
            <Avatar.Image size={64} source={{ uri: user.profilePic }} accessibilityLabel={t('profile.picture')} />
          ) : (
            <Avatar.Text
              size={64}
              label={avatarLetter(user.name)}
              style={styles.letterAvatar}
              color="#FFFFFF"
              testID="profile-avatar-letter"
            />
          )}
          <View style={styles.titleTexts}>
            <Text variant="titleLarge" style={styles.name} testID="profile-name">
              {user.name ?? ''}
            </Text>
            <Text variant="bodyMedium" style={styles.grey} testID="profile-mobile">
              {user.mobile ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.ageLine}>
          <KeptAgeLine savedAt={keptAt} testID="profile-age" />
        </View>
        <Divider />
        <List.Section>
          <List.Subheader>{t('profile.accountSettings')}</List.Subheader>
          <List.Item
            title={t('profile.myReviews')}
            left={ICONS.account}
            right={ICONS.chevron}
            onPress={() => goTo('Review')}
            testID="profile-reviews-item"
          />
          <List.Item
            title={t('profile.editProfile')}
            description={t('profile.editProfileDescription')}
            left={ICONS.edit}
            right={ICONS.chevron}
            onPress={() => setIsEditVisible(true)}
            testID="profile-edit-item"
          />
          <List.Item
            title={t('profile.deleteAccount')}
            left={ICONS.delete}
            onPress={handleOpenDelete}
            testID="profile-delete-item"
          />
          <List.Item
            title={t('profile.privacyNotice')}
            description={t('profile.privacyNoticeDescription')}
            left={ICONS.notice}
            right={ICONS.chevron}
            onPress={() => goTo('Notice')}
            testID="profile-notice-item"
          />
          <List.Item
            title={t('profile.downloadData')}
            description={downloadError || t('profile.downloadDataDescription')}
            descriptionStyle={downloadError ? styles.error : undefined}
            left={ICONS.download}
            right={isDownloading ? Spinner : undefined}
            onPress={isDownloading ? undefined : () => void handleDownload()}
            testID="profile-download-item"
          />
          <List.Item
            title={t('profile.grievances')}
            description={t('profile.grievancesDescription')}
            left={ICONS.grievances}
            right={ICONS.chevron}
            onPress={() => void openWebPage('/grievances')}
            accessibilityRole="link"
            testID="profile-grievances-item"
          />
          <LanguageChoice testID="profile-language" />
        </List.Section>
        <List.Section>
          <List.Subheader>{t('profile.more')}</List.Subheader>
          {PAGES.map(({ title, page, left, testID }) => (
            <List.Item
              key={page}
              title={t(title)}
              description={page === '/about' ? t('profile.version', { version: config.appVersion }) : undefined}
              descriptionStyle={styles.grey}
              left={left}
              right={ICONS.chevron}
              onPress={() => void openWebPage(page)}
              accessibilityRole="link"
              testID={testID}
            />
          ))}
        </List.Section>
        <Divider />
      </ScrollView>
      <Button
        mode="contained"
        buttonColor={BRAND_BLUE_TEXT}
        textColor="#FFFFFF"
        onPress={handleLogout}
        style={styles.logout}
        contentStyle={styles.logoutContent}
        testID="profile-logout-button"
      >
        {t('profile.logout')}
      </Button>
      <Portal>
        <AboveKeyboard>
          <Dialog
            visible={isEditVisible}
            onDismiss={() => setIsEditVisible(false)}
            style={styles.editDialog}
            testID="profile-edit-dialog"
          >
            <DialogFrame label={t('profile.editProfile')} onDismiss={() => setIsEditVisible(false)}>
              <Dialog.ScrollArea style={styles.editArea}>
                <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.editContent}>
                  <EditProfileForm user={user} handleClosePopup={handleClosePopup} />
                </ScrollView>
              </Dialog.ScrollArea>
            </DialogFrame>
          </Dialog>
          <Dialog visible={isDeleteVisible} onDismiss={() => setIsDeleteVisible(false)} testID="profile-delete-dialog">
            <DialogFrame label={t('profile.deleteAccount')} onDismiss={() => setIsDeleteVisible(false)}>
              <Dialog.Content>
                <Text variant="bodyLarge">{t('profile.deleteQuestion')}</Text>
                <FieldError
                  message={deleteFailure === undefined ? '' : t(deleteFailure)}
                  testID="profile-delete-failure"
                />
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  contentStyle={TOUCH_TARGET}
                  textColor={BRAND_BLUE_ON_TINT}
                  onPress={() => setIsDeleteVisible(false)}
                  testID="profile-delete-cancel"
                >
                  {t('common.cancel')}
                </Button>
                <Button
                  contentStyle={TOUCH_TARGET}
                  textColor="#B3261E"
                  onPress={handleDelete}
                  testID="profile-delete-confirm"
                >
                  {t('profile.delete')}
                </Button>
              </Dialog.Actions>
            </DialogFrame>
          </Dialog>
        </AboveKeyboard>
      </Portal>
    </View>
  );
}

/**
 * `editDialog` and `editArea` work as a pair: the first caps the height at 90%, and `flexShrink`
 * on the second lets the scroll area give way inside that cap. The area's side padding is zero
 * because `editContent` brings its own inside the scroll view. `flexShrink` on `titleTexts` makes
 * a long name wrap beside the avatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 16 },
  titleBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  ageLine: { alignItems: 'center' },
  titleTexts: { marginLeft: 16, flexShrink: 1 },
  name: { fontWeight: 'bold' },
  grey: { color: GREY_TEXT },
  error: { color: '#B3261E' },
  spinner: { marginHorizontal: 8 },
  letterAvatar: { backgroundColor: BRAND_BLUE_TEXT },
  // Above the keyboard the form may not fit: the dialog keeps to the free part of the window and scrolls.
  editDialog: { maxHeight: '90%' },
  editArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  editContent: { paddingHorizontal: 24, paddingVertical: 16 },
  logout: { borderRadius: 0 },
  logoutContent: { minHeight: 52 },
});
