/*
 * The dropdown library's lodash functions are answered by the small modules beside this file. Each
 * case holds what lodash itself returns for it, and both must give exactly that.
 */
const { describe, expect, it } = require('@jest/globals');
const lodashAssign = require('lodash/assign');
const lodashDifferenceWith = require('lodash/differenceWith');
const lodashFindIndex = require('lodash/findIndex');
const lodashGet = require('lodash/get');
const lodashIsEqual = require('lodash/isEqual');

const assign = require('./assign');
const differenceWith = require('./differenceWith');
const findIndex = require('./findIndex');
const get = require('./get');
const isEqual = require('./isEqual');

/**
 * Rows for `describe.each`: the first item fills the `%s` of the title, the second arrives as
 * `fn`. Both functions meet the same expected values, so a wrong expectation about lodash fails in
 * the lodash run.
 */
const both = (shim, lodash) => [
  ['shim', shim],
  ['lodash', lodash],
];

/**
 * The key `a.b` inside `nested` holds a dot itself, so only a quoted path reaches it: `nested.a.b`
 * would look for a key `a` first.
 */
const row = { value: 'UP', label: 'Uttar Pradesh', nested: { code: 9, 'a.b': 'dotted' }, list: [{ id: 'x' }] };

describe.each(both(get, lodashGet))('get (%s)', (_name, fn) => {
  // The default stands in for undefined alone, so a stored null comes back as null. `list[0].id`
  // is read as the keys `list`, `0` and `id`, giving 'x'. Where an object has both a key `a.b` and
  // a nested `a` with `b`, the whole key wins: 1, not 2. An empty path reads no key and so gives
  // the default, not the object.
  it.each([
    ['a plain key', row, 'value', undefined, 'UP'],
    ['a missing key', row, 'missing', undefined, undefined],
    ['a missing key with a default', row, 'missing', 'none', 'none'],
    ['a key whose value is null, with a default', { value: null }, 'value', 'none', null],
    ['a dotted path', row, 'nested.code', undefined, 9],
    ['an index path', row, 'list[0].id', undefined, 'x'],
    ['a quoted key holding a dot', row, "nested['a.b']", undefined, 'dotted'],
    ['a key that holds a dot itself', { 'a.b': 1, a: { b: 2 } }, 'a.b', undefined, 1],
    ['a path through a missing object', row, 'missing.code', 'none', 'none'],
    ['an array path', row, ['nested', 'code'], undefined, 9],
    ['a number key of an array', ['a', 'b'], 1, undefined, 'b'],
    ['an empty path', row, [], 'none', 'none'],
    ['a null object', null, 'value', 'none', 'none'],
    ['a string key of a string', 'abc', 'length', undefined, 3],
  ])('%s', (_case, object, path, fallback, expected) => {
    expect(fn(object, path, fallback)).toEqual(expected);
  });
});

