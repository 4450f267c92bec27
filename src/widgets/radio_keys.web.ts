import { useEffect, useRef, useState } from 'react';

import {
  radioKeyTarget,
  rovingStop,
  type RadioGroupKeys,
  type RadioKeyEvent,
  type RadioKeyProps,
} from './radio_moves';

function bringIntoView(node: HTMLElement | null | undefined): void {
  if (node == null) return;
  node.focus({ preventScroll: true });
  // A row that scrolls sideways shows the radio the keys reached; nothing moves when it is
  // already in view.
  node.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * The keyboard of a radio group in the browser: the group is one Tab stop (the checked
 * radio, or the first enabled one when none is), the arrow keys move to the next or
 * previous enabled radio and choose it, wrapping at the ends, Home and End go to the first
 * and last, and Space chooses the focused radio. Returns the props of the radio at each
 * index.
 */
export function useRadioKeys(group: RadioGroupKeys): (index: number) => RadioKeyProps {
  const { count, checked, isEnabled, choose, choosesOnMove } = group;
  const nodes = useRef<(HTMLElement | null)[]>([]);
  // The radio last focused (reached by the arrows without choosing it, say, or clicked on
  // the way to a dialog) stays the stop while the choice stands, so the focus a dialog
  // gives back when it closes has somewhere to land.
  const [walked, setWalked] = useState<{ index: number; checked: number } | null>(null);

  const fallback = rovingStop(count, checked, isEnabled);
  const stop =
    walked !== null && walked.checked === checked && walked.index < count && isEnabled(walked.index)
      ? walked.index
      : fallback;

  // A radio can turn disabled under the focus (a slot passing while the client looks at it,
  // when the clock moves the choice on): the focus goes with the group's stop rather than
  // staying on a radio that Tab order no longer holds.
  useEffect(() => {
    const at = nodes.current.findIndex((node) => node !== null && node === document.activeElement);
    if (at < 0 || at >= count || isEnabled(at) || fallback < 0) return;
    bringIntoView(nodes.current[fallback]);
  });

  return (index: number) => ({
    tabIndex: index === stop ? 0 : -1,
    ref: (node) => {
      nodes.current[index] = node instanceof HTMLElement ? node : null;
    },
    onFocus: () => setWalked(index === checked ? null : { index, checked }),
    onKeyDown: (event: RadioKeyEvent) => {
      // Browser shortcuts (Alt+ArrowLeft is Back) are not the group's.
      if (event.altKey === true || event.ctrlKey === true || event.metaKey === true) return;
      const to = radioKeyTarget(event.key, index, count, isEnabled);
      if (to === null) return;
      event.preventDefault();
      const space = event.key === ' ' || event.key === 'Spacebar';
      const chooses = space || choosesOnMove === undefined || choosesOnMove(to);
      if (chooses && to !== checked) choose(to);
      if (to !== index) bringIntoView(nodes.current[to]);
    },
  });
}
