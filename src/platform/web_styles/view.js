// Stands in for react-native-web's View (metro.config.js sends the library's imports of it
// here): the library's component, with its responder hooks run only for an element that takes
// part in the responder system (see responder_events.js). Everything it draws is the same.
import * as React from 'react';
import pick from 'react-native-web/dist/modules/pick';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import useElementLayout from './element_layout';
import { forwardedPropsWith, ownDirection, useHostElement } from './host_element';

const forwardPropsList = forwardedPropsWith({
  href: true,
  lang: true,
  onScroll: true,
  onWheel: true,
  pointerEvents: true,
});

const View = React.forwardRef((props, forwardedRef) => {
  const { onLayout } = props;
  if (process.env.NODE_ENV !== 'production') {
    React.Children.toArray(props.children).forEach((item) => {
      if (typeof item === 'string') {
        console.error(`Unexpected text node: ${item}. A text node cannot be a child of a <View>.`);
      }
    });
  }
  const hasTextAncestor = React.useContext(TextAncestorContext);
  const hostRef = React.useRef(null);
  useElementLayout(hostRef, onLayout);

  const componentDirection = ownDirection(props);
  const supportedProps = pick(props, forwardPropsList);
  supportedProps.dir = componentDirection;
  supportedProps.style = [styles.view$raw, hasTextAncestor && styles.inline, props.style];
  return useHostElement('div', supportedProps, props, {
    hostRef,
    forwardedRef,
    direction: componentDirection,
  });
});
View.displayName = 'View';

const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  inline: { display: 'inline-flex' },
});

export default View;
