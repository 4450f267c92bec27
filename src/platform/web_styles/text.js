// Stands in for react-native-web's Text (metro.config.js sends the library's imports of it
// here). It is the library's component with two changes, and draws the same elements:
// - its responder hooks run only for a text that takes part in the responder system (see
//   responder_events.js);
// - the context that tells the elements inside a text that they are inside one wraps the
//   text's children, inside its element, and only when they hold an element: the library put
//   it around every text that is not itself inside one, though the strings that most texts
//   hold read nothing. Placed inside the element, it can come and go with the children without
//   the text's own element being made again.
import * as React from 'react';
import pick from 'react-native-web/dist/modules/pick';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import useElementLayout from './element_layout';
import { forwardedPropsWith, ownDirection, useHostElement } from './host_element';

const forwardPropsList = forwardedPropsWith({ href: true, lang: true, pointerEvents: true });

/** Whether children hold anything but strings, numbers and empty slots. */
function holdsElement(children) {
  if (children == null || typeof children !== 'object') return false;
  return Array.isArray(children) ? children.some(holdsElement) : true;
}

const Text = React.forwardRef((props, forwardedRef) => {
  const { numberOfLines, onClick, onLayout, onPress, selectable } = props;
  const hasTextAncestor = React.useContext(TextAncestorContext);
  const hostRef = React.useRef(null);
  useElementLayout(hostRef, onLayout);
  const handleClick = React.useCallback(
    (e) => {
      if (onClick != null) {
        onClick(e);
      } else if (onPress != null) {
        e.stopPropagation();
        onPress(e);
      }
    },
    [onClick, onPress],
  );

  const componentDirection = ownDirection(props);
  const supportedProps = pick(props, forwardPropsList);
  supportedProps.dir = componentDirection;
  // 'auto' by default allows browsers to infer writing direction (root elements only)
  if (!hasTextAncestor) {
    supportedProps.dir = componentDirection != null ? componentDirection : 'auto';
    if (holdsElement(props.children)) {
      supportedProps.children = React.createElement(
        TextAncestorContext.Provider,
        { value: true },
        props.children,
      );
    }
  }
  // A given onClick is picked with the rest; the text's own handler, which calls it, takes its
  // place whenever there is a handler to call.
  if (onClick || onPress) {
    supportedProps.onClick = handleClick;
  }
  supportedProps.style = [
    numberOfLines != null && numberOfLines > 1 && { WebkitLineClamp: numberOfLines },
    hasTextAncestor === true ? styles.textHasAncestor$raw : styles.text$raw,
    numberOfLines === 1 && styles.textOneLine,
    numberOfLines != null && numberOfLines > 1 && styles.textMultiLine,
    props.style,
    selectable === true && styles.selectable,
    selectable === false && styles.notSelectable,
    onPress && styles.pressable,
  ];
  return useHostElement(hasTextAncestor ? 'span' : 'div', supportedProps, props, {
    hostRef,
    forwardedRef,
    direction: componentDirection,
  });
});
Text.displayName = 'Text';

const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

const styles = StyleSheet.create({
  text$raw: textStyle,
  textHasAncestor$raw: {
    ...textStyle,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  // Clamped to numberOfLines lines.
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
  pressable: { cursor: 'pointer' },
});

export default Text;
