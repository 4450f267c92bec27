import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Keeps the app's foreground listeners as the platform would, dropping the ones removed,
 * so a test can bring the app back to the foreground and see who still listens.
 */
export function followAppState(): { foreground: () => Promise<void> } {
  const listeners = new Set<Listener>();
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) } as never;
  });
  return {
    foreground: () =>
      act(async () => {
        for (const listener of [...listeners]) listener('active');
      }),
  };
}
