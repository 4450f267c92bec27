// For the tests that render the app's copies of react-native-web's hooks into a DOM (jsdom):
// a React root, with React told that the tests wrap their updates in act().
import type { ReactElement } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-dom has no types in the project: the two calls the tests use.
export const { createRoot } = jest.requireActual<{
  createRoot: (container: Element) => { render(element: ReactElement): void; unmount(): void };
}>('react-dom/client');
