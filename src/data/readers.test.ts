/*
 * Feeds hand-made reply bodies to the three parsers and checks what survives: a member of the
 * wrong type goes, a record without a usable id goes whole, and the rest stays. Politician pages
 * come first, then the profile, whose review entries follow the same rules, then news replies,
 * whose articles also keep members the parser does not know. An unreadable page becomes an empty
 * list, while a profile without a numeric id or a news body that is no object gives undefined.
 * Several expectations use toStrictEqual, which tells an absent member from one set to undefined.
 */
import { parseNewsReply, parsePoliticianPage, parseUserProfile } from './readers';

/**
 * Wraps a list in the envelope of a list reply; both member names must match the schema letter for
 * letter, or the page reads as empty.
 */
const page = (list: unknown) => ({ data: { politicianDetailsWithRattingDTOS: list } });

/**
 * Holds every member the politician schema reads, each of the right type, so a test can spoil one
 * and expect the others unchanged.
 */
const FULL = {
  politicianId: 12,
  name: 'Asha Rao',
  partyName: 'Party',
  constituency: 'Guntur',
  state: 'Andhra Pradesh',
  category: 'Lok Sabha MP',
  profilePicUrl: 'https://img.example/12.jpg',
  about: 'Two terms.',
  active: true,
  ratingTotal: 33,
  ratingCount: 2,
  rattingDTO: [{ rating: 20, question: ['Education'] }, { rating: 13 }],
};

describe('parsePoliticianPage', () => {
  it('keeps a well-formed record as it came', () => {
    expect(parsePoliticianPage(page([FULL]))).toEqual([FULL]);
  });

  // A bad element costs itself and not the page: the first row still returns FULL.
  it.each<[string, unknown, unknown[]]>([
    ['a record without politicianId', [{ name: 'No id' }, FULL], [FULL]],
    ['a politicianId that is text', [{ ...FULL, politicianId: '12' }], []],
    ['elements that are not records', [null, 3, 'x', [FULL], true], []],
  ])('drops %s', (_case, list, expected) => {
    expect(parsePoliticianPage(page(list))).toEqual(expected);
  });

  it.each<[string, object, object]>([
    ['a name that is not text', { name: 42 }, { name: undefined }],
    ['an active flag that is text', { active: 'yes' }, { active: undefined }],
    [
      'rating totals that are text',
      { ratingTotal: '33', ratingCount: '2' },
      { ratingTotal: undefined, ratingCount: undefined },
    ],
    ['rattingDTO that is text', { rattingDTO: 'none' }, { rattingDTO: undefined }],
    ['rattingDTO that is an object', { rattingDTO: { rating: 5 } }, { rattingDTO: undefined }],
    [
      'rating entries whose rating is not a number',
      { rattingDTO: [{ rating: '5' }, { rating: null }, 'x', { rating: 7 }] },
      { rattingDTO: [{ rating: 7 }] },
    ],
    [
      'a question list of the wrong type',
      { rattingDTO: [{ rating: 7, question: 'Health' }] },
      { rattingDTO: [{ rating: 7 }] },
    ],
  ])('drops %s and keeps the rest of the record', (_case, change, expected) => {
    const [record] = parsePoliticianPage(page([{ ...FULL, ...change }]));
    // In the table, undefined marks a dropped member; such keys are removed here because
    // toStrictEqual would count them as present.
    const wanted = Object.fromEntries(Object.entries({ ...FULL, ...expected }).filter(([, v]) => v !== undefined));
    expect(record).toStrictEqual(wanted);
  });

  it('keeps the nulls a record may carry and leaves out members it does not know', () => {
    // These three members may be null by their schemas; a null `name` would be dropped like any
    // other wrong type.
    const record = { politicianId: 1, constituency: null, profilePicUrl: null, rattingDTO: null, secret: 'x' };
    expect(parsePoliticianPage(page([record]))).toStrictEqual([
      { politicianId: 1, constituency: null, profilePicUrl: null, rattingDTO: null },
    ]);
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a list at the top', [FULL]],
    ['data that is text', { data: 'x' }],
    ['data that is a list', { data: [FULL] }],
    ['a list that is an object', page({ 0: FULL })],
  ])('reads %s as an empty page', (_case, body) => {
    expect(parsePoliticianPage(body)).toEqual([]);
  });
});

