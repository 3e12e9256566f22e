import { HelperText } from 'react-native-paper';

/** A check's message under its field in the error style; nothing while the message is empty. */
export function FieldError({ message, testID }: { message: string; testID: string }) {
  if (message === '') return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </HelperText>
  );
}
