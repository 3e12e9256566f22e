import { Alert, Platform } from 'react-native';
import * as Tracking from 'expo-tracking-transparency';

import { translate } from '@/i18n/i18n';

/** The catalogue texts of the alert shown for each answer of the tracking-permission prompt. */
export const TRACKING_ALERTS: Record<string, { title: string; text: string }> = {
  authorized: { title: 'tracking.authorizedTitle', text: 'tracking.authorizedText' },
  denied: { title: 'tracking.deniedTitle', text: 'tracking.deniedText' },
  notDetermined: { title: 'tracking.notDeterminedTitle', text: 'tracking.notDeterminedText' },
};

const ANSWERS: Record<string, string> = { granted: 'authorized', denied: 'denied', undetermined: 'notDetermined' };

/** Asks the platform's tracking prompt and reports the answer; where there is no prompt, says nothing. */
export async function askTrackingPermission(): Promise<void> {
  try {
    // Only iOS has the prompt. Elsewhere the module is present all the same and answers "granted"
    // without asking anyone, which would report an authorisation nobody gave.
    if (Platform.OS !== 'ios' || !Tracking.isAvailable()) return;
    const { status } = await Tracking.requestTrackingPermissionsAsync();
    const alert = TRACKING_ALERTS[ANSWERS[status] ?? ''];
    if (alert) Alert.alert(translate(alert.title), translate(alert.text));
  } catch (error) {
    console.warn('Tracking permission request failed:', error);
  }
}
