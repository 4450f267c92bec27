/*
 * Plays page and visibility events against createSessionEvents, with a hand-made environment for
 * each browser tab. A test builds its tabs with makeTab, registers checks, fires events, then
 * reads how often the checks ran and which cover states were asked for. Checks and channel
 * messages finish asynchronously, so expectations about them come after settle. The tabs share one
 * channel name and are kept in one list, which is emptied after each test.
 */
import { createSessionEvents, type SessionChannel } from './session_events.web';

// The browser's events, played on plain EventTargets; the tabs talk over Node's own
// BroadcastChannel, which behaves as the browser's does (a message reaches the other
// channels of that name, never the one that posted it).

type Tab = {
  events: ReturnType<typeof createSessionEvents>;
  /**
   * Each value given to setCovered, in order, so an empty list means the cover was never touched
   * and the last entry is its present state.
   */
  covered: boolean[];
  finishRender: () => void;
  transition: (type: 'pageshow' | 'pagehide', persisted: boolean) => void;
  show: (state: 'visible' | 'hidden') => void;
  closeAll: () => void;
};

const channelName = 'tarvik_session';
const tabs: Tab[] = [];

function makeTab(): Tab {
  const page = new EventTarget();
  const visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const covered: boolean[] = [];
  const channels: BroadcastChannel[] = [];
  // Replaced by each afterRender call. Before the first one finishRender does nothing, so a test
  // must let the checks settle before it finishes the render.
  let drawn: () => void = () => {};
  const events = createSessionEvents({
    page,
    visibility,
    openChannel: () => {
      const channel = new BroadcastChannel(channelName);
      channels.push(channel);
      return channel as unknown as SessionChannel;
    },
    setCovered: (value) => covered.push(value),
    // Each test lets the render finish when it wants to.
    afterRender: () => new Promise<void>((resolve) => (drawn = resolve)),
  });
  const tab: Tab = {
    events,
    covered,
    finishRender: () => drawn(),
    transition: (type, persisted) => {
      // A plain Event carries no persisted flag, and the listeners read it to tell the cache from
      // an ordinary load or unload.
      page.dispatchEvent(Object.assign(new Event(type), { persisted }));
    },
    show: (state) => {
      // Set before the event goes out, because the listener reads the state while the event is
      // being dispatched.
      visibility.visibilityState = state;
      visibility.dispatchEvent(new Event('visibilitychange'));
    },
    closeAll: () => channels.forEach((channel) => channel.close()),
  };
  tabs.push(tab);
  return tab;
}

/** A check that settles only when told to, counting its runs. */
function heldCheck() {
  const runs: Array<() => void> = [];
  const check = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        runs.push(resolve);
      }),
  );
  // Taking the resolvers out of the list means a later call releases only the runs begun since.
  return { check, settleAll: () => runs.splice(0).forEach((resolve) => resolve()) };
}

// Lets pending promise callbacks and channel messages arrive.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// A channel left open would hear the messages of later tests, and can keep the Node process alive.
afterEach(() => {
  tabs.splice(0).forEach((tab) => tab.closeAll());
});

describe('a page coming back from the back/forward cache', () => {
  it('stays covered from going into the cache until its checks have run and drawn', async () => {
    const tab = makeTab();
    const { check, settleAll } = heldCheck();
    tab.events.onSessionCheck(check);

    tab.transition('pagehide', true);
    // The cover goes on during the dispatch itself, so no wait is needed here.
    expect(tab.covered).toEqual([true]);
    tab.transition('pageshow', true);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    // Still covered while the store is read ...
    expect(tab.covered.at(-1)).toBe(true);
    settleAll();
    await settle();
    // ... and while what the check changed is drawn.
    expect(tab.covered.at(-1)).toBe(true);
    tab.finishRender();
    await settle();
    expect(tab.covered.at(-1)).toBe(false);
  });

  it('is uncovered even when a check fails', async () => {
    const tab = makeTab();
    // allSettled absorbs the rejection, so the render is still awaited and the cover comes off
    // after it.
    tab.events.onSessionCheck(() => Promise.reject(new Error('store broke')));
    tab.transition('pageshow', true);
    await settle();
    tab.finishRender();
    await settle();
    expect(tab.covered).toEqual([true, false]);
  });

  it.each([
    ['a first load (pageshow not persisted)', (tab: Tab) => tab.transition('pageshow', false)],
    [
      'a page unloaded for good (pagehide not persisted)',
      (tab: Tab) => tab.transition('pagehide', false),
    ],
    ['a tab being hidden', (tab: Tab) => tab.show('hidden')],
  ])('%s runs no check and covers nothing', async (name, act) => {
    const tab = makeTab();
    const check = jest.fn(() => Promise.resolve());
    tab.events.onSessionCheck(check);
    act(tab);
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(tab.covered).toEqual([]);
  });
});

it('a tab shown again checks without covering the page', async () => {
  const tab = makeTab();
  const check = jest.fn(() => Promise.resolve());
  tab.events.onSessionCheck(check);
  tab.show('hidden');
  tab.show('visible');
  await settle();
  expect(check).toHaveBeenCalledTimes(1);
  expect(tab.covered).toEqual([]);
});

describe('between tabs', () => {
  it("a change announced in one tab runs the other tabs' checks, not its own", async () => {
    const [first, second] = [makeTab(), makeTab()];
    const own = jest.fn(() => Promise.resolve());
    const other = jest.fn(() => Promise.resolve());
    first.events.onSessionCheck(own);
    second.events.onSessionCheck(other);
    first.events.announceSessionChange();
    await settle();
    expect(other).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });

  it('a page in the cache hears nothing, and checks when it comes back', async () => {
    const [first, cached] = [makeTab(), makeTab()];
    const check = jest.fn(() => Promise.resolve());
    cached.events.onSessionCheck(check);
    cached.transition('pagehide', true);
    first.events.announceSessionChange();
    await settle();
    expect(check).not.toHaveBeenCalled();

    // The render is never finished here, so the page stays covered. Its channel listens all the
    // same, because pageshow opens it before the checks start.
    cached.transition('pageshow', true);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    // Its channel is open again.
    first.events.announceSessionChange();
    await settle();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a page that stopped watching is not checked', async () => {
    const [first, second] = [makeTab(), makeTab()];
    const check = jest.fn(() => Promise.resolve());
    const stop = second.events.onSessionCheck(check);
    // Only the check is removed: the tab's channel and listeners stay, so both triggers below
    // still arrive and find no check to run.
    stop();
    first.events.announceSessionChange();
    second.show('visible');
    await settle();
    expect(check).not.toHaveBeenCalled();
  });
});
