/** @jest-environment jsdom */
// The browser build's View and Text against react-native-web's own, in a DOM: the same
// elements for the same props, and the same answers from the responder system, also when its
// handlers come or go after the element is drawn.
import { act, createElement, type ComponentType, type ReactNode } from 'react';

import appText from './text';
import appView from './view';
import { createRoot } from './dom_root';

type Component = ComponentType<Record<string, unknown> & { children?: ReactNode }>;
/**
 * Both kits have the same two keys, so one tree function or test body can run against either and
 * the results can be compared directly.
 */
const library = {
  View: jest.requireActual<{ default: Component }>('react-native-web/dist/exports/View').default,
  Text: jest.requireActual<{ default: Component }>('react-native-web/dist/exports/Text').default,
};
type Kit = typeof library;
const app: Kit = { View: appView as Component, Text: appText as Component };

/** Draws what `tree` makes of a kit's two components and gives back the page's markup. */
async function markup(kit: Kit, tree: (kit: Kit) => ReactNode): Promise<string> {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  // The `main` wrapper gives an empty drawing a known form, `<main></main>`, which the tests can
  // tell apart from real output.
  await act(async () => root.render(createElement('main', null, tree(kit))));
  // The markup has to be read before the unmount, which empties the container.
  const html = container.innerHTML;
  await act(async () => root.unmount());
  container.remove();
  return html;
}

const h = createElement;
/**
 * Each tree is a function of the kit rather than a ready element, since an element is already
 * bound to one kit's component.
 */
const trees: { name: string; tree: (kit: Kit) => ReactNode }[] = [
  {
    name: 'a view with a label, a role, a test id and a style',
    tree: ({ View }) =>
      h(View, {
        'aria-label': 'Visits',
        role: 'list',
        testID: 'visits',
        style: { padding: 4, flexDirection: 'row' },
      }),
  },
  {
    name: 'a view as a link that opens elsewhere',
    tree: ({ View }) => h(View, { href: '/pets', hrefAttrs: { target: 'blank', rel: 'noopener' } }),
  },
  {
    name: 'views in another language and direction',
    tree: ({ View, Text }) =>
      h(View, { lang: 'ar' }, h(Text, null, 'مرحبا'), h(View, { dir: 'ltr' }, h(Text, null, 'Hi'))),
  },
  {
    name: 'a text of strings and numbers',
    // The three children reach Text as an array without any element, so the app's Text draws them
    // with no ancestor provider around them.
    tree: ({ Text }) => h(Text, { style: { fontSize: 14 } }, 'Rex, ', 3, ' years'),
  },
  {
    name: 'texts inside a text, and a view inside a text',
    // The inner Text and View both read the ancestor context here: the Text turns into a span that
    // inherits its look, and the View gets the `inline-flex` style.
    tree: ({ View, Text }) =>
      h(Text, null, 'Dr. ', h(Text, { style: { fontWeight: '700' } }, 'Grey'), h(View, null)),
  },
  {
    name: 'an element deep in a text’s list of children',
    // The search for an element must go through nested arrays: 'Due ' is no element, the inner
    // list starts with null, and only its second entry makes the outer text provide the context.
    tree: ({ Text }) => h(Text, null, ['Due ', [null, h(Text, { key: 'd' }, 'today')]]),
  },
  {
    name: 'texts cut to one line and to two, unselectable, pressable and a link',
    // One line takes the `nowrap` style, while two lines take the line clamp with the value 2, so
    // both branches of `numberOfLines` are drawn.
    tree: ({ View, Text }) =>
      h(
        View,
        null,
        h(Text, { numberOfLines: 1 }, 'One line'),
        h(Text, { numberOfLines: 2, selectable: false }, 'Two lines'),
        h(Text, { onPress: () => undefined }, 'Press'),
        h(Text, { href: 'tel:+15550100' }, 'Call'),
      ),
  },
];

describe('the browser build’s View and Text', () => {
  it.each(trees)('draw what react-native-web draws: $name', async ({ tree }) => {
    const expected = await markup(library, tree);
    // Two kits that both drew nothing would agree, so the library's markup must first be shown to
    // hold something.
    expect(expected).not.toBe('<main></main>');
    expect(await markup(app, tree)).toBe(expected);
  });

  it('keep a text’s element, and its inner texts’ look, as its children change', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    const { Text } = app;
    const draw = (children: ReactNode) => act(async () => root.render(h(Text, null, children)));
    // A lone string gets no context provider, the array with an inner Text gets one, and the last
    // string loses it again. The provider sits inside the outer element, so that element should
    // survive both changes.
    await draw('Rex');
    const element = container.firstElementChild;
    await draw(['Rex ', h(Text, { key: 'age' }, '3')]);
    // An inner text is drawn as a span only when it knows it is inside a text.
    expect(element?.querySelector('span')?.textContent).toBe('3');
    await draw('Rex');
    // `toBe` compares identity, so a new element with equal markup would still fail.
    expect(container.firstElementChild).toBe(element);
    expect(element?.innerHTML).toBe('Rex');
    await act(async () => root.unmount());
    container.remove();
  });
});

