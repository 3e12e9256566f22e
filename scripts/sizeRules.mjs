// The rules of the size budget (scripts/sizeBudget.mjs measures the exports and applies them).

/*
 * What the first chunk may not hold: it draws the strip and the splash and decides the route, outside
 * the navigation and the toolkit; everything a screen needs arrives in the later chunk while the
 * splash plays. Each rule is a trace the minifier
 * keeps of the code named.
 */
export const NOT_IN_FIRST_CHUNK = [
  { what: 'the Hindi catalogue (Devanagari text)', pattern: /[\u0900-\u097f]|\\u09[0-7][0-9a-f]/i },
  { what: 'the list component', pattern: /FlashList/ },
  { what: 'the schema library', pattern: /valibot/ },
  { what: 'the navigation library', pattern: /NavigationContainer/ },
  { what: 'the UI toolkit (its Material themes)', pattern: /MD3LightTheme/ },
];

/** What the first chunk holds of NOT_IN_FIRST_CHUNK, one line each. */
export function firstChunkIntruders(text) {
  return NOT_IN_FIRST_CHUNK.filter(({ pattern }) => pattern.test(text)).map(
    ({ what }) => `the first web chunk holds ${what}`,
  );
}

/** The figures over their limit, each as a line naming it; a figure missing from either side counts too. */
export function overBudget(figures, budget) {
  const names = new Set([...Object.keys(figures), ...Object.keys(budget)]);
  return [...names].flatMap((name) => {
    const limit = budget[name]?.limit;
    const value = figures[name];
    if (limit === undefined) return [`${name}: ${value} bytes, and the budget has no limit for it`];
    if (value === undefined) return [`${name}: not measured`];
    return value > limit
      ? [`${name} grew: ${value} bytes, over its limit of ${limit} (was ${budget[name].today})`]
      : [];
  });
}
