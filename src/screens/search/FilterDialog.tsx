/*
 * Shows two searchable dropdowns, for state and legislature, in a dialog that stays above the
 * keyboard. It keeps no state: the selections and the visibility come in as props, and each pick
 * goes straight to the owner, before "Apply" is pressed. "Apply" therefore just tells the owner to
 * search with what it already holds, and closing the dialog undoes nothing.
 */
import { StyleSheet } from 'react-native';
import Dropdown from 'react-native-element-dropdown/lib/module/components/Dropdown';
import { Button, Dialog, Portal } from 'react-native-paper';
import { AntDesign } from '@/theme/icons';

import type { Option } from '@/data/states';
import { AboveKeyboard } from '@/components/keyboard';
import { useTranslation } from '@/i18n/i18n';
import { useStateOptions } from '@/i18n/useStateOptions';
import { SYSTEM_FONT_FAMILY } from '@/theme/fonts';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';

import { DialogFrame } from '@/components/DialogFrame';

import { LEGISLATURES } from './legislatures';

/**
 * `null` stands for no selection. The change callbacks take a string, so the dropdowns can replace
 * a selection but not remove it; that is up to the owner.
 */
type Props = {
  isVisible: boolean;
  state: string | null;
  legislature: string | null;
  onChangeState: (value: string) => void;
  onChangeLegislature: (value: string) => void;
  /**
   * Called by the "Clear" button as well as by dismissing the dialog, and neither touches the
   * selections.
   */
  onClose: () => void;
  /**
   * Pressing "Apply" does not hide the dialog by itself. It stays until the owner sets `isVisible`
   * to false, which lets it remain open when the search fails.
   */
  onApply: () => void;
};

/**
 * Defined outside the dropdown so that `renderLeftIcon` gets the same function on each render.
 */
function SafetyIcon() {
  return <AntDesign name="safety" color="black" size={20} style={styles.icon} />;
}

/**
 * Passes on just the `value` of the picked option, so the owner never sees the translated label.
 * The placeholder doubles as the accessibility label, which keeps the field's purpose known once a
 * selection has replaced the placeholder on screen.
 */
function FilterDropdown(props: {
  placeholder: string;
  options: Option[];
  value: string | null;
  onChange: (value: string) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <Dropdown
      fontFamily={SYSTEM_FONT_FAMILY}
      style={styles.dropdown}
      data={props.options}
      labelField="label"
      valueField="value"
      placeholder={props.placeholder}
      search
      searchPlaceholder={t('legislature.searchPlaceholder')}
      maxHeight={300}
      value={props.value}
      onChange={(item) => props.onChange(item.value)}
      renderLeftIcon={SafetyIcon}
      accessibilityLabel={props.placeholder}
      testID={props.testID}
    />
  );
}

/** The state and legislature filter; its selections belong to the search screen and outlive the dialog. */
export function FilterDialog(props: Props) {
  const { t } = useTranslation();
  const stateOptions = useStateOptions();
  // The labels in `LEGISLATURES` are text keys, translated anew on each render, while the values
  // stay as they are. A selection such as "MLA" thus still matches its option after a change of
  // language.
  const legislatureOptions = LEGISLATURES.map(({ label, value }) => ({ label: t(label), value }));
  return (
    <Portal>
      <AboveKeyboard>
        <Dialog visible={props.isVisible} onDismiss={props.onClose} style={styles.dialog} testID="search-filter-dialog">
          <DialogFrame label={t('search.selectFilter')} onDismiss={props.onClose}>
            <Dialog.Title>{t('search.selectFilter')}</Dialog.Title>
            <Dialog.Content>
              <FilterDropdown
                placeholder={t('legislature.selectState')}
                options={stateOptions}
                value={props.state}
                onChange={props.onChangeState}
                testID="search-filter-state"
              />
              <FilterDropdown
                placeholder={t('search.selectLegislature')}
                options={legislatureOptions}
                value={props.legislature}
                onChange={props.onChangeLegislature}
                testID="search-filter-legislature"
              />
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                mode="outlined"
                textColor={BRAND_BLUE_TEXT}
                onPress={props.onClose}
                style={styles.button}
                contentStyle={styles.buttonContent}
                testID="search-filter-clear"
              >
                {t('search.clear')}
              </Button>
              <Button
                mode="contained"
                buttonColor={BRAND_BLUE_TEXT}
                textColor="#FFFFFF"
                onPress={props.onApply}
                style={styles.button}
                contentStyle={styles.buttonContent}
                testID="search-filter-apply"
              >
                {t('search.apply')}
              </Button>
            </Dialog.Actions>
          </DialogFrame>
        </Dialog>
      </AboveKeyboard>
    </Portal>
  );
}

/**
 * The dropdowns and the buttons share these styles, so a change in size applies to both of a pair.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  dropdown: {
    height: 50,
    marginBottom: 16,
    paddingHorizontal: 8,
    borderColor: palette.grey,
    borderWidth: 0.5,
    borderRadius: 8,
  },
  icon: { marginRight: 8 },
  button: { minHeight: 44, justifyContent: 'center' },
  // The toolkit's buttons are 40 units high; the pressable part is the content.
  buttonContent: { minHeight: 44, minWidth: 64 },
});
