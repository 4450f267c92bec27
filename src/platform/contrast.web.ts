/**
 * Whether the browser asks for more contrast (the system's setting, `prefers-contrast:
 * more`), read once before the first style is made; a change applies from the next load.
 */
export function prefersMoreContrast(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-contrast: more)').matches
  );
}
