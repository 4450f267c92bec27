/** The ref that gives an element its measure, measureLayout and measureInWindow. */
declare function usePlatformMethods(props?: unknown): (hostNode: unknown) => void;
export default usePlatformMethods;
