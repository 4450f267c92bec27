// Stands in for Babel's objectSpread2 helper in the browser build (metro.config.js sends the
// imports of it here). react-native-web and Paper ship compiled with it, and it runs for
// nearly every element drawn: each key went through four more helpers (defineProperty,
// toPropertyKey, toPrimitive and typeof, the last twice), a tenth of the calls the home page
// makes on its way to the screen. This does the same with a plain assignment, or the same
// defineProperty where the target already has the key, in the same order.
function put(target, key, value) {
  if (key in target) {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  } else {
    target[key] = value;
  }
}

function objectSpread2(target) {
  for (let i = 1; i < arguments.length; i++) {
    const source = arguments[i] != null ? arguments[i] : {};
    if (i % 2) {
      // Odd places are spread objects: their own enumerable keys, names then symbols, all
      // listed before any value is read.
      const from = Object(source);
      const keys = Object.keys(from);
      const symbols = Object.getOwnPropertySymbols(from);
      for (let k = 0; k < symbols.length; k++) {
        if (Object.getOwnPropertyDescriptor(from, symbols[k]).enumerable) keys.push(symbols[k]);
      }
      for (let k = 0; k < keys.length; k++) put(target, keys[k], from[keys[k]]);
    } else {
      // Even places are the literal's own parts, copied with their getters and setters.
      Object.defineProperties(target, Object.getOwnPropertyDescriptors(source));
    }
  }
  return target;
}

module.exports = objectSpread2;
module.exports.__esModule = true;
module.exports.default = objectSpread2;
