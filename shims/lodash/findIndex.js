// `findIndex(array, predicate, fromIndex)` with a predicate function, the one form the dropdown uses.
module.exports = function findIndex(array, predicate, fromIndex) {
  if (typeof predicate !== 'function') throw new TypeError('findIndex takes a predicate function');
  const length = array == null ? 0 : array.length;
  let index = fromIndex == null ? 0 : Math.trunc(Number(fromIndex)) || 0;
  if (index < 0) index = Math.max(length + index, 0);
  for (; index < length; index += 1) if (predicate(array[index], index, array)) return index;
  return -1;
};
