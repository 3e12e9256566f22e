import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The page's style sheets that icons.web.ts adds, read from a stand-in document. */
function loadWebIcons() {
  const added: { id: string; textContent: string }[] = [];
  const page = {
    getElementById: (id: string) => added.find((element) => element.id === id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (element: { id: string; textContent: string }) => added.push(element) },
  };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  try {
    let icons: typeof import('./icons.web') | undefined;
    // A fresh module registry makes the module's top-level code run here even if it was loaded
    // before.
    jest.isolateModules(() => {
      icons = jest.requireActual('./icons.web');
    });
    return { icons: icons!, css: added.map((element) => element.textContent).join('\n') };
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
}

describe('the icon fonts in the browser', () => {
  const { icons, css } = loadWebIcons();

  it.each([
    ['MaterialCommunityIcons', 'account'],
    ['Ionicons', 'search'],
    ['AntDesign', 'star'],
  ] as const)('draws %s in a face the page declares, kept blank until its font arrives', (family, name) => {
    const Icon = icons[family];
    render(<Icon name={name} size={20} color="#123456" testID="icon" />);
    const { fontFamily } = StyleSheet.flatten(screen.getByTestId('icon').props.style);
    const face = new RegExp(
      `@font-face\\{font-family:${fontFamily};src:url\\("[^"]+"\\) format\\("truetype"\\);font-display:block\\}`,
    );
    expect(css).toMatch(face);
  });
});