describe('the refs of the browser build’s View and Text', () => {
  it.each(['View', 'Text'] as const)(
    'hand a %s’s element, with its measuring methods, to an object ref and a callback ref',
    async (kind) => {
      const Element = app[kind];
      const container = document.body.appendChild(document.createElement('div'));
      const root = createRoot(container);
      // It starts as undefined because a failed lookup gives null: if nothing were drawn, the
      // comparison with the element would fail instead of matching.
      const objectRef: { current: unknown } = { current: undefined };
      const heard: unknown[] = [];
      const callbackRef = (node: unknown) => {
        heard.push(node);
      };
      const draw = (ref: unknown) =>
        act(async () => root.render(h(Element, { testID: 'it', ref })));
      await draw(objectRef);
      const element = container.querySelector('[data-testid="it"]');
      expect(objectRef.current).toBe(element);
      expect(typeof (element as unknown as { measure: unknown }).measure).toBe('function');
      // A new ref on a later render: the old one is let go, the new one gets the element.
      await draw(callbackRef);
      expect(objectRef.current).toBeNull();
      // The whole list is compared, so a repeated call with the same element or an early null
      // fails too.
      expect(heard).toEqual([element]);
      await act(async () => root.unmount());
      expect(heard).toEqual([element, null]);
      container.remove();
    },
  );
});

describe('the responder system on the browser build’s View and Text', () => {
  type Step = 'handlers' | 'none' | 'press';
  /** Draws the element as each step says, presses it on 'press', and tells what it heard. */
  async function run(Element: Component, steps: Step[]) {
    const log: string[] = [];
    // `onStartShouldSetResponder` claims the press by answering true, which lets the grant and
    // release follow. It is also the handler that makes the app's components mount their responder
    // hook.
    const handlers = {
      onStartShouldSetResponder: () => true,
      onResponderGrant: () => log.push('grant'),
      onResponderRelease: () => log.push('release'),
    };
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    let withHandlers = false;
    // Holds the element found after each step. A set keeps one entry per identity, so a size of 1
    // means that no step replaced it.
    const nodes = new Set<Element | null>();
    const draw = () =>
      act(async () =>
        root.render(h(Element, { testID: 'row', ...(withHandlers ? handlers : {}) })),
      );
    for (const step of steps) {
      if (step === 'press') {
        const node = container.querySelector('[data-testid="row"]')!;
        // The event must bubble, as the responder system listens above the element, and button 0
        // is the primary button, the one it accepts for a press. The mouseup then ends the gesture
        // and brings the release.
        node.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
        node.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
      } else {
        // `draw` reads this flag when it is called, so it has to be set first.
        withHandlers = step === 'handlers';
        await draw();
      }
      nodes.add(container.querySelector('[data-testid="row"]'));
    }
    await act(async () => root.unmount());
    container.remove();
    return { log, sameElement: nodes.size === 1 };
  }

  // `heard` covers the whole run, not one press. With none, press, handlers, press, the first
  // press adds nothing and the second adds grant and release, so a handler left registered or
  // never registered changes the log.
  const journeys: { name: string; steps: Step[]; heard: string[] }[] = [
    { name: 'handlers from the start', steps: ['handlers', 'press'], heard: ['grant', 'release'] },
    {
      name: 'handlers given on a later render',
      steps: ['none', 'press', 'handlers', 'press'],
      heard: ['grant', 'release'],
    },
    {
      name: 'handlers taken away, then given again',
      steps: ['handlers', 'none', 'press', 'handlers', 'press'],
      heard: ['grant', 'release'],
    },
    { name: 'never any handlers', steps: ['none', 'press'], heard: [] },
  ];

  // Pairs every journey with both components, so the four journeys make eight tests.
  it.each(
    journeys.flatMap((journey) =>
      (['View', 'Text'] as const).map((kind) => ({ kind, ...journey })),
    ),
  )('answer as the library’s do: $name, on a $kind', async ({ kind, steps, heard }) => {
    const expected = await run(library[kind], steps);
    // Checks the library against the written list first, so that two silent logs can't pass as
    // agreement.
    expect(expected.log).toEqual(heard);
    const got = await run(app[kind], steps);
    expect(got.log).toEqual(expected.log);
    // The element is never made again for the handlers' coming or going.
    expect(got.sameElement).toBe(true);
  });
});
