// ARIA attributes that react-native-web writes to the page as they are, and that React
// Native's own types leave out because no native platform reads them. Natively they are
// ignored; each use pairs them with what the platform does read where there is such a thing.
import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    'aria-haspopup'?: boolean | 'menu' | 'listbox' | 'dialog' | undefined;
    'aria-current'?: boolean | 'page' | 'step' | 'true' | undefined;
    'aria-invalid'?: boolean | undefined;
    'aria-describedby'?: string | undefined;
    'aria-level'?: number | undefined;
    'aria-pressed'?: boolean | undefined;
  }
}
