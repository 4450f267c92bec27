// The DOM props of an element react-native-web draws (the app's createElement calls it for
// every View and Text): react-native-web 0.21's createDOMProps, built for speed.
//
// The library's function reads its hundred or so props one by one on every element, whether
// given or not, and copies the rest with a helper that looks each given key up in a list of
// a hundred names. Most elements carry three or four props, and at most a label and a role
// of the accessibility ones. This one walks the props that are there, looks each up in a
// table, and writes the accessibility props it found in the library's order. It makes
// the same object, key for key and in the same order, so React writes the same attributes.
// One difference: the library writes aria-activedescendant's value as aria-atomic (a slip in
// its copy of the line above); here aria-atomic carries its own.
import AccessibilityUtil from 'react-native-web/dist/modules/AccessibilityUtil';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

const emptyObject = {};
const hasOwnProperty = Object.prototype.hasOwnProperty;
const isArray = Array.isArray;
const uppercasePattern = /[A-Z]/g;

function toHyphenLower(match) {
  return '-' + match.toLowerCase();
}
function hyphenateString(str) {
  return str.replace(uppercasePattern, toHyphenLower);
}
function processIDRefList(idRefList) {
  return isArray(idRefList) ? idRefList.join(' ') : idRefList;
}

const pointerEventsStyles = StyleSheet.create({
  auto: { pointerEvents: 'auto' },
  'box-none': { pointerEvents: 'box-none' },
  'box-only': { pointerEvents: 'box-only' },
  none: { pointerEvents: 'none' },
});

// How an accessibility prop's value becomes its attribute.
const VALUE = 0; // as given
const ID_LIST = 1; // a list of ids, joined by spaces
const DISABLED = 2; // only `true`, also the native attribute on form elements
const HIDDEN = 3; // only `true`
const LIVE = 4; // "none" is "off"
const READ_ONLY = 5; // also the native attribute on fields
const REQUIRED = 6; // also the native attribute on fields
const ROLE = 7; // the role worked out from both props

// Each web attribute with its ARIA prop and its React Native prop, in the library's order.
const accessibilityProps = [
  ['aria-activedescendant', 'accessibilityActiveDescendant', VALUE],
  ['aria-atomic', 'accessibilityAtomic', VALUE],
  ['aria-autocomplete', 'accessibilityAutoComplete', VALUE],
  ['aria-busy', 'accessibilityBusy', VALUE],
  ['aria-checked', 'accessibilityChecked', VALUE],
  ['aria-colcount', 'accessibilityColumnCount', VALUE],
  ['aria-colindex', 'accessibilityColumnIndex', VALUE],
  ['aria-colspan', 'accessibilityColumnSpan', VALUE],
  ['aria-controls', 'accessibilityControls', ID_LIST],
  ['aria-current', 'accessibilityCurrent', VALUE],
  ['aria-describedby', 'accessibilityDescribedBy', ID_LIST],
  ['aria-details', 'accessibilityDetails', VALUE],
  ['aria-disabled', 'accessibilityDisabled', DISABLED],
  ['aria-errormessage', 'accessibilityErrorMessage', VALUE],
  ['aria-expanded', 'accessibilityExpanded', VALUE],
  ['aria-flowto', 'accessibilityFlowTo', ID_LIST],
  ['aria-haspopup', 'accessibilityHasPopup', VALUE],
  ['aria-hidden', 'accessibilityHidden', HIDDEN],
  ['aria-invalid', 'accessibilityInvalid', VALUE],
  ['aria-keyshortcuts', 'accessibilityKeyShortcuts', ID_LIST],
  ['aria-label', 'accessibilityLabel', VALUE],
  ['aria-labelledby', 'accessibilityLabelledBy', ID_LIST],
  ['aria-level', 'accessibilityLevel', VALUE],
  ['aria-live', 'accessibilityLiveRegion', LIVE],
  ['aria-modal', 'accessibilityModal', VALUE],
  ['aria-multiline', 'accessibilityMultiline', VALUE],
  ['aria-multiselectable', 'accessibilityMultiSelectable', VALUE],
  ['aria-orientation', 'accessibilityOrientation', VALUE],
  ['aria-owns', 'accessibilityOwns', ID_LIST],
  ['aria-placeholder', 'accessibilityPlaceholder', VALUE],
  ['aria-posinset', 'accessibilityPosInSet', VALUE],
  ['aria-pressed', 'accessibilityPressed', VALUE],
  ['aria-readonly', 'accessibilityReadOnly', READ_ONLY],
  ['aria-required', 'accessibilityRequired', REQUIRED],
  ['role', 'accessibilityRole', ROLE],
  ['aria-roledescription', 'accessibilityRoleDescription', VALUE],
  ['aria-rowcount', 'accessibilityRowCount', VALUE],
  ['aria-rowindex', 'accessibilityRowIndex', VALUE],
  ['aria-rowspan', 'accessibilityRowSpan', VALUE],
  ['aria-selected', 'accessibilitySelected', VALUE],
  ['aria-setsize', 'accessibilitySetSize', VALUE],
  ['aria-sort', 'accessibilitySort', VALUE],
  ['aria-valuemax', 'accessibilityValueMax', VALUE],
  ['aria-valuemin', 'accessibilityValueMin', VALUE],
  ['aria-valuenow', 'accessibilityValueNow', VALUE],
  ['aria-valuetext', 'accessibilityValueText', VALUE],
];

