/** @jest-environment jsdom */
// The browser build's createDOMProps against react-native-web's: the same props in, the same
// DOM props out, key for key and in the same order (React writes the attributes in that order).
import appCreateDOMProps from './create_dom_props';

/**
 * requireActual passes over any Jest mock of the module, so the expected props come from the
 * library's own code. The cast gives both functions one type, so they can be called alike.
 */
const libraryCreateDOMProps = jest.requireActual<{ default: typeof appCreateDOMProps }>(
  'react-native-web/dist/modules/createDOMProps',
).default;

/**
 * One object shared by two cases and the last test, so a function that changed the style it was
 * given would alter the input of what runs after it.
 */
const card = { padding: 4, flexDirection: 'row' };
/**
 * The case in opposite order finds the places 45, 34, 20, 17, 20 and 3, sorts them to 3, 17, 20,
 * 20, 34, 45 and skips the second 20, so aria-label is written once, as Rex. Tab index 5 on a
 * checkbox is neither 0 nor -1, so the role decides and gives '0'. No case sets aria-atomic: the
 * two functions differ there, and the comparison would fail.
 */
const cases: { name: string; element: string; props: Record<string, unknown> | null }[] = [
  { name: 'no props', element: 'div', props: null },
  { name: 'only a style', element: 'div', props: { style: card } },
  {
    name: 'props passed on as they are, around its own ones',
    element: 'div',
    props: { onClick: 'click', style: [card, null], dir: 'auto', lang: 'fr', href: undefined },
  },
  {
    name: 'a labelled button, the native names',
    element: 'div',
    props: { accessibilityRole: 'button', accessibilityLabel: 'Book', testID: 'book' },
  },
  {
    name: 'the ARIA names win over the native ones',
    element: 'div',
    props: { 'aria-label': 'Rex', accessibilityLabel: 'Dog', role: 'img', accessibilityRole: 'x' },
  },
  {
    name: 'accessibility props given in the opposite order, a label by both names',
    element: 'div',
    props: {
      accessibilityValueText: 'two',
      accessibilityRole: 'button',
      accessibilityLabel: 'Dog',
      accessibilityHidden: true,
      'aria-label': 'Rex',
      'aria-busy': true,
    },
  },
  {
    name: 'roles the web knows by other names, and none',
    element: 'div',
    props: { accessibilityRole: 'header', 'aria-level': 2, accessibilityValueNow: 3 },
  },
  { name: 'a role with no web name', element: 'div', props: { accessibilityRole: 'text' } },
  { name: 'the "none" role', element: 'div', props: { role: 'none' } },
  {
    name: 'id lists, joined',
    element: 'div',
    props: {
      'aria-controls': ['a', 'b'],
      accessibilityDescribedBy: 'c',
      accessibilityFlowTo: ['d'],
      'aria-keyshortcuts': ['Alt+1', 'Alt+2'],
      accessibilityLabelledBy: ['e', 'f'],
      'aria-owns': 'g',
    },
  },
  {
    name: 'disabled either way, on a button and on a view',
    element: 'button',
    props: { 'aria-disabled': false, accessibilityDisabled: true, accessibilityRole: 'button' },
  },
  { name: 'disabled on a view', element: 'div', props: { 'aria-disabled': true } },
  { name: 'not disabled', element: 'button', props: { accessibilityDisabled: false } },
  {
    name: 'hidden only when true',
    element: 'div',
    props: { 'aria-hidden': false, accessibilityHidden: true },
  },
  { name: 'hidden false', element: 'div', props: { accessibilityHidden: false } },
  {
    name: 'a live region that is off, and one that is polite',
    element: 'div',
    props: { accessibilityLiveRegion: 'none', 'aria-busy': true },
  },
  { name: 'a polite live region', element: 'div', props: { 'aria-live': 'polite' } },
  {
    name: 'a field that is read only and required',
    element: 'input',
    props: { accessibilityReadOnly: true, 'aria-required': true, accessibilityRequired: false },
  },
  {
    name: 'the rest of the states and values',
    element: 'div',
    props: {
      'aria-activedescendant': 'opt',
      accessibilityAutoComplete: 'list',
      accessibilityChecked: 'mixed',
      'aria-colcount': 3,
      accessibilityColumnIndex: 1,
      'aria-colspan': 2,
      accessibilityCurrent: 'page',
      'aria-details': 'more',
      accessibilityErrorMessage: 'err',
      'aria-expanded': false,
      accessibilityHasPopup: 'menu',
      'aria-invalid': true,
      accessibilityModal: true,
      'aria-multiline': false,
      accessibilityMultiSelectable: true,
      'aria-orientation': 'horizontal',
      accessibilityPlaceholder: 'Name',
      'aria-posinset': 1,
      accessibilityPressed: true,
      'aria-roledescription': 'slide',
      accessibilityRowCount: 9,
      'aria-rowindex': 2,
      accessibilityRowSpan: 1,
      'aria-selected': true,
      accessibilitySetSize: 4,
      'aria-sort': 'none',
      accessibilityValueMax: 10,
      'aria-valuemin': 0,
      accessibilityValueText: 'three',
    },
  },
  {
    name: 'a data set, with a value left out',
    element: 'div',
    props: { dataSet: { petId: 7, gone: null, simple: 'x' } },
  },
  ...(
    [
      [0, undefined, 'div', undefined],
      ['-1', true, 'div', undefined],
      [undefined, false, 'div', undefined],
      [undefined, true, 'div', undefined],
      [undefined, undefined, 'div', 'button'],
      [undefined, false, 'div', 'link'],
      [undefined, undefined, 'a', undefined],
      [undefined, false, 'button', undefined],
      [5, undefined, 'div', 'checkbox'],
    ] as const
  ).map(([tabIndex, focusable, element, role]) => ({
    name: `tab index ${tabIndex}, focusable ${focusable}, a ${element} with role ${role}`,
    element,
    props: { tabIndex, focusable, accessibilityRole: role },
  })),
  {
    name: 'a disabled link stops being a tab stop',
    element: 'a',
    props: { accessibilityDisabled: true, href: '/x' },
  },
  {
    name: 'pointer events, ids and a test id',
    element: 'div',
    props: { pointerEvents: 'box-none', nativeID: 'n', testID: 't', style: { opacity: 0.5 } },
  },
  { name: 'an id wins over a native id', element: 'div', props: { id: 'i', nativeID: 'n' } },
  { name: 'a button gets its type', element: 'button', props: { onClick: 'click' } },
  { name: 'a button keeps a type given', element: 'button', props: { type: 'submit' } },
];

