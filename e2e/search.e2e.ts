/*
 * Drives the search tab in a browser and checks both what the user sees and what reaches the
 * backend. The first test asks the backend directly for a member that must exist, then finds that
 * member through the text field and the filter sheet and opens the profile. The second empties the
 * list and brings it back. Both clear the request log just before the step under test, so what is
 * read afterwards belongs to that step alone.
 */
import { expect, firstLine, loggedBearer, openSignedIn, picture, test, typeInto } from './harness';

const LIST_PATH = '/api/v1/politician/getAll/Politician-details';

test.describe('search', () => {
  test('a text with a state and a house filter appends its finds, and a result opens the profile', async ({
    page,
    backend,
  }) => {
    const token = await openSignedIn(page, backend);
    // What the filtered search should bring, asked of the backend directly.
    const direct = await page.request.get(LIST_PATH, {
      params: { pageNum: 1, numberOfElements: 10, category: 'MLA', state: 'Goa' },
      headers: { Authorization: `Bearer ${token}` },
    });
    // The cast only informs the compiler; a reply of another shape would fail here or at the
    // length check below.
    const goaMembers = ((await direct.json()) as { data: { politicianDetailsWithRattingDTOS: { name: string }[] } })
      .data.politicianDetailsWithRattingDTOS;
    // Without a Goa member there is no text to search for, so the test stops here rather than at
    // the index below.
    expect(goaMembers.length).toBeGreaterThan(0);
    // The first word of the name is enough: a name "A B" gives the search text "A".
    const text = goaMembers[0]!.name.split(' ')[0]!;

    await page.getByTestId('tab-search').click();
    await expect(page.getByText('Recent Search')).toBeVisible();
    const rows = page.getByTestId('search-results').locator('[role="button"][data-testid^="search-result-"]');
    await expect(rows.first()).toBeVisible();
    // Counted before the search, because this number is also the zero-based index of the first
    // find: with 10 rows shown, the finds start at `nth(10)`.
    const shownBefore = await rows.count();
    // Drops the requests of the opening list, which go to the same path and would otherwise come
    // first in `searches`.
    await backend.clearRequests();

    await typeInto(page.getByTestId('search-input'), text);
    await page.getByTestId('search-filter-button').click();
    await page.getByTestId('search-filter-state').click();
    await typeInto(page.getByPlaceholder('Search...'), 'Go');
    await page.getByText('Goa', { exact: true }).click();
    await page.getByTestId('search-filter-legislature').click();
    await page.getByText('Legislative Assembly', { exact: true }).click();
    await picture(page, 'search-filter');
    await page.getByTestId('search-filter-apply').click();
    await expect(page.getByText('Select Filter')).toHaveCount(0);

    const searches = (await backend.requests()).filter((request) => request.path === LIST_PATH);
    // The query is compared as ordered pairs, so the order counts and so does the repeated
    // `search` key, which an object would fold into one. As the first list request since the
    // clearing must carry the filters, typing alone may not send one earlier.
    expect(searches[0]?.query).toEqual([
      ['pageNum', '1'],
      ['numberOfElements', '10'],
      ['search', text],
      ['search', ''],
      ['category', 'MLA'],
      ['state', 'Goa'],
      ['constituency', ''],
    ]);
    expect(searches[0]?.headers.authorization).toBe(loggedBearer(token));

    // The finds come after the rows already shown; nothing is replaced.
    await expect.poll(() => rows.count()).toBeGreaterThan(shownBefore);
    const found = rows.nth(shownBefore);
    // Heard as its name, then its house and how many rated.
    await expect(found).toHaveAccessibleName(/MLA · ([\d,]+ ratings?|No ratings yet)$/);
    // Read before the click, since the profile's heading is compared with it once the list is
    // left.
    const name = await firstLine(found);
    expect(name).toContain(text);
    // The list has scrolled so that the first find is in view, and the active filter is named.
    await expect(found).toBeInViewport();
    await expect(page.getByTestId('search-active-filter')).toHaveText('Goa · Legislative Assembly');
    await picture(page, 'search-results');

    await found.click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expect(page.getByText('About:')).toBeVisible();
    await expect(page.getByText('Rate Your Neta!')).toBeVisible();
  });

  test('"Clear All" empties the list without a request and "Try Again" searches again', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-search').click();
    await expect(page.getByText('Recent Search')).toBeVisible();
    await backend.clearRequests();
    await page.getByText('Clear All', { exact: true }).click();
    await expect(page.getByText('No Matching Politicians Found')).toBeVisible();
    await expect(page.getByText('Please check keywords or try with other keywords')).toBeVisible();
    // Read only after the empty state is on screen, so the effect of "Clear All" has already
    // happened.
    expect(await backend.requests()).toEqual([]);
    await page.getByText('Try Again', { exact: true }).click();
    await expect(page.getByText('Recent Search')).toBeVisible();
  });
});
