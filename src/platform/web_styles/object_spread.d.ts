/** Copies the sources' own keys into the target, as a compiled `{ ...a, b }` does. */
declare function objectSpread2(target: object, ...sources: unknown[]): object;
export default objectSpread2;
