// The responder system (react-native-web's touch and mouse gestures: onStartShouldSetResponder
// and the rest) for the app's View and Text. The library's elements run its hook, two refs and
// two effects, on every element, though it only registers an element that has one of the
// "should set" handlers below: on the home page that is two effects for each of some 150
// elements, of which about a dozen take part (the scroll views, and the swipe rows and the pet
// carousel through their pan views). Here the same hook runs
// in a small component that renders nothing, beside the element and only while it has such a
// handler. The element's own fiber stays in place when the handlers come or go (the one child
// becomes two and back, unkeyed), so a handler given on a later render is registered on the
// same element, and its leaving unregisters the element, as the library's cleanup does.
import { createElement } from 'react';
import useResponderEvents from 'react-native-web/dist/modules/useResponderEvents';

// The props the responder system takes, which an element does not pass on to the DOM.
export const responderProps = [
  'onMoveShouldSetResponder',
  'onMoveShouldSetResponderCapture',
  'onResponderEnd',
  'onResponderGrant',
  'onResponderMove',
  'onResponderReject',
  'onResponderRelease',
  'onResponderStart',
  'onResponderTerminate',
  'onResponderTerminationRequest',
  'onScrollShouldSetResponder',
  'onScrollShouldSetResponderCapture',
  'onSelectionChangeShouldSetResponder',
  'onSelectionChangeShouldSetResponderCapture',
  'onStartShouldSetResponder',
  'onStartShouldSetResponderCapture',
];

// Without one of these the library's hook registers nothing.
const shouldSetProps = responderProps.filter((name) => name.includes('ShouldSet'));

// A plain loop: this runs for every element drawn, and a callback per name was a thousand
// calls on the home page alone.
function hasShouldSet(props) {
  for (let i = 0; i < shouldSetProps.length; i++) {
    if (props[shouldSetProps[i]] != null) return true;
  }
  return false;
}

function ResponderEvents({ hostRef, config }) {
  useResponderEvents(hostRef, config);
  return null;
}

/**
 * The element as it is when it has no "should set" handler, and with the responder system's
 * component beside it when it has one.
 */
export function withResponderEvents(element, hostRef, props) {
  if (!hasShouldSet(props)) return element;
  const config = {};
  for (const name of responderProps) config[name] = props[name];
  return [element, createElement(ResponderEvents, { key: 'responder', hostRef, config })];
}
