import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

/**
 * One host at the root shows every dialog and bottom sheet. A modal is a promise: the
 * screen that opens it awaits the answer like any other wait. Dismissal (a tap outside,
 * the system back action, Escape on the web) resolves with undefined.
 *
 * While a modal is open it holds the focus: it takes it when it opens, the page behind and
 * the modals under it are hidden from assistive technology and (on the web) inert, Tab
 * goes round inside it, and when it closes the focus goes back to the control that opened
 * it. A modal belongs to the page that was shown when it opened, and closes with that page.
 */
export type ModalClose<T> = (value?: T) => void;
export type ModalRender<T> = (close: ModalClose<T>) => ReactNode;

/** What had the keyboard focus when a modal opened (the web only). */
type FocusTarget = { focus: (options?: { preventScroll?: boolean }) => void; isConnected: boolean };

type Entry = {
  id: number;
  render: ModalRender<unknown>;
  close: ModalClose<unknown>;
  /** Whether Escape closes it without an answer. */
  escapable: boolean;
  /** The page it belongs to; none for a modal opened outside the page stack. */
  owner: string | undefined;
  /** Where the focus goes back to when it closes. */
  opener: FocusTarget | null;
  /** The other controls around the opener when the modal opened, nearest first. */
  nearOpener: HTMLElement[];
  label: string | undefined;
};

let entries: readonly Entry[] = [];
let nextId = 1;
let shownPage: string | undefined;
const listeners = new Set<() => void>();

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly Entry[] {
  return entries;
}

// The control that last had the focus. A control that hides itself when pressed (a swipe
// row's action) loses the focus before its modal opens; the modal still goes back near it.
let lastFocused: HTMLElement | null = null;
if (isWeb && typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

function focusedElement(): FocusTarget | null {
  if (!isWeb) return null;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused;
}

export type ShowModalOptions = {
  /** False for dialogs that only close through their own button. */
  escapable?: boolean;
  /** The name a screen reader gives the dialog, usually its title. */
  label?: string;
};

export function showModal<T>(
  render: ModalRender<T>,
  options: ShowModalOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: ModalClose<T> = (value) => {
      if (settled) return;
      settled = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(value);
    };
    entries = [
      ...entries,
      {
        id,
        render: render as ModalRender<unknown>,
        close: close as ModalClose<unknown>,
        escapable: options.escapable ?? true,
        owner: shownPage,
        opener: focusedElement(),
        nearOpener: controlsAround(focusedElement()),
        label: options.label,
      },
    ];
    emit();
  });
}

/** Closes every open modal without an answer; used when the app returns to its start. */
export function dismissAllModals(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

function closeModalsOf(page: string): void {
  for (const entry of [...entries].reverse()) {
    if (entry.owner === page) entry.close(undefined);
  }
}

type PageNavigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus', callback: () => void) => () => void;
  getState: () => { routes: readonly { key: string }[] };
};

// For each page that opened the page above it, the control that had the focus then; Back
// to that page gives the focus to it again.
const pageOpeners = new Map<string, HTMLElement>();
// Natively nothing tells which control a screen reader is on, so the controls that open a
// page name themselves as they are pressed, and each page keeps the one that opened the page
// above it.
let pressedOpener: unknown = null;
const nativeOpeners = new Map<string, unknown>();
// The page shown last, kept while that page is drawn anew (which clears shownPage for a
// moment): the page a new one was opened from.
let lastPageShown: string | undefined;
// Counts the page changes, so a focus still being given back stops once another page shows.
let pageChanges = 0;

/**
 * Once the page shown has changed, the focus goes to the new page's title, so a screen
 * reader starts there and Tab starts at the top of the page. A page shown again because
 * the one above it went (Back in any of its forms) gives the focus to the control that
 * opened that page instead, or to its redrawn twin, and to its title only when neither is
 * there.
 */
function onPageShown(page: string, previous: string | undefined): void {
  pageChanges += 1;
  if (!isWeb) {
    onNativePageShown(page, previous);
    return;
  }
  const opener = pageOpeners.get(page);
  pageOpeners.delete(page);
  if (opener !== undefined) {
    focusOpenerOfPage(opener);
    return;
  }
  const leaving = focusedElement();
  if (previous !== undefined && previous !== page && leaving instanceof HTMLElement) {
    pageOpeners.set(previous, leaving);
  }
  focusPageTitle();
}

/**
 * For a control that opens a page: the ref to put on it, and `remember()` to call as it is
 * pressed, so a screen reader's focus can go back to it natively when the client comes Back.
 * The web finds the control by the keyboard focus and needs no help.
 */
