/*
 * Checks the browser variant of the remote picture by firing `load` and `error` by hand on its
 * `img` element and then looking at what remains in the box. The first group runs every case
 * against both kinds of fallback, since the component renders them along different branches. The
 * later tests cover lazy loading and size, a change of address after a failure, and what assistive
 * technology hears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, View } from 'react-native';

import { RemotePicture } from './RemotePicture.web';

/**
 * Only compared as text here; the outcome of loading comes from the fired events.
 */
const URL = 'http://127.0.0.1:4010/pics/7.jpg';
/**
 * Lets a lookup also find elements hidden from assistive technology, which the default of some
 * queries may leave out.
 */
const hidden = { includeHiddenElements: true };

// The two kinds of fallback the screens give: a drawing that fills the box, and a built-in picture.
const FALLBACKS = [
  ['a drawing', <View key="drawn" testID="drawn-portrait" />, () => screen.queryByTestId('drawn-portrait', hidden)],
  ['a built-in picture', 12, () => screen.UNSAFE_queryByType(Image)],
] as const;

/** The page's picture elements in the box. */
const pictures = () => screen.root.findAll((node) => node.type === 'img');

describe('a picture in the browser', () => {
  describe.each(FALLBACKS)('with %s as its fallback', (_kind, fallback, shownFallback) => {
    it.each(['', undefined, null])('shows the fallback alone without an address (%p)', (uri) => {
      render(<RemotePicture uri={uri} fallback={fallback} testID="card-image" />);
      expect(shownFallback()).not.toBeNull();
      expect(pictures()).toEqual([]);
    });

    // Each row gives the events to fire in order, then whether the fallback and the picture
    // element are expected afterwards. While loading both are present, because the `img` must be
    // mounted to load and the fallback fills the box until then.
    it.each([
      ['while it loads', [], true, true],
      ['once it has loaded', ['load'], false, true],
      ['when it fails', ['error'], true, false],
      ['when it fails after loading', ['load', 'error'], true, false],
    ] as const)('%s', (_case, events, isFallbackShown, isPictureShown) => {
      render(<RemotePicture uri={URL} fallback={fallback} testID="card-image" />);
      // The element is looked up anew for each event, since the one before may have rendered the
      // box again.
      for (const event of events) fireEvent(pictures()[0]!, event);
      expect(shownFallback() !== null).toBe(isFallbackShown);
      expect(pictures().map((picture) => picture.props.src)).toEqual(isPictureShown ? [URL] : []);
    });
  });

  it.each([
    ['lazily by default', undefined, 'lazy'],
    ['at once when asked', 'eager', 'eager'],
  ] as const)('is fetched %s, filling the box it keeps while loading', (_case, loading, expected) => {
    render(
      <RemotePicture uri={URL} fallback={12} loading={loading} style={{ width: 80, height: 96 }} testID="card-image" />,
    );
    const [picture] = pictures();
    expect(picture!.props).toMatchObject({ loading: expected, 'data-testid': 'card-image-loaded' });
    // The picture takes its size from the box, so the caller's 80 by 96 must appear on the box
    // alone, and `cover` is the default fit.
    expect(picture!.props.style).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    expect(screen.getByTestId('card-image', hidden)).toHaveStyle({ width: 80, height: 96, overflow: 'hidden' });
  });

  // The component remembers which address failed, not merely that one did, so a new address no
  // longer matches the failed one and is tried without any reset.
  it('shows the next address of a recycled cell although the last one failed', () => {
    const { rerender } = render(<RemotePicture uri={URL} fallback={12} />);
    fireEvent(pictures()[0]!, 'error');
    const next = 'http://127.0.0.1:4010/pics/8.jpg';
    rerender(<RemotePicture uri={next} fallback={12} />);
    expect(pictures().map((picture) => picture.props.src)).toEqual([next]);
  });

  it.each([
    ['is heard as a picture by its name', { accessibilityLabel: 'Photo of Asha Verma' }, 'Photo of Asha Verma'],
    ['stays silent as a decoration', { accessibilityLabel: '', accessible: false, 'aria-hidden': true } as const, null],
  ])('%s, its picture element never heard apart', (_case, props, heard) => {
    render(<RemotePicture uri={URL} fallback={12} testID="card-image" {...props} />);
    const named = screen.queryByRole('img', { name: 'Photo of Asha Verma' });
    // Both sides become null when nothing should be heard; otherwise the element found by name
    // must be the box itself, not the `img` within.
    expect(named && named.props.testID).toBe(heard && 'card-image');
    // The empty `alt` and `aria-hidden` hold in both cases, so a named picture is not announced
    // twice.
    expect(pictures()[0]!.props).toMatchObject({ alt: '', 'aria-hidden': true });
  });
});