describe('the browser build’s createDOMProps', () => {
  // Props with two names do not all combine alike, and the cases pin this down. aria-disabled
  // false with accessibilityDisabled true still disables, as either being true is enough, while
  // aria-hidden false beats accessibilityHidden true and nothing is written. On the input,
  // aria-required is true from the ARIA prop but required is false, from the native one.
  it.each(cases)('makes what react-native-web makes: $name', ({ element, props }) => {
    // Without options the app's function falls back to 'ltr'; the second round checks that a
    // direction passed in replaces it.
    for (const options of [undefined, { writingDirection: 'rtl' }]) {
      const expected = libraryCreateDOMProps(element, props, options);
      const actual = appCreateDOMProps(element, props, options);
      // toEqual ignores the order of keys in objects, so the entries are compared as lists of
      // pairs. A key present with the value undefined, such as href in one case, still counts as a
      // pair and may not go missing.
      expect(Object.entries(actual)).toEqual(Object.entries(expected));
    }
  });

  it('passes aria-atomic on with its own value', () => {
    expect(appCreateDOMProps('div', { 'aria-atomic': true })['aria-atomic']).toBe(true);
    // false is a value to write: only null and undefined leave the attribute out. This line also
    // takes the native name, where the one above takes the ARIA name.
    expect(appCreateDOMProps('div', { accessibilityAtomic: false })['aria-atomic']).toBe(false);
  });

  it('leaves the props it was given as they were', () => {
    const props = { accessibilityLabel: 'Rex', style: card, testID: 'pet' };
    // Copied before the call and in depth, so a change inside the nested style would show too.
    // JSON is enough here because the props hold just strings, numbers and that plain object.
    const copy = JSON.parse(JSON.stringify(props)) as typeof props;
    appCreateDOMProps('div', props);
    expect(props).toEqual(copy);
  });
});