export function usePageOpener(): { ref: RefObject<View | null>; remember: () => void } {
  const ref = useRef<View>(null);
  const remember = useCallback(() => {
    if (!isWeb) pressedOpener = ref.current;
  }, []);
  return { ref, remember };
}

function onNativePageShown(page: string, previous: string | undefined): void {
  const opener = nativeOpeners.get(page);
  nativeOpeners.delete(page);
  if (opener !== undefined) {
    void focusForScreenReader(opener);
  } else if (previous !== undefined && previous !== page && pressedOpener !== null) {
    nativeOpeners.set(previous, pressedOpener);
  }
  pressedOpener = null;
}

/** Puts a screen reader's focus on `node`, when one is on and no other page showed since. */
async function focusForScreenReader(node: unknown): Promise<void> {
  const shownAt = pageChanges;
  if (!(await AccessibilityInfo.isScreenReaderEnabled())) return;
  if (pageChanges !== shownAt || entries.length > 0) return;
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  // No handle once the control is gone; the reader then keeps its own place.
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** The title shown last: the page on top, once the one it covers is hidden or inert. */
function shownPageTitle(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
    .filter(
      (node) =>
        node.getClientRects().length > 0 && node.closest('[inert], [aria-hidden="true"]') === null,
    )
    .pop();
}

/**
 * The first level-one heading shown, taken as a focus target of its own. A page may draw its
 * title only once an answer from the clinic is in (home while the profile loads), which on a
 * slow network takes seconds: after about a second of frames it goes on waiting for the
 * title, looking again in the frame after each change to the document rather than in every
 * frame. Another page shown, a modal opened, or a control the client moved to ends the wait.
 */
function focusPageTitle(): void {
  const shownAt = pageChanges;
  let frames = 0;
  /** Whether the wait is over: the title has the focus, or the focus is not ours to move. */
  const settled = (late: boolean): boolean => {
    if (entries.length > 0 || pageChanges !== shownAt) return true;
    // A field the new page focused by itself (a dialog's text box, say) keeps the focus, and
    // once the first second is over so does any control the client went to meanwhile.
    const active = document.activeElement;
    if (active instanceof HTMLElement && (late || /^(INPUT|TEXTAREA)$/.test(active.tagName))) {
      if (active !== document.body && canTakeFocus(active)) return true;
    }
    const title = shownPageTitle();
    if (title === undefined) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return document.activeElement === title;
  };
  const attempt = () => {
    if (settled(false)) return;
    frames += 1;
    if (frames < FOCUS_RETURN_FRAMES) requestAnimationFrame(attempt);
    else waitForChanges(() => settled(true));
  };
  attempt();
}

// How long a page's title is waited for at most: past the slowest answer the app waits for.
const TITLE_WAIT_MS = 60_000;

/** Calls `settled` in the frame after each change to the document, until it says so. */
function waitForChanges(settled: () => boolean): void {
  let frame = 0;
  const check = () => {
    frame = 0;
    if (settled()) stop();
  };
  const observer = new MutationObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(check);
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'inert', 'aria-hidden'],
  });
}

/**
 * Wraps one page of the stack: the modals opened while it is the page shown are its own,
 * and they close when it goes (a Back that closes the booking page closes its complaints
 * dialog with it).
 */
export function PageModals({
  pageKey,
  navigation,
  children,
}: {
  pageKey: string;
  navigation: PageNavigation;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    if (navigation.isFocused()) shownPage = pageKey;
    const unsubscribe = navigation.addListener('focus', () => {
      const previous = lastPageShown;
      shownPage = pageKey;
      lastPageShown = pageKey;
      onPageShown(pageKey, previous);
    });
    return () => {
      unsubscribe();
      if (shownPage === pageKey) shownPage = undefined;
      // The page can be drawn anew while it stays in the stack; only a page that left the
      // stack forgets its opener.
      if (!navigation.getState().routes.some((route) => route.key === pageKey)) {
        pageOpeners.delete(pageKey);
        nativeOpeners.delete(pageKey);
      }
      closeModalsOf(pageKey);
    };
  }, [navigation, pageKey]);
  return children;
}

