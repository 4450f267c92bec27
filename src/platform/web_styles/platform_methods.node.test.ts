/** @jest-environment jsdom */
// The app's measuring ref against react-native-web's own, in a DOM: the element gets the same
// three methods, they answer the same, and the ref stays one function over renders.
import { act, createElement } from 'react';

import appMethods from './platform_methods';
import { createRoot } from './dom_root';

type MethodsHook = (props?: unknown) => (node: unknown) => void;
const libraryMethods = jest.requireActual<{ default: MethodsHook }>(
  'react-native-web/dist/modules/usePlatformMethods',
).default;
type Measured = HTMLElement & {
  measure(callback: (...values: number[]) => void): void;
  measureLayout(
    relativeTo: HTMLElement,
    success: (...values: number[]) => void,
    failure: () => void,
  ): void;
  measureInWindow(callback: (...values: number[]) => void): void;
};

/** Renders an element twice with `hook`'s ref and gives back the refs and the element. */
async function mount(hook: MethodsHook) {
  const refs: ((node: unknown) => void)[] = [];
  let element: Measured | null = null;
  function Probe({ round }: { round: number }) {
    const ref = hook({ style: { width: round } });
    refs.push(ref);
    return createElement('div', {
      ref: (node: Measured | null) => {
        ref(node);
        if (node) element = node;
      },
      style: { width: 40, height: 30 },
    });
  }
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  await act(async () => root.render(createElement(Probe, { round: 1 })));
  await act(async () => root.render(createElement(Probe, { round: 2 })));
  return { refs, element: element! as Measured, container, root };
}

/** What each of the three methods answers, once its timer has run. */
async function answers(element: Measured, container: HTMLElement) {
  const got: Record<string, unknown> = {};
  await act(async () => {
    element.measure((...values) => (got.measure = values));
    element.measureInWindow((...values) => (got.measureInWindow = values));
    element.measureLayout(
      container,
      (...values) => (got.measureLayout = values),
      () => (got.measureLayout = 'failed'),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return got;
}

describe('the app measuring ref', () => {
  it('gives an element the same methods and answers as react-native-web’s, over renders', async () => {
    const library = await mount(libraryMethods);
    const app = await mount(appMethods as MethodsHook);
    expect(app.refs[1]).toBe(app.refs[0]);
    expect(library.refs[1]).toBe(library.refs[0]);
    const methods = ['measure', 'measureLayout', 'measureInWindow'];
    for (const name of methods) expect(typeof (app.element as never)[name]).toBe('function');
    const expected = await answers(library.element, library.container);
    expect(Object.keys(expected).sort()).toEqual([...methods].sort());
    expect(await answers(app.element, app.container)).toEqual(expected);
    for (const { root, container } of [library, app]) {
      await act(async () => root.unmount());
      container.remove();
    }
  });
});
