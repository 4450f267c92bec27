/** The DOM props react-native-web makes of an element's props. */
declare function createDOMProps(
  elementType: unknown,
  props: Record<string, unknown> | null | undefined,
  options?: { writingDirection?: string },
): Record<string, unknown>;
export default createDOMProps;
