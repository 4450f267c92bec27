/** @jest-environment jsdom */
// The app's hover hook against react-native-web's own, in a DOM: the same handlers called,
// in the same order, for the same pointer moves, renders and unmount, also for a pressable
// inside another (the "contain" case, where the inner one's hover ends the outer one's).
import { act, createElement, useRef, type ReactNode, type RefObject } from 'react';

import appHover from './hover';
import { createRoot } from './dom_root';

type HoverHook = typeof appHover;
const libraryHover = jest.requireActual<{ default: HoverHook }>(
  'react-native-web/dist/modules/useHover',
).default;

const pointer = typeof window.PointerEvent === 'function' ? 'pointer' : 'mouse';
type Step =
  | 'enter outer'
  | 'enter inner'
  | 'move inner'
  | 'leave inner'
  | 'leave outer'
  | 'disable'
  | 'new handlers'
  | 'unmount';

let log: string[] = [];
// What the handlers of one pressable hear as a hover starts, and as it ends.
const starts = (tag: string) => [`${tag}: start`, `${tag}: hovered`];
const ends = (tag: string) => [`${tag}: end`, `${tag}: not hovered`];

function Probe(props: {
  hook: HoverHook;
  name: string;
  disabled: boolean;
  generation: number;
  children?: ReactNode;
}) {
  const { hook, name, disabled, generation, children } = props;
  const ref = useRef<HTMLElement | null>(null);
  const tag = `${name}${generation > 0 ? ` (${generation})` : ''}`;
  hook(ref as RefObject<Element | null>, {
    contain: true,
    disabled,
    onHoverStart: () => log.push(`${tag}: start`),
    onHoverChange: (hovered) => log.push(`${tag}: ${hovered ? 'hovered' : 'not hovered'}`),
    onHoverUpdate: () => log.push(`${tag}: update`),
    onHoverEnd: () => log.push(`${tag}: end`),
  });
  return createElement('div', { ref, 'data-name': name }, children);
}

/** Runs the steps on fresh elements and gives back what the handlers heard, in order. */
async function run(hook: HoverHook, steps: Step[]): Promise<string[]> {
  log = [];
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  let disabled = false;
  let generation = 0;
  const draw = () =>
    act(async () =>
      root.render(
        createElement(
          Probe,
          { hook, name: 'outer', disabled, generation },
          createElement(Probe, { hook, name: 'inner', disabled, generation }),
        ),
      ),
    );
  await draw();
  // Kept past the unmount, so that a listener left behind would still hear its event.
  const nodes = new Map(
    ['outer', 'inner'].map((name) => [name, container.querySelector(`[data-name="${name}"]`)!]),
  );
  for (const step of steps) {
    if (step === 'unmount') {
      await act(async () => root.unmount());
    } else if (step === 'disable' || step === 'new handlers') {
      if (step === 'disable') disabled = true;
      else generation++;
      await draw();
    } else {
      const [type, name] = step.split(' ') as [string, string];
      nodes.get(name)!.dispatchEvent(new MouseEvent(`${pointer}${type}`, { bubbles: false }));
    }
  }
  container.remove();
  return log;
}

const cases: { name: string; steps: Step[]; expected: string[] }[] = [
  {
    name: 'enter, move and leave',
    steps: ['enter inner', 'move inner', 'leave inner'],
    expected: [...starts('inner'), 'inner: update', ...ends('inner')],
  },
  {
    name: 'the inner pressable’s hover ends the outer one’s, and leaving it starts it again',
    steps: ['enter outer', 'enter inner', 'leave inner', 'leave outer'],
    expected: [
      ...starts('outer'),
      ...ends('outer'),
      ...starts('inner'),
      // Leaving, the inner one tells the outer one first.
      ...starts('outer'),
      ...ends('inner'),
      ...ends('outer'),
    ],
  },
  {
    name: 'new handlers in the middle of a hover: the gesture in course keeps its own',
    steps: ['enter inner', 'new handlers', 'move inner', 'leave inner', 'enter inner'],
    expected: [...starts('inner'), 'inner: update', ...ends('inner'), ...starts('inner (1)')],
  },
  {
    name: 'disabled: no new hover',
    steps: ['disable', 'enter inner', 'move inner', 'leave inner'],
    expected: [],
  },
  {
    name: 'unmounted: every listener is gone',
    steps: ['enter inner', 'unmount', 'move inner', 'leave inner', 'enter inner'],
    expected: starts('inner'),
  },
];

describe('the app hover hook', () => {
  it.each(cases)('does what react-native-web does: $name', async ({ steps, expected }) => {
    const library = await run(libraryHover, steps);
    expect(library).toEqual(expected);
    expect(await run(appHover, steps)).toEqual(library);
  });
});
