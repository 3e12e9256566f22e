import { fireEvent, screen } from '@testing-library/react-native';

import type { Politician } from '@/api/types';
import { pictureShown, renderScreen } from '@/testing/renderScreen';

import { placeLine, PoliticianProfileScreen } from './PoliticianProfileScreen';

const mockGoTo = jest.fn();
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNav: () => ({ goTo: mockGoTo, replace: jest.fn(), back: jest.fn() }),
}));
jest.mock('@/api/rating', () => ({
  averageRating: jest.fn(() => 3.3),
  averageRatingText: jest.fn(() => '3.3'),
}));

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
    renderScreen(PoliticianProfileScreen, { user });
    expect(screen.getByText('Lakshmi Menon')).toBeTruthy();
    expect(screen.getByText('Civic Front')).toBeTruthy();
    expect(screen.getByText('Guntur, Andhra Pradesh')).toBeTruthy();
    expect(screen.getByText('3.3')).toBeTruthy();
    expect(screen.getByText('About:')).toBeTruthy();
    expect(screen.getByTestId('rating-profile-about').props.numberOfLines).toBe(10);

    fireEvent.press(screen.getByText('Rate Your Neta!'));
    expect(mockGoTo).toHaveBeenCalledWith('Question', { user });
  });

  it('falls back to the placeholder portrait without a picture address', () => {
    renderScreen(PoliticianProfileScreen, { user: { ...user, profilePicUrl: '' } });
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
