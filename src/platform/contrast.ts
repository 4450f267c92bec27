/**
 * Whether the system asks for more contrast, read once before the first style is made.
 * Android's high-contrast text is only reported asynchronously (and the system then draws
 * text with its own outline), too late for the styles made when the app's modules load; the
 * app keeps its normal colours there.
 */
export function prefersMoreContrast(): boolean {
  return false;
}
