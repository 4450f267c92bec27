import type { RadioGroupKeys, RadioKeyProps } from './radio_moves';

const none: RadioKeyProps = {};

/**
 * A phone's screen reader walks a radio group with its own gestures, and a hardware
 * keyboard moves by focus: natively a group needs nothing more. The web twin gives each
 * group one Tab stop and the arrow keys.
 */
export const useRadioKeys: (group: RadioGroupKeys) => (index: number) => RadioKeyProps = () => {
  return () => none;
};
