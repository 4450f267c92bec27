import type { ComponentType } from 'react';

/** react-native-web's View, as the browser build draws it. */
declare const View: ComponentType<Record<string, unknown>>;
export default View;
