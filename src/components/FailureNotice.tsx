import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Failure } from '@/api/http';
import { useTranslation } from '@/i18n/i18n';
import { BRAND_BLUE, palette } from '@/theme/theme';

import { BACKEND_FAILED, BACKEND_OUT_OF_REACH, TIMED_OUT, TRY_AGAIN } from './failureNoticeKeys';

/** What to say for a failed backend request, as a catalogue text. */
export function backendNotice(failure: Failure): string {
  if (failure === 'timedOut') return TIMED_OUT;
  return failure === 'offline' ? BACKEND_OUT_OF_REACH : BACKEND_FAILED;
}

type Props = {
  /** Names a catalogue text. */
  message: string;
  /** With it, a "Try again" button asks once more; a brief notice under data still shown has none. */
  onRetry?: () => void;
  testID: string;
};

/**
 * The notice of a list whose last request failed: with nothing held, the notice and a way to try
 * again; under records still shown, the same words alone. Nothing when the last request did not fail.
 */
export function ListNotice(props: {
  failure: Failure | undefined;
  hasItems: boolean;
  onRetry: () => void;
  testID: string;
}) {
  if (props.failure === undefined) return null;
  return (
    <FailureNotice
      message={backendNotice(props.failure)}
      onRetry={props.hasItems ? undefined : props.onRetry}
      testID={props.testID}
    />
  );
}

/** Says in words that data could not be had, where the screen would otherwise show nothing or claim there is none. */
export function FailureNotice({ message, onRetry, testID }: Props) {
  const { t } = useTranslation();
  return (
    <View style={[styles.notice, onRetry ? styles.full : styles.brief]} testID={testID}>
      <Text style={onRetry ? styles.message : styles.briefMessage} accessibilityLiveRegion="polite">
        {t(message)}
      </Text>
      {onRetry ? (
        <Button
          mode="outlined"
          textColor={BRAND_BLUE}
          onPress={onRetry}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID={`${testID}-retry`}
        >
          {t(TRY_AGAIN)}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', paddingHorizontal: 24 },
  full: { paddingVertical: 16 },
  brief: { paddingVertical: 6 },
  message: { color: palette.black, textAlign: 'center', marginBottom: 10 },
  briefMessage: { color: palette.grey, textAlign: 'center' },
  button: { borderColor: BRAND_BLUE },
  buttonContent: { minHeight: 44 },
});
