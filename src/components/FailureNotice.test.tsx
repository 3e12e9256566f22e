/*
 * Renders the failure notice in its three forms, two through the list wrapper and one directly,
 * and checks that the message itself carries the live region in each.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { FailureNotice, ListNotice } from './FailureNotice';

/**
 * Both the "offline" failure and the notices.outOfReach key must come out as this text.
 */
const OUT_OF_REACH = "Couldn't reach Civora. Check your connection.";

describe('the notice of a failed request', () => {
  it.each([
    [
      'with a way to try again',
      () => <ListNotice failure="offline" hasItems={false} onRetry={() => undefined} testID="n" />,
    ],
    ['under records still shown', () => <ListNotice failure="offline" hasItems onRetry={() => undefined} testID="n" />],
    ['of its own', () => <FailureNotice message="notices.outOfReach" testID="n" />],
  ])('is announced by screen readers when it appears, %s', (_case, notice) => {
    // The table holds functions, so each element is created inside its own test.
    renderWithProviders(notice());
    // A polite live region: read out once the reader has finished what it was saying.
    expect(screen.getByText(OUT_OF_REACH)).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
