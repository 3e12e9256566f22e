// `differenceWith(array, ...values, comparator)`: the items of the array that the comparator matches
// with none of the values; without a comparator, the ones equal (NaN to NaN) to none of them.
const isArrayLikeObject = (value) =>
  typeof value === 'object' && value !== null && Number.isSafeInteger(value.length) && value.length >= 0;

module.exports = function differenceWith(array, ...rest) {
  const last = rest[rest.length - 1];
  const comparator = isArrayLikeObject(last) ? undefined : last;
  if (!isArrayLikeObject(array)) return [];
  const others = rest.filter(isArrayLikeObject).flatMap((values) => Array.from(values));
  const matches = comparator ?? ((value, other) => value === other || (value !== value && other !== other));
  return Array.from(array).filter((value) => !others.some((other) => matches(value, other)));
};
