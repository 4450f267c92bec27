/**
 * Marks every glyph of an icon set as decorative: a glyph is a private-use character that a
 * screen reader would read as nonsense, and each control that shows one carries its own
 * name. An icon that means something on its own sits in a view that is named for it.
 */
export function hideFromAssistiveTechnology(iconSet: { defaultProps?: object }): void {
  iconSet.defaultProps = {
    ...iconSet.defaultProps,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}
