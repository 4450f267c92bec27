// Stands in for react-native-web's useElementLayout (metro.config.js sends the library's
// imports of it here), the hook behind onLayout for every View, Text and TextInput.
//
// The library decides at mount whether an element is watched for its size: an element mounted
// with an onLayout handler is observed until it unmounts, and one mounted without is never
// observed, even if a handler comes later (the handler is stored on the element but nothing
// calls it). Yet it mounted its two layout effects for every element: on the home page that
// was two effects for each of some 130 elements, nearly none of which has an onLayout. This
// hook makes the same decision once, at the first render, and an element mounted without a
// handler mounts no effects. One mounted with one runs the library's own two effects.
import { useState } from 'react';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';
import UIManager from 'react-native-web/dist/exports/UIManager';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';

const DOM_LAYOUT_HANDLER_NAME = '__reactLayoutHandler';
let resizeObserver = null;

function getResizeObserver() {
  if (canUseDOM && typeof globalThis.ResizeObserver !== 'undefined') {
    if (resizeObserver == null) {
      resizeObserver = new globalThis.ResizeObserver((entries) => {
        entries.forEach((entry) => {
          const node = entry.target;
          const onLayout = node[DOM_LAYOUT_HANDLER_NAME];
          if (typeof onLayout === 'function') {
            // The entry has no border-box size in every browser: measure the element.
            UIManager.measure(node, (x, y, width, height, left, top) => {
              const event = {
                nativeEvent: { layout: { x, y, width, height, left, top } },
                timeStamp: Date.now(),
              };
              Object.defineProperty(event.nativeEvent, 'target', {
                enumerable: true,
                get: () => entry.target,
              });
              onLayout(event);
            });
          }
        });
      });
    }
  }
  return resizeObserver;
}

function useObservedLayout(ref, onLayout) {
  const observer = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[DOM_LAYOUT_HANDLER_NAME] = onLayout;
  }, [ref, onLayout]);
  // Observing is an effect of its own, so that a new handler does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && observer != null) {
      if (typeof node[DOM_LAYOUT_HANDLER_NAME] === 'function') observer.observe(node);
      else observer.unobserve(node);
    }
    return () => {
      if (node != null && observer != null) observer.unobserve(node);
    };
  }, [ref, observer]);
}

export default function useElementLayout(ref, onLayout) {
  // Fixed for the element's life, so each element always runs the same hooks.
  const [observed] = useState(() => typeof onLayout === 'function');
  if (observed) useObservedLayout(ref, onLayout);
}
