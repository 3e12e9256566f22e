// `get(object, path, defaultValue)`: a key of the object as it is, or a path of keys and indexes
// ("a.b", "a[0].b", "a['b.c']"); the default value where the result is undefined.
const PROPERTY = /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g;
const ESCAPE = /\\(\\)?/g;
const DEEP = /\.|\[(?:[^[\]]*|(["'])(?:(?!\1)[^\\]|\\.)*?\1)\]/;

function pathOf(path, object) {
  if (Array.isArray(path)) return path;
  const type = typeof path;
  if (type === 'number' || type === 'symbol' || type === 'boolean' || path == null) return [path];
  const text = String(path);
  if (/^\w*$/.test(text) || !DEEP.test(text) || (object != null && path in Object(object))) return [path];
  const keys = [];
  if (text.charCodeAt(0) === 46) keys.push('');
  text.replace(PROPERTY, (match, number, quote, subString) => {
    keys.push(quote ? subString.replace(ESCAPE, '$1') : number || match);
  });
  return keys;
}

const keyOf = (key) =>
  typeof key === 'string' || typeof key === 'symbol' ? key : Object.is(key, -0) ? '-0' : `${key}`;

module.exports = function get(object, path, defaultValue) {
  const keys = object == null ? [] : pathOf(path, object);
  let value = object;
  let index = 0;
  while (value != null && index < keys.length) value = value[keyOf(keys[index++])];
  const found = index && index === keys.length ? value : undefined;
  return found === undefined ? defaultValue : found;
};
