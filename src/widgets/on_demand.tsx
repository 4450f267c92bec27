import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ProblemView } from './error_boundary';
import { showInfoDialog } from './info_dialog';

// What a person reads when a part of the app fetched on demand does not arrive (no network
// and no copy in the service worker's cache, or a server that has gone).
export const NOT_LOADED_TITLE = 'Could not load';
export const NOT_LOADED_MESSAGE = 'Check your connection and try again.';

/** A failed fetch of code, told apart from a failure of the part once it runs. */
class PartNotLoaded extends Error {}

/**
 * Fetches a part once and hands the same promise to every caller while it is under way or
 * done. A failed fetch is forgotten, so the next call tries again (Metro's loader forgets
 * it too).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw new PartNotLoaded(error instanceof Error ? error.message : String(error));
    });
    return pending;
  };
}

/**
 * Runs `open` with a part fetched on demand. When the part cannot be fetched the person is
 * told so and `open` does not run: the result is `otherwise`, what the caller's own
 * cancel gives (a dismissed sheet, a closed picker), and a second tap tries again.
 */
export async function withPart<T, R>(
  load: () => Promise<T>,
  open: (part: T) => Promise<R>,
  otherwise: R,
): Promise<R> {
  let part: T;
  try {
    part = await load();
  } catch (error) {
    if (!(error instanceof PartNotLoaded)) throw error;
    await showInfoDialog(NOT_LOADED_TITLE, NOT_LOADED_MESSAGE);
    return otherwise;
  }
  return open(part);
}

type BoundaryProps = { children: ReactNode; onRetry: () => void; style: StyleProp<ViewStyle> };

/**
 * Shows the message and "Try again" in place of a part whose code did not arrive. Any other
 * failure is the part's own and goes on to the app's error boundary.
 */
class NotLoadedBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PartNotLoaded)) throw error;
    return (
      <View style={this.props.style}>
        <ProblemView
          title={NOT_LOADED_TITLE}
          message={NOT_LOADED_MESSAGE}
          action="Try again"
          onAction={() => {
            this.setState({ error: null });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/**
 * A component whose code is fetched the first time it is drawn. Until it has arrived the
 * box shows `style` (the colour of the page it fills), and when it cannot be fetched a
 * message and "Try again", which fetches anew.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  style: StyleProp<ViewStyle>,
): ComponentType<P> {
  const loadPart = loadOnce(load);
  const newLazy = () => lazy(async () => ({ default: await loadPart() }));
  // React keeps a lazy component's failure for good; a retry needs a new one.
  let Part = newLazy();
  function PartOnDemand(props: P) {
    const [, setRound] = useState(0);
    return (
      <NotLoadedBoundary
        style={style}
        onRetry={() => {
          Part = newLazy();
          setRound((round) => round + 1);
        }}
      >
        <Suspense fallback={<View style={style} />}>
          <Part {...props} />
        </Suspense>
      </NotLoadedBoundary>
    );
  }
  return PartOnDemand;
}
