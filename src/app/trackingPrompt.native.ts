import { Alert } from 'react-native';
import * as Tracking from 'expo-tracking-transparency';

/** The alert shown for each answer of the tracking-permission prompt. */
export const TRACKING_ALERTS: Record<string, { title: string; text: string }> = {
  authorized: { title: 'Tracking Authorized', text: 'You have authorized tracking.' },
  denied: { title: 'Tracking Denied', text: 'You have denied tracking.' },
  notDetermined: { title: 'Tracking Not Determined', text: 'Tracking permission has not been determined yet.' },
};

const ANSWERS: Record<string, string> = { granted: 'authorized', denied: 'denied', undetermined: 'notDetermined' };

/** Asks the platform's tracking prompt and reports the answer; where there is no prompt, says nothing. */
export async function askTrackingPermission(): Promise<void> {
  try {
    if (!Tracking.isAvailable()) return;
    const { status } = await Tracking.requestTrackingPermissionsAsync();
    const alert = TRACKING_ALERTS[ANSWERS[status] ?? ''];
    if (alert) Alert.alert(alert.title, alert.text);
  } catch (error) {
    console.warn('Tracking permission request failed:', error);
  }
}
