/*
 * Checks the politician page in its two ways of opening: with a record handed over in the route
 * parameters, and with an id alone, where the record comes from the stubbed backend. The first
 * group covers the average, the count in two languages, the portrait and the place line. The
 * second covers the request, its failures and the retry. Both start from one sample record and
 * override the fields a case is about.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Politician } from '@/data/records';
import { showLanguage } from '@/i18n/i18n';
import { failed, pageReply, reply, requestWith, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { placeLine, PoliticianProfileScreen } from './PoliticianProfileScreen';

/**
 * The two ratings are sums of five answers: (20 + 13) / 2 = 16.5, and 16.5 / 5 = 3.3, the average
 * expected below.
 */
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
    // A partial match, because the button passes the politician's id beside the record.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Question', params: { user } });
  });

  // The first two cases describe the same ratings: 25 / 4 = 6.25, and 6.25 / 5 = 1.25, shown as
  // 1.3. The crowd gives 82,500 / 10,000 / 5 = 1.65, shown as 1.7. A count of zero must give 0.0
  // and not the NaN of 0 / 0.
  it.each<[string, Partial<Politician>, string]>([
    ['every rating listed', { rattingDTO: [{ rating: 7 }, { rating: 6 }, { rating: 6 }, { rating: 6 }] }, '1.3'],
    ['the totals and their summary', { ratingTotal: 25, ratingCount: 4, rattingDTO: [{ rating: 6.25 }] }, '1.3'],
    ['the totals of a crowd', { ratingTotal: 82_500, ratingCount: 10_000, rattingDTO: [{ rating: 8.25 }] }, '1.7'],
    ['no ratings', { ratingTotal: 0, ratingCount: 0, rattingDTO: [] }, '0.0'],
  ])('shows the average from %s', (_case, ratings, text) => {
    // The case's fields are spread last, so its rattingDTO replaces the sample's two ratings.
    renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { user: { ...user, ...ratings } } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  describe('the number of ratings under the stars, in both languages', () => {
    // The language outlives a rendered screen, so without this the tests that follow would read
    // Hindi texts.
    afterEach(() => showLanguage('en'));
    // The total grows with the count, so the average stays at 23 / 5 = 4.6 for any count above
    // zero and only the count text varies.
    const summary = (ratingCount: number) => ({ ratingTotal: 23 * ratingCount, ratingCount, rattingDTO: [] });

    // Both languages group digits the Indian way, by three and then by twos: 120,000 is written
    // 1,20,000. The first rows cover the wordings for none, one and several.
    it.each([
      [0, 'No ratings yet', 'अभी कोई रेटिंग नहीं'],
      [1, '1 rating', '1 रेटिंग'],
      [2, '2 ratings', '2 रेटिंग'],
      [999, '999 ratings', '999 रेटिंग'],
      [1_000, '1,000 ratings', '1,000 रेटिंग'],
      [1_234, '1,234 ratings', '1,234 रेटिंग'],
      [120_000, '1,20,000 ratings', '1,20,000 रेटिंग'],
      [12_000_000, '1,20,00,000 ratings', '1,20,00,000 रेटिंग'],
    ])('%d: "%s", in Hindi "%s"', (count, english, hindi) => {
      const params = { user: { ...user, ...summary(count) } };
      const { unmount } = renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params });
      expect(screen.getByTestId('rating-profile-count')).toHaveTextContent(english);
      const average = count === 0 ? '0.0' : '4.6';
      // The name a screen reader hears joins average and count in one sentence, with its own
      // wording when there are no ratings.
      const heard = count === 0 ? 'Average rating 0.0 of 5, no ratings yet' : `Average rating 4.6 of 5 from ${english}`;
      expect(screen.getByRole('img', { name: heard })).toBeOnTheScreen();
      expect(screen.getByText(average)).toBeTruthy();
      // The English screen goes first, so the lookup by testID below finds one count and that one
      // was drawn in Hindi.
      unmount();
      showLanguage('hi');
      renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params });
      expect(screen.getByTestId('rating-profile-count')).toHaveTextContent(hindi);
    });
  });

  it('draws the placeholder portrait without a picture address, named as the photo would be', () => {
    renderWithProviders(<PoliticianProfileScreen />, {
      route: 'Neta',
      params: { user: { ...user, profilePicUrl: '' } },
    });
    const box = screen.getByTestId('rating-profile-picture');
    // The drawing is hidden from accessibility, so the query has to ask for hidden elements.
    expect(within(box).getByTestId('portrait-art', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('rating-profile-picture-loaded')).toBeNull();
    // The label belongs to the outer box, so it is the same whether a photo or the drawing is
    // inside.
    expect(screen.getByRole('img', { name: 'Photo of Lakshmi Menon' })).toBe(box);
  });

  // An empty string, null and undefined must all leave out the comma along with the constituency.
  it.each([
    ['Guntur', 'Andhra Pradesh', 'Guntur, Andhra Pradesh'],
    ['', 'Goa', 'Goa'],
    [null, 'Goa', 'Goa'],
    [undefined, 'Goa', 'Goa'],
  ])('writes constituency %p and state %p as %p', (constituency, state, expected) => {
    expect(placeLine(constituency, state)).toBe(expected);
  });
});

describe('PoliticianProfileScreen opened from its address', () => {
  let backend: BackendStub;
  beforeEach(() => {
    backend = stubBackend();
    // Silences the errors logged by the failure cases; the restore after each test brings the real
    // console back.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // With both an id and a record in the parameters, the record wins.
  it('shows a handed-over record at once, without asking for it', () => {
    renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { id: 11, user } });
    expect(screen.getByText('Lakshmi Menon')).toBeTruthy();
    expect(backend.politician).not.toHaveBeenCalled();
  });

  it('loads the record of the id alone, as after a reload', async () => {
    backend.politician.mockReturnValue(pageReply([user]));
    renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { id: 11 } });
    expect(await screen.findByText('Lakshmi Menon')).toBeTruthy();
    expect(screen.getByText('Guntur, Andhra Pradesh')).toBeTruthy();
    expect(backend.politician).toHaveBeenCalledWith(requestWith({ url: 'http://127.0.0.1:4010/api/v1/politician/11' }));
  });

  // The last case answers the request for id 11 with record 12. It must end in the notice, since
  // showing it would put the wrong politician under this address.
  it.each([
    [
      'a politician that is not there',
      () => reply(404, { message: 'No such politician' }),
      "Civora couldn't answer just now. Please try again.",
    ],
    ['no connection', () => failed(), "Couldn't reach Civora. Check your connection."],
    [
      'another politician in the reply',
      () => pageReply([{ ...user, politicianId: 12 }]),
      "Civora couldn't answer just now. Please try again.",
    ],
  ])('shows the failure notice for %s, and "Try again" asks again', async (_case, answer, notice) => {
    backend.politician.mockReturnValue(answer());
    renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { id: 11 } });
    expect(await screen.findByText(notice)).toBeTruthy();
    // The answer is swapped only after the notice is up, so the name appearing proves that the
    // press sent a new request.
    backend.politician.mockReturnValue(pageReply([user]));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Lakshmi Menon')).toBeTruthy();
  });

  it('asks nothing for an address whose id is no number', async () => {
    // Number('abc') is NaN, so the page goes to its failure notice without a request.
    renderWithProviders(<PoliticianProfileScreen />, { route: 'Neta', params: { id: Number('abc') } });
    expect(await screen.findByText("Civora couldn't answer just now. Please try again.")).toBeTruthy();
    expect(backend.politician).not.toHaveBeenCalled();
  });
});
