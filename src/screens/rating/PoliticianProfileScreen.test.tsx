import { fireEvent, screen } from '@testing-library/react-native';

import type { Politician } from '@/data/records';
import { pictureShown, renderWithProviders } from '@/testing/renderWithProviders';

import { placeLine, PoliticianProfileScreen } from './PoliticianProfileScreen';

const user: Politician = {
  politicianId: 11,
  name: 'Lakshmi Menon',
  partyName: 'Civic Front',
  constituency: 'Guntur',
  state: 'Andhra Pradesh',
  about: 'Served two terms.',
  rattingDTO: [{ rating: 20 }, { rating: 13 }],
};

describe('PoliticianProfileScreen', () => {
  it('shows the record with its average and opens the questionnaire with the same record', () => {
    const { navigation } = renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { user } });
    expect(screen.getByText('Lakshmi Menon')).toBeTruthy();
    expect(screen.getByText('Civic Front')).toBeTruthy();
    expect(screen.getByText('Guntur, Andhra Pradesh')).toBeTruthy();
    expect(screen.getByText('3.3')).toBeTruthy();
    expect(screen.getByText('About:')).toBeTruthy();
    expect(screen.getByTestId('rating-profile-about').props.numberOfLines).toBe(10);

    fireEvent.press(screen.getByText('Rate Your Neta!'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Question', params: { user } });
  });

  it.each<[string, Partial<Politician>, string]>([
    ['every rating listed', { rattingDTO: [{ rating: 7 }, { rating: 6 }, { rating: 6 }, { rating: 6 }] }, '1.3'],
    ['the totals and their summary', { ratingTotal: 25, ratingCount: 4, rattingDTO: [{ rating: 6.25 }] }, '1.3'],
    ['the totals of a crowd', { ratingTotal: 82_500, ratingCount: 10_000, rattingDTO: [{ rating: 8.25 }] }, '1.7'],
    ['no ratings', { ratingTotal: 0, ratingCount: 0, rattingDTO: [] }, '0.0'],
  ])('shows the average from %s', (_case, ratings, text) => {
    renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { user: { ...user, ...ratings } } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('falls back to the placeholder portrait without a picture address', () => {
    renderWithProviders(<PoliticianProfileScreen />, {
      route: 'Neta',
      params: { user: { ...user, profilePicUrl: '' } },
    });
    expect(pictureShown(screen.getByTestId('rating-profile-picture'))).toContain('profile.png');
  });

  it.each([
    ['Guntur', 'Andhra Pradesh', 'Guntur, Andhra Pradesh'],
    ['', 'Goa', 'Goa'],
    [null, 'Goa', 'Goa'],
    [undefined, 'Goa', 'Goa'],
  ])('writes constituency %p and state %p as %p', (constituency, state, expected) => {
    expect(placeLine(constituency, state)).toBe(expected);
  });
});
