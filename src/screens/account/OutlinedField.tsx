import { TextInput, type TextInputProps } from 'react-native-paper';

import { BRAND_BLUE_TEXT } from '@/theme/theme';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel'> & { label: string };

/**
 * An outlined field of the account screens: its label is also its accessible name (the toolkit draws
 * the label but does not announce it on the web) and, unless told otherwise, its placeholder; its
 * outline turns brand blue while it has the focus.
 */
export function OutlinedField({ label, placeholder = label, activeOutlineColor = BRAND_BLUE_TEXT, ...props }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={placeholder}
      activeOutlineColor={activeOutlineColor}
      {...props}
    />
  );
}
