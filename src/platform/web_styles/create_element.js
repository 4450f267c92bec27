// Stands in for react-native-web's createElement (metro.config.js sends the library's imports
// of it here). It is the same function with one change: an element whose writing direction is
// "auto", which the library gives every text that is not inside another text, no longer opens
// a locale context of its own. That context only ever told the texts inside it that their
// direction was "auto", and the library lays out "auto" exactly as the page's left-to-right
// (only "rtl" flips a style), so they now read the page's own. Every other direction or
// language still opens one. Each text on a screen was two components deeper for it: the home
// page alone has more than forty.
import React from 'react';
import AccessibilityUtil from 'react-native-web/dist/modules/AccessibilityUtil';
import { LocaleProvider } from 'react-native-web/dist/modules/useLocale';

import createDOMProps from './create_dom_props';

const createElement = (component, props, options) => {
  // Use equivalent platform elements where possible.
  let accessibilityComponent;
  if (component && component.constructor === String) {
    accessibilityComponent = AccessibilityUtil.propsToAccessibilityComponent(props);
  }
  const Component = accessibilityComponent || component;
  const domProps = createDOMProps(Component, props, options);
  const element = React.createElement(Component, domProps);
  const ownDirection = domProps.dir && !(domProps.dir === 'auto' && domProps.lang == null);
  return ownDirection
    ? React.createElement(LocaleProvider, {
        children: element,
        direction: domProps.dir,
        locale: domProps.lang,
      })
    : element;
};

export default createElement;
