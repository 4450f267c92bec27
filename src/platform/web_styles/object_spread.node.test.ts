// The app's object spread helper against Babel's own: the same object, key for key, with the
// same property attributes and order, for what compiled spreads hand it.
import appSpread from './object_spread';

// Babel's runtime helpers ship without types: this one has the app's copy's.
const babelSpread = jest.requireActual<typeof appSpread>('@babel/runtime/helpers/objectSpread2');

/**
 * Made once for both helpers: each Symbol() call is unique, so symbols created inside a case would
 * differ between the two results and their key lists would never match.
 */
const tag = Symbol('tag');
const hidden = Symbol('hidden');

/** Each case builds its arguments afresh, since the helper writes into the first. */
const cases: [string, () => unknown[]][] = [
  ['one object spread into an empty one', () => [{}, { a: 1, b: 'two' }]],
  ['null and undefined spread as nothing', () => [{}, null, {}, undefined, { a: 1 }]],
  [
    'a later key overrides an earlier one',
    () => [
      { a: 1, b: 2 },
      { b: 3, c: 4 },
    ],
  ],
  ['a literal part after a spread', () => [{}, { a: 1 }, { b: 2, a: 5 }]],
  [
    'the literal part keeps its getter, a spread object gives its value',
    () => [
      {},
      {
        // This object is argument 1, an odd place, so the getter runs and the target gets a plain
        // property holding 'read'.
        get spread() {
          return 'read';
        },
      },
      {
        // Argument 2, an even place: the descriptor is copied, so the target gets the getter
        // itself and it is not run.
        get literal() {
          return 'kept';
        },
      },
    ],
  ],
  [
    'enumerable symbols come, the rest do not',
    () => {
      const source: Record<PropertyKey, unknown> = { a: 1, [tag]: 'yes' };
      // defineProperty keeps these two keys non-enumerable, so only `a` and the `tag` symbol reach
      // the target.
      Object.defineProperty(source, hidden, { value: 'no', enumerable: false });
      Object.defineProperty(source, 'quiet', { value: 'no', enumerable: false });
      return [{}, source];
    },
  ],
  ['a __proto__ key is a key, not a prototype', () => [{}, JSON.parse('{"__proto__": {"x": 1}}')]],
  ['a key the target inherits', () => [{}, { toString: 'own', valueOf: 2 }]],
  [
    'a key the target holds read-only is replaced',
    () => [Object.defineProperty({}, 'a', { value: 1, configurable: true }), { a: 2 }],
  ],
  ['strings and numbers spread their own indexes', () => [{}, 'hi', {}, 7, { n: 1 }]],
  ['arrays spread their indexes', () => [{}, ['x', 'y']]],
];

/** Everything about an object's own properties, in order. */
function describeObject(object: object) {
  // Key order is compared as well as values. The prototype shows whether a `__proto__` key was
  // wrongly assigned instead of defined.
  return {
    prototype: Object.getPrototypeOf(object),
    keys: Reflect.ownKeys(object),
    descriptors: Reflect.ownKeys(object).map((key) => {
      const descriptor = Object.getOwnPropertyDescriptor(object, key)!;
      return {
        ...descriptor,
        get: descriptor.get ? String(descriptor.get) : undefined,
        set: descriptor.set ? String(descriptor.set) : undefined,
      };
    }),
  };
}

describe('the app object spread helper', () => {
  it.each(cases.map(([name, args]) => ({ name, args })))('matches Babel’s: $name', ({ args }) => {
    // The builder runs once per helper, so neither sees a target the other has already written to.
    const [babelTarget, ...babelSources] = args() as [object, ...unknown[]];
    const [appTarget, ...appSources] = args() as [object, ...unknown[]];
    const expected = babelSpread(babelTarget, ...babelSources);
    const actual = appSpread(appTarget, ...appSources);
    // The helper must return the very object it was given, not a copy.
    expect(actual).toBe(appTarget);
    expect(describeObject(actual)).toEqual(describeObject(expected));
  });

  it('reads each value once, after listing the keys', () => {
    const reads: string[] = [];
    const source = {
      get a() {
        reads.push('a');
        // Adds a key to the source in mid-copy. The keys were listed before this getter ran, so
        // `late` must not appear in the result.
        (source as Record<string, unknown>).late = 1;
        return 1;
      },
      b: 2,
    };
    const result = appSpread({}, source);
    expect(reads).toEqual(['a']);
    expect(Object.keys(result)).toEqual(['a', 'b']);
  });
});
