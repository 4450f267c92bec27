// What the app's View and Text (view.js, text.js) share with each other, as react-native-web's
// two components do: the props passed on to the element, a link's attributes, the refs and the
// responder system's part.
import { useCallback } from 'react';
import { useLocaleContext, getLocaleDirection } from 'react-native-web/dist/modules/useLocale';
import * as forwardedProps from 'react-native-web/dist/modules/forwardedProps';

import createElement from './create_element';
import usePlatformMethods from './platform_methods';
import { withResponderEvents } from './responder_events';

/**
 * The props an element passes on to the DOM. The list holds none of the props the components
 * take for themselves (onLayout, the responder's, a Text's numberOfLines), so the props can be
 * picked from as they are.
 */
export function forwardedPropsWith(own) {
  return Object.assign(
    {},
    forwardedProps.defaultProps,
    forwardedProps.accessibilityProps,
    forwardedProps.clickProps,
    forwardedProps.focusProps,
    forwardedProps.keyboardProps,
    forwardedProps.mouseProps,
    forwardedProps.touchProps,
    forwardedProps.styleProps,
    own,
  );
}

/** The direction an element is given, by its dir or its language. */
export function ownDirection(props) {
  return props.dir || (props.lang != null ? getLocaleDirection(props.lang) : null);
}

/**
 * The one ref an element is given: its own, its measuring methods and the one it was handed,
 * set in that order, as the library's merged ref sets them. The merged ref kept its three refs
 * in a list and went through them with a callback, for each of the page's elements.
 */
function useElementRef(hostRef, platformMethods, forwardedRef) {
  return useCallback(
    (node) => {
      hostRef.current = node;
      platformMethods(node);
      if (typeof forwardedRef === 'function') {
        forwardedRef(node);
      } else if (forwardedRef != null && typeof forwardedRef === 'object') {
        forwardedRef.current = node;
      }
    },
    [hostRef, platformMethods, forwardedRef],
  );
}

/**
 * The element for the picked props, in the given direction or the one around it: a link when
 * given an href, with its refs attached.
 */
export function useHostElement(component, supportedProps, props, refs) {
  const { hostRef, forwardedRef, direction } = refs;
  const { direction: contextDirection } = useLocaleContext();
  const writingDirection = direction || contextDirection;
  let type = component;
  if (props.href != null) {
    type = 'a';
    const { hrefAttrs } = props;
    if (hrefAttrs != null) {
      const { download, rel, target } = hrefAttrs;
      if (download != null) supportedProps.download = download;
      if (rel != null) supportedProps.rel = rel;
      if (typeof target === 'string') {
        supportedProps.target = target.charAt(0) !== '_' ? `_${target}` : target;
      }
    }
  }
  supportedProps.ref = useElementRef(hostRef, usePlatformMethods(), forwardedRef);
  return withResponderEvents(
    createElement(type, supportedProps, { writingDirection }),
    hostRef,
    props,
  );
}