describe('parseUserProfile', () => {
  it('keeps the record, with review entries parsed like politician records', () => {
    // The second entry loses its text timestamp but stays, and the third goes for want of a
    // politicianId. The profilePic of 42 is dropped, while the null email is a legal value and
    // stays.
    const body = {
      id: 7,
      name: 'Asha',
      mobile: '+91 9876543210',
      email: null,
      profilePic: 42,
      token: 'not read',
      rating: [
        { ...FULL, timestamp: 300 },
        { politicianId: 2, timestamp: 'yesterday' },
        { name: 'no id', timestamp: 100 },
      ],
    };
    expect(parseUserProfile(body)).toStrictEqual({
      id: 7,
      name: 'Asha',
      mobile: '+91 9876543210',
      email: null,
      rating: [{ ...FULL, timestamp: 300 }, { politicianId: 2 }],
    });
  });

  it.each<[string, unknown]>([
    ['no id', { name: 'Asha' }],
    ['an id that is text', { id: '7' }],
    ['a list', [{ id: 7 }]],
    ['null', null],
  ])('refuses a body with %s', (_case, body) => {
    expect(parseUserProfile(body)).toBeUndefined();
  });

  it('drops a rating member that is not a list', () => {
    // The member ends up absent, not an empty list, so code that reads `rating` must allow for
    // undefined.
    expect(parseUserProfile({ id: 7, rating: 'none' })).toStrictEqual({ id: 7 });
  });
});

describe('parseNewsReply', () => {
  const ARTICLE = { article_id: 'a1', title: 'Budget', image_url: null, keywords: ['x'], video_url: null };

  it('keeps articles with every member they came with', () => {
    // Unknown members stay on the article, but `status` goes, since the reply around it is read
    // with a fixed set of members.
    expect(parseNewsReply({ status: 'success', results: [ARTICLE], nextPage: 'p2' })).toStrictEqual({
      results: [ARTICLE],
      nextPage: 'p2',
    });
  });

  it('drops entries without a text article_id and members of the wrong type', () => {
    const reply = parseNewsReply({
      results: [{ title: 'no id' }, { article_id: 5 }, 'x', { article_id: 'a2', title: 7, pubDate: 'today' }],
      nextPage: 3,
    });
    expect(reply).toStrictEqual({ results: [{ article_id: 'a2', pubDate: 'today' }] });
  });

  it('keeps a member named __proto__ as a plain member', () => {
    // JSON.parse makes `__proto__` an own member; copying it by plain assignment would replace the
    // article's prototype instead.
    const [article] = parseNewsReply(
      JSON.parse('{"results":[{"article_id":"a","__proto__":{"polluted":1}}]}'),
    )!.results!;
    expect(Object.getPrototypeOf(article)).toBe(Object.prototype);
    // The members the schema does not read are copied first and the checked ones after them, which
    // fixes this order.
    expect(Object.keys(article)).toEqual(['__proto__', 'article_id']);
  });

  // Bad results cost that member alone, and null is a valid nextPage; a list or null as the body
  // is refused before the schema runs.
  it.each<[string, unknown, unknown]>([
    ['results that are an object', { results: { message: 'bad key' }, nextPage: null }, { nextPage: null }],
    ['a body that is a list', [ARTICLE], undefined],
    ['a body that is null', null, undefined],
  ])('reads %s', (_case, body, expected) => {
    expect(parseNewsReply(body)).toStrictEqual(expected);
  });
});
