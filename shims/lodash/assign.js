// `assign(object, ...sources)`: the own enumerable string-keyed properties of each source, in order,
// onto the object (an object made of it when it is not one).
module.exports = function assign(object, ...sources) {
  const target = Object(object);
  for (const source of sources) {
    if (source != null) for (const key of Object.keys(source)) target[key] = source[key];
  }
  return target;
};