// The props the function takes for itself rather than passing on: for an accessibility prop
// its place in the list above, for the others it reads -1.
const ownProps = new Map();
accessibilityProps.forEach(([aria, native], place) => {
  ownProps.set(aria, place);
  ownProps.set(native, place);
});
for (const key of ['dataSet', 'focusable', 'id', 'nativeID', 'pointerEvents', 'style']) {
  ownProps.set(key, -1);
}
ownProps.set('tabIndex', -1);
ownProps.set('testID', -1);

const formElements = new Set(['button', 'form', 'input', 'select', 'textarea']);
const fieldElements = new Set(['input', 'select', 'textarea']);
const focusableElements = new Set(['a', 'button', 'input', 'select', 'textarea']);
const focusableRoles = new Set(['button', 'checkbox', 'link', 'radio', 'textbox', 'switch']);

const ascending = (a, b) => a - b;

/**
 * Writes the attributes of the accessibility props at `places` (their places in the list, in
 * any order, maybe twice) into `domProps`; gives back the role.
 */
function addAccessibility(elementType, props, domProps, places) {
  if (places.length > 1) places.sort(ascending);
  let role;
  let last = -1;
  for (let i = 0; i < places.length; i++) {
    const place = places[i];
    if (place === last) continue;
    last = place;
    // Indexed rather than destructured: this runs for every labelled element, mostly before
    // the engine has optimised it, and destructuring an array goes through its iterator.
    const entry = accessibilityProps[place];
    const attribute = entry[0];
    const native = entry[1];
    const given = props[attribute];
    const value = given != null ? given : props[native];
    switch (entry[2]) {
      case VALUE:
        if (value != null) domProps[attribute] = value;
        break;
      case ID_LIST:
        if (value != null) domProps[attribute] = processIDRefList(value);
        break;
      case DISABLED:
        // Either prop disables, whatever the other says.
        if ((given || props[native]) === true) {
          domProps[attribute] = true;
          if (formElements.has(elementType)) domProps.disabled = true;
        }
        break;
      case HIDDEN:
        if (value === true) domProps[attribute] = value;
        break;
      case LIVE:
        if (value != null) domProps[attribute] = value === 'none' ? 'off' : value;
        break;
      case READ_ONLY:
        if (value != null) {
          domProps[attribute] = value;
          if (fieldElements.has(elementType)) domProps.readOnly = true;
        }
        break;
      case REQUIRED:
        if (value != null) {
          domProps[attribute] = value;
          // The library passes the React Native prop on here, not the ARIA one.
          if (fieldElements.has(elementType)) domProps.required = props[native];
        }
        break;
      case ROLE:
        role = AccessibilityUtil.propsToAriaRole(props);
        // "presentation" is the synonym more browsers know.
        if (role != null) domProps.role = role === 'none' ? 'presentation' : role;
        break;
    }
  }
  return role;
}

const createDOMProps = (elementType, props, options) => {
  if (!props) props = emptyObject;
  const domProps = {};
  let places = null;
  for (const key in props) {
    if (!hasOwnProperty.call(props, key)) continue;
    const place = ownProps.get(key);
    if (place === undefined) domProps[key] = props[key];
    else if (place >= 0) (places ??= []).push(place);
  }
  const role = places !== null ? addAccessibility(elementType, props, domProps, places) : undefined;

  // "dataSet" becomes "data-*" attributes.
  const { dataSet, focusable, tabIndex, pointerEvents } = props;
  if (dataSet != null) {
    for (const dataProp in dataSet) {
      if (hasOwnProperty.call(dataSet, dataProp)) {
        const dataValue = dataSet[dataProp];
        if (dataValue != null) domProps['data-' + hyphenateString(dataProp)] = dataValue;
      }
    }
  }

  // Focus: "focusable" says whether an element is a keyboard tab stop.
  if (tabIndex === 0 || tabIndex === '0' || tabIndex === -1 || tabIndex === '-1') {
    domProps.tabIndex = tabIndex;
  } else {
    if (focusable === false) domProps.tabIndex = '-1';
    if (focusableElements.has(elementType)) {
      // Tab stops of their own.
      if (focusable === false || props.accessibilityDisabled === true) domProps.tabIndex = '-1';
    } else if (focusableRoles.has(role)) {
      if (focusable !== false) domProps.tabIndex = '0';
    } else if (focusable === true) {
      domProps.tabIndex = '0';
    }
  }

  const resolved = StyleSheet(
    [props.style, pointerEvents && pointerEventsStyles[pointerEvents]],
    Object.assign({ writingDirection: 'ltr' }, options),
  );
  const className = resolved[0];
  const inlineStyle = resolved[1];
  if (className) domProps.className = className;
  if (inlineStyle) domProps.style = inlineStyle;

  const id = props.id != null ? props.id : props.nativeID;
  if (id != null) domProps.id = id;
  if (props.testID != null) domProps['data-testid'] = props.testID;
  if (domProps.type == null && elementType === 'button') domProps.type = 'button';
  return domProps;
};

export default createDOMProps;
