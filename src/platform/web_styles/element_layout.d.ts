import type { RefObject } from 'react';

/** Calls `onLayout` with the element's layout when it resizes, if it had one at mount. */
declare function useElementLayout(ref: RefObject<unknown>, onLayout?: unknown): void;
export default useElementLayout;
