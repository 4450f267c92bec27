import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders, AppStack } from '../src/main';
import type { RootStackParamList } from '../src/navigation';
import { dismissAllModals } from '../src/widgets/modal_host';

// Safe-area metrics so layouts that read insets render as on a phone.
export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the app's navigation stack starting on the given page, inside every provider. */
export function renderApp(
  initialRouteName: keyof RootStackParamList = 'Splash',
  initialParams?: object,
): Promise<RenderResult> {
  return render(
    <AppProviders>
      <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
    </AppProviders>,
  );
}

/** Renders one element inside the app's providers (for widgets and dialogs). */
export function renderWithProviders(ui: ReactElement): Promise<RenderResult> {
  return render(<AppProviders>{ui}</AppProviders>);
}

afterEach(() => {
  dismissAllModals();
});
