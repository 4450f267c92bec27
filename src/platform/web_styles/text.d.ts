import type { ComponentType } from 'react';

/** react-native-web's Text, as the browser build draws it. */
declare const Text: ComponentType<Record<string, unknown>>;
export default Text;
