import { TextInput, type TextInputProps } from 'react-native-paper';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel'> & { label: string };

/** An outlined field whose label is also its accessible name: the toolkit draws the label but does not announce it on the web. */
export function OutlinedField({ label, ...props }: Props) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...props} />;
}
