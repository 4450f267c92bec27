// In a browser a page the client has left can come back: Back restores it whole from the
// back/forward cache, a hidden tab is shown again, and other tabs of the same browser share
// the token store. Each of those moments runs the pages' checks of their token. A page coming
// back from the cache stays covered (hidden and inert) until its checks have run, so that a
// signed-out client's page is never drawn or tapped, not even for a frame.

export type SessionCheck = () => Promise<void>;

/** The parts of a channel between tabs the events use; a BroadcastChannel in the browser. */
export interface SessionChannel {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface SessionEventsEnv {
  /** Where pageshow and pagehide arrive: the window. */
  page: EventTarget;
  /** Where visibilitychange arrives, and its current state: the document. */
  visibility: EventTarget & { readonly visibilityState: string };
  /** A channel to the other tabs of this origin, or null where there is none. */
  openChannel: () => SessionChannel | null;
  /** Hides the page and blocks its input, or undoes that. */
  setCovered: (covered: boolean) => void;
  /** Settles once what the checks changed has been rendered. */
  afterRender: () => Promise<void>;
}

export interface SessionEvents {
  onSessionCheck(check: SessionCheck): () => void;
  announceSessionChange(): void;
}

const channelName = 'tarvik_session';

export function createSessionEvents(env: SessionEventsEnv): SessionEvents {
  const checks = new Set<SessionCheck>();
  let channel: SessionChannel | null = null;
  let covers = 0;

  const runChecks = async (): Promise<void> => {
    await Promise.allSettled([...checks].map((check) => check()));
  };

  const openChannel = () => {
    if (channel !== null) return;
    channel = env.openChannel();
    if (channel !== null) channel.onmessage = () => void runChecks();
  };

  // A page with an open channel may be refused by the back/forward cache, and one that is in
  // the cache cannot take messages anyway: the channel closes while the page is away, and the
  // check on its return stands in for the messages it missed.
  const closeChannel = () => {
    channel?.close();
    channel = null;
  };

  const coverUntilChecked = async () => {
    covers += 1;
    env.setCovered(true);
    try {
      await runChecks();
      await env.afterRender();
    } finally {
      covers -= 1;
      if (covers === 0) env.setCovered(false);
    }
  };

  env.page.addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    // Covered as it goes into the cache, so it comes back covered.
    env.setCovered(true);
    closeChannel();
  });
  env.page.addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    openChannel();
    void coverUntilChecked();
  });
  env.visibility.addEventListener('visibilitychange', () => {
    if (env.visibility.visibilityState === 'visible') void runChecks();
  });
  openChannel();

  return {
    onSessionCheck(check) {
      checks.add(check);
      return () => {
        checks.delete(check);
      };
    },
    announceSessionChange() {
      channel?.postMessage('changed');
    },
  };
}

function browserChannel(): SessionChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
}

function coverDocument(covered: boolean): void {
  const root = document.documentElement;
  root.style.visibility = covered ? 'hidden' : '';
  if (covered) document.body?.setAttribute('inert', '');
  else document.body?.removeAttribute('inert');
}

function afterNextFrame(): Promise<void> {
  // A macrotask lets React commit what the checks dispatched; the frame then draws it.
  return new Promise((resolve) => {
    setTimeout(() => requestAnimationFrame(() => resolve()), 0);
  });
}

// Made on first use: the listeners are needed once a page holds a token or the store changes.
let browserEvents: SessionEvents | undefined;

function events(): SessionEvents {
  browserEvents ??= createSessionEvents({
    page: window,
    visibility: document,
    openChannel: browserChannel,
    setCovered: coverDocument,
    afterRender: afterNextFrame,
  });
  return browserEvents;
}

export function onSessionCheck(check: SessionCheck): () => void {
  return events().onSessionCheck(check);
}

export function announceSessionChange(): void {
  events().announceSessionChange();
}
