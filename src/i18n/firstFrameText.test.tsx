/*
 * Checks the fallback texts that `useShellText` gives before any translator is handed over, and
 * that they equal the English catalogue's, since the two are kept by hand in separate places.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useShellText } from './firstFrameText';
import { messages } from './locales/en.po';

// This suite never loads the interface languages (./i18n): the texts read as before they have loaded.
function Probe({ keys }: { keys: string[] }) {
  const t = useShellText();
  return <Text testID="texts">{keys.map((key) => t(key)).join('|')}</Text>;
}

describe("the first frame's texts before the catalogues have loaded", () => {
  it('name the logo and the strip as the English catalogue does', () => {
    render(<Probe keys={['app.name', 'app.advertisement']} />);
    expect(screen.getByTestId('texts')).toHaveTextContent('Civora|Advertisement');
    // A compiled message is a string or a list of tokens; wrapping and flattening brings both to
    // one plain text.
    expect([messages['app.name'], messages['app.advertisement']].map((m) => [m].flat().join(''))).toEqual([
      'Civora',
      'Advertisement',
    ]);
  });
});