/** Props that take a layer out of reach while a modal lies over it. */
function hiddenProps(hidden: boolean): ViewProps {
  if (!hidden) return {};
  if (isWeb) {
    // inert keeps the focus, the pointer and assistive technology out of the layer.
    return { inert: true } as ViewProps;
  }
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/** The app's pages; hidden and inert while any modal is open over them. */
export function ModalBackground({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={styles.fill} {...hiddenProps(open.length > 0)}>
      {children}
    </View>
  );
}

type FocusableElement = HTMLElement & { disabled?: boolean };

function tabStops(root: HTMLElement): FocusableElement[] {
  const candidates = root.querySelectorAll<FocusableElement>(
    'a[href], button, input, textarea, select, [tabindex]',
  );
  return Array.from(candidates).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.disabled !== true &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

/**
 * Escape closes the top modal wherever the focus is, a text field included: text fields
 * stop their key events from bubbling, so the key is taken on its way down. Tab and
 * Shift+Tab go round the top modal's own controls, and the focus stays inside it.
 */
function useModalKeys(nodes: RefObject<Map<number, unknown>>): void {
  useEffect(() => {
    if (!isWeb) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const top = entries[entries.length - 1];
      if (top === undefined) return;
      if (event.key === 'Escape') {
        if (top.escapable) {
          event.preventDefault();
          event.stopPropagation();
          top.close(undefined);
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const root = (nodes.current.get(top.id) as HTMLElement | undefined) ?? null;
      if (root === null) return;
      const stops = tabStops(root);
      if (stops.length === 0) {
        event.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      if (!inside || (event.shiftKey && (active === first || active === root))) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that lands outside the top modal anyway (a pop-up menu outside the page that
    // focuses its items when its animation ends, say) is taken back into it.
    const onFocusIn = (event: FocusEvent) => {
      const top = entries[entries.length - 1];
      if (top === undefined) return;
      const root = (nodes.current.get(top.id) as HTMLElement | undefined) ?? null;
      if (root !== null && event.target instanceof Node && !root.contains(event.target)) {
        root.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [nodes]);
}

/**
 * Paper's modals draw their backdrop as a button named "Close modal", which the browser
 * then offers as a Tab stop and reads out. Escape and a tap beside the dialog already close
 * it, so on the web the backdrop is taken out of the tab order and out of the tree.
 */
function quietBackdrops(layer: unknown): void {
  const root = layer as HTMLElement | undefined;
  for (const node of root?.querySelectorAll<HTMLElement>('[data-testid$="-backdrop"]') ?? []) {
    node.tabIndex = -1;
    node.setAttribute('aria-hidden', 'true');
  }
}

/** Whether a keyboard user could be on `node` now: shown, a tab stop, not hidden or inert. */
function canTakeFocus(node: HTMLElement): boolean {
  return (
    node.isConnected &&
    node.tabIndex >= 0 &&
    node.getAttribute('aria-disabled') !== 'true' &&
    node.closest('[aria-hidden="true"], [inert]') === null &&
    node.getClientRects().length > 0
  );
}

/** The same control drawn anew by a re-render: the same role and name. */
function twinOf(node: HTMLElement): HTMLElement | null {
  const label = node.getAttribute('aria-label');
  if (label === null) return null;
  const role = node.getAttribute('role');
  return (
    [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
      (other) =>
        other.getAttribute('aria-label') === label &&
        other.getAttribute('role') === role &&
        canTakeFocus(other),
    ) ?? null
  );
}

// Enough levels to get from a row's action to the row, and from a row to its list.
const CONTROLS_AROUND = 4;

/**
 * For each ever larger part of the page around `node`, its first other control: the
 * stand-ins, nearest first, for an opener that is gone when its modal closes.
 */
function controlsAround(target: FocusTarget | null): HTMLElement[] {
  if (!isWeb) return [];
  const node = target as HTMLElement | null;
  const found: HTMLElement[] = [];
  for (let around = node?.parentElement; around?.isConnected; around = around.parentElement) {
    const near = [...around.querySelectorAll<HTMLElement>('[tabindex]')].find(
      (other) => other !== node && !found.includes(other) && canTakeFocus(other),
    );
    if (near !== undefined) found.push(near);
    if (found.length === CONTROLS_AROUND) break;
  }
  return found;
}

/**
 * Where the focus goes back to: the opener itself while it can take it; else the control
 * drawn in its place by a re-render; else the control that was next to it when the modal
 * opened (the row, for a row's action that went away when it was pressed), or its twin.
 */
function focusReturnTarget(opener: HTMLElement, near: HTMLElement[]): HTMLElement | null {
  for (const node of [opener, ...near]) {
    const target = canTakeFocus(node) ? node : twinOf(node);
    if (target !== null) return target;
  }
  return null;
}

// About a second of frames: the page behind stops being inert in a commit of its own.
const FOCUS_RETURN_FRAMES = 60;
// After a modal, only the opener (or its redrawn twin) will do for a quarter of a second; a
// control next to it stands in only after that, when the opener is gone for good.
const MODAL_OPENER_FRAMES = 15;

/**
 * Gives the focus back after a modal closed. The page behind may still be inert in this
 * frame, and a focus() on an inert control does nothing, so it tries again on the next
 * frames until the focus is there or a new modal opened. The client's own move wins: once
 * the focus is on a control again, the attempts stop.
 */
function giveFocusBack(opener: HTMLElement, near: HTMLElement[]): void {
  let frames = 0;
  // Where the focus was when the attempts began (the control that closed a modal or a page,
  // on its way out); any other control that takes the focus meanwhile was the client's move.
  const startedOn = document.activeElement;
  const attempt = () => {
    if (entries.length > 0) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== startedOn && canTakeFocus(active)) return;
    const target = focusReturnTarget(opener, frames < MODAL_OPENER_FRAMES ? [] : near);
    target?.focus({ preventScroll: true });
    if (document.activeElement === target && target !== null) return;
    frames += 1;
    if (frames < FOCUS_RETURN_FRAMES) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * Gives the focus back to the control that opened the page above, once its page is shown
 * again. The page coming back is still hidden in the first frames of the change, and it may
 * draw its controls anew a few frames later, which drops a focus given to the old ones on
 * the page's body; so for about a second it keeps the focus on the opener or its redrawn
 * twin, and falls back to the page's title when neither turns up. A control the client
 * moves to meanwhile keeps the focus.
 */
function focusOpenerOfPage(opener: HTMLElement): void {
  let frames = 0;
  let given: HTMLElement | null = null;
  const startedOn = document.activeElement;
  const shownAt = pageChanges;
  const attempt = () => {
    if (entries.length > 0 || pageChanges !== shownAt) return;
    const active = document.activeElement;
    const kept = given !== null && active === given && canTakeFocus(given);
    if (!kept) {
      const moved =
        active instanceof HTMLElement &&
        active !== document.body &&
        active !== startedOn &&
        active !== given &&
        active.isConnected;
      if (moved) return;
      const target = focusReturnTarget(given ?? opener, []) ?? focusReturnTarget(opener, []);
      target?.focus({ preventScroll: true });
      if (target !== null && document.activeElement === target) given = target;
    }
    frames += 1;
    if (frames < FOCUS_RETURN_FRAMES) requestAnimationFrame(attempt);
    else if (given === null) focusPageTitle();
  };
  attempt();
}

/** Moves the focus into a modal that has just opened, unless a field of it took it. */
function focusModal(node: unknown): void {
  if (isWeb) {
    const root = node as HTMLElement | null;
    if (root === null || root.contains(document.activeElement)) return;
    root.focus({ preventScroll: true });
    return;
  }
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

export function ModalHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const nodes = useRef(new Map<number, unknown>());
  const shown = useRef<readonly Entry[]>([]);
  const top = open[open.length - 1];
  useModalKeys(nodes);

  useEffect(() => {
    const before = shown.current;
    shown.current = open;
    const closed = before.filter((entry) => !open.includes(entry));
    const opened = open.filter((entry) => !before.includes(entry));
    // Back to the control that opened the last modal to close, once the layer it sits in
    // is no longer inert; a modal that opened meanwhile then takes the focus from it.
    const last = closed.reverse().find((entry) => entry.opener !== null);
    if (last?.opener && opened.length === 0) {
      giveFocusBack(last.opener as HTMLElement, last.nearOpener);
    }
    if (isWeb) for (const entry of opened) quietBackdrops(nodes.current.get(entry.id));
    const newest = opened[opened.length - 1];
    if (newest !== undefined && newest === open[open.length - 1]) {
      focusModal(nodes.current.get(newest.id) ?? null);
    }
  }, [open]);

  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((entry) => (
        <View
          key={entry.id}
          ref={(node) => {
            if (node === null) nodes.current.delete(entry.id);
            else nodes.current.set(entry.id, node);
          }}
          style={[StyleSheet.absoluteFill, styles.layer]}
          pointerEvents="box-none"
          role="dialog"
          // Only the top one: a modal layer hides its siblings from a screen reader.
          aria-modal={entry === top}
          aria-label={entry.label}
          // The layer itself takes the focus on opening, not its first button: a second
          // Enter from the opener must not answer the dialog.
          tabIndex={-1}
          {...hiddenProps(entry !== top)}
        >
          {entry.render(entry.close)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The layer has the focus for the keyboard only as a starting point for Tab.
  layer: { outlineWidth: 0 },
});