describe.each(both(isEqual, lodashIsEqual))('isEqual (%s)', (_name, fn) => {
  // Key order makes no difference, but the number of keys does: a label present as undefined is
  // not the same as no label. NaN equals itself here, unlike with `===`.
  it.each([
    ['equal strings', 'UP', 'UP', true],
    ['different strings', 'UP', 'MP', false],
    ['a string and a number', '1', 1, false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, true],
    ['null and undefined', null, undefined, false],
    ['equal plain objects', { value: 'UP', n: [1, { a: 2 }] }, { n: [1, { a: 2 }], value: 'UP' }, true],
    ['objects with different values', { value: 'UP' }, { value: 'MP' }, false],
    ['objects with a missing key', { value: 'UP', label: undefined }, { value: 'UP' }, false],
    ['arrays of different lengths', [1, 2], [1, 2, 3], false],
    ['an array and an object', [1], { 0: 1 }, false],
    ['equal dates', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
  ])('%s', (_case, a, b, expected) => {
    expect(fn(a, b)).toBe(expected);
  });
});

/**
 * 'UP' stands at both 0 and 2, so a search starting after the first match has another to find, and
 * a difference can show that duplicates are kept. Several tests share this list, so none may
 * change it.
 */
const items = [{ value: 'UP' }, { value: 'MP' }, { value: 'UP' }];

describe.each(both(findIndex, lodashFindIndex))('findIndex (%s)', (_name, fn) => {
  const isUp = (item) => item.value === 'UP';
  // With three items, a start of -1 means 3 - 1 = 2, and -10 gives -7, which is raised to 0. A
  // missing list counts as empty and gives -1.
  it.each([
    ['the first match', items, isUp, undefined, 0],
    ['no match', items, () => false, undefined, -1],
    ['a match after the start index', items, isUp, 1, 2],
    ['a start index counted from the end', items, isUp, -1, 2],
    ['a start index before the beginning', items, isUp, -10, 0],
    ['an empty list', [], isUp, undefined, -1],
    ['no list', null, isUp, undefined, -1],
  ])('%s', (_case, array, predicate, fromIndex, expected) => {
    expect(fn(array, predicate, fromIndex)).toBe(expected);
  });

  it('passes the item, its index and the list to the predicate', () => {
    const calls = [];
    // The comma expression records the arguments and returns false, so the search never stops
    // early and visits all three items.
    fn(items, (...args) => (calls.push(args), false));
    expect(calls).toEqual([
      [{ value: 'UP' }, 0, items],
      [{ value: 'MP' }, 1, items],
      [{ value: 'UP' }, 2, items],
    ]);
  });
});

describe.each(both(assign, lodashAssign))('assign (%s)', (_name, fn) => {
  // `toBe` checks that the very object passed in is returned, not a copy. `selected` is true in
  // the first source and false in the second, so the final false shows that the later source wins.
  it('copies the own properties of each source in order onto the object it returns', () => {
    const item = { value: 'UP', label: 'Uttar Pradesh' };
    const result = fn(item, { _index: 3, selected: true }, { selected: false });
    expect(result).toBe(item);
    expect(item).toEqual({ value: 'UP', label: 'Uttar Pradesh', _index: 3, selected: false });
  });

  it.each([
    ['an inherited property', Object.create({ inherited: 1 }), {}],
    ['a missing source', undefined, {}],
    ['a string source', 'ab', { 0: 'a', 1: 'b' }],
    ['an undefined value', { a: undefined }, { a: undefined }],
  ])('takes %s as lodash does', (_case, source, expected) => {
    // `toStrictEqual` is needed for the undefined value: `toEqual` would accept `{}` in place of
    // `{ a: undefined }`.
    expect(fn({}, source)).toStrictEqual(expected);
  });
});

describe.each(both(differenceWith, lodashDifferenceWith))('differenceWith (%s)', (_name, fn) => {
  const sameValue = (a, b) => a.value === b.value;
  // The third column is a list of lists, each passed as an argument of its own. Without a
  // comparator, taking NaN and 3 from [1, NaN, 2, 3] leaves [1, 2], so NaN has to match itself.
  it.each([
    ['the items no value matches', items, [[{ value: 'MP' }]], sameValue, [{ value: 'UP' }, { value: 'UP' }]],
    ['every item when nothing is excluded', items, [[]], sameValue, items],
    ['no item when all match', items, [[{ value: 'UP' }, { value: 'MP' }]], sameValue, []],
    ['values from several lists', items, [[{ value: 'UP' }], [{ value: 'MP' }]], sameValue, []],
    ['no list', null, [[{ value: 'UP' }]], sameValue, []],
    ['equality without a comparator', [1, NaN, 2, 3], [[NaN, 3]], undefined, [1, 2]],
  ])('%s', (_case, array, values, comparator, expected) => {
    // With no comparator nothing is passed in its place, so the last argument is a list and must
    // be taken as values to exclude.
    const args = comparator ? [...values, comparator] : values;
    expect(fn(array, ...args)).toEqual(expected);
  });

  // `sameValue` gives the same answer either way round, so the cases above could not notice
  // swapped arguments. One item and one value make exactly one call to check.
  it('asks the comparator with the item first and the value second', () => {
    const calls = [];
    fn(['a'], ['b'], (...args) => (calls.push(args), false));
    expect(calls).toEqual([['a', 'b']]);
  });
});
