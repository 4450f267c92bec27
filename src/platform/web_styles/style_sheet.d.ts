/**
 * A callable style resolver's shape: calling it turns styles into a class-name string and an
 * inline style or null, while its helpers and constants hang on it as properties.
 */
type StyleSheetResolve = {
  (styles: unknown, options?: Record<string, unknown>): [string, Record<string, unknown> | null];
  create<T extends Record<string, object>>(styles: T): T;
  flatten(...styles: unknown[]): Record<string, unknown>;
  compose(a: unknown, b: unknown): unknown;
  absoluteFill: object;
  absoluteFillObject: Record<string, unknown>;
  hairlineWidth: number;
  getSheet(): { id: string; textContent: string };
};

/** react-native-web's StyleSheet, as the browser build resolves styles. */
declare const StyleSheet: StyleSheetResolve;
export default StyleSheet;
