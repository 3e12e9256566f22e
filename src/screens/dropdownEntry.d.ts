// The dropdown library's own module of its single-choice dropdown. Its index brings the multiple-choice
// and country pickers along, which no screen draws; the screens import this module instead.
declare module 'react-native-element-dropdown/lib/module/components/Dropdown' {
  import { Dropdown } from 'react-native-element-dropdown';

  export default Dropdown;
}
