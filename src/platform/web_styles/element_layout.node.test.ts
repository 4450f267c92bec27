/** @jest-environment jsdom */
// The app's onLayout hook against react-native-web's own, in a DOM: the same elements
// observed and let go, and the same handlers called, for the same renders, resizes and unmount.
import { act, createElement, useRef, type RefObject } from 'react';

import appLayout from './element_layout';
import { createRoot } from './dom_root';

type LayoutHook = (ref: RefObject<HTMLElement | null>, onLayout?: unknown) => void;
const libraryLayout = jest.requireActual<{ default: LayoutHook }>(
  'react-native-web/dist/modules/useElementLayout',
).default;

let log: string[] = [];

/** Records what is observed; `resize` reports every element it watches as resized. */
class RecordingResizeObserver {
  static all: RecordingResizeObserver[] = [];
  private readonly watched = new Set<Element>();
  constructor(private readonly callback: (entries: { target: Element }[]) => void) {
    RecordingResizeObserver.all.push(this);
  }
  observe(node: Element) {
    log.push('observe');
    this.watched.add(node);
  }
  unobserve(node: Element) {
    if (this.watched.delete(node)) log.push('unobserve');
  }
  static resize() {
    for (const observer of RecordingResizeObserver.all) {
      observer.callback([...observer.watched].map((target) => ({ target })));
    }
  }
}
Object.assign(window, { ResizeObserver: RecordingResizeObserver });

const handlers = {
  first: () => log.push('layout: first'),
  second: () => log.push('layout: second'),
};
type Step = keyof typeof handlers | 'none' | 'resize' | 'unmount';

function Probe({ hook, handler }: { hook: LayoutHook; handler: Step }) {
  const ref = useRef<HTMLElement | null>(null);
  hook(ref, handler in handlers ? handlers[handler as keyof typeof handlers] : undefined);
  return createElement('div', { ref });
}

/** Runs the steps on a fresh element and gives back what happened, in order. */
async function run(hook: LayoutHook, steps: Step[]): Promise<string[]> {
  log = [];
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  for (const step of steps) {
    if (step === 'unmount') {
      await act(async () => root.unmount());
    } else if (step === 'resize') {
      RecordingResizeObserver.resize();
      // react-native-web measures the element in a timer before it calls the handler.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    } else {
      await act(async () => root.render(createElement(Probe, { hook, handler: step })));
    }
  }
  container.remove();
  return log;
}

const cases: { name: string; steps: Step[]; expected: string[] }[] = [
  {
    name: 'mounted with a handler: observed, told of a resize, let go at unmount',
    steps: ['first', 'resize', 'unmount', 'resize'],
    expected: ['observe', 'layout: first', 'unobserve'],
  },
  {
    name: 'a new handler takes over without a second observation',
    steps: ['first', 'second', 'resize', 'unmount'],
    expected: ['observe', 'layout: second', 'unobserve'],
  },
  {
    name: 'a handler taken away is no longer called, and the element stays observed',
    steps: ['first', 'none', 'resize', 'unmount'],
    expected: ['observe', 'unobserve'],
  },
  {
    name: 'mounted without a handler: never observed, even once one comes',
    steps: ['none', 'resize', 'first', 'resize', 'unmount'],
    expected: [],
  },
];

describe('the app onLayout hook', () => {
  it.each(cases)('does what react-native-web does: $name', async ({ steps, expected }) => {
    const library = await run(libraryLayout, steps);
    expect(library).toEqual(expected);
    expect(await run(appLayout as LayoutHook, steps)).toEqual(library);
  });
});
