import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * One host at the root shows every dialog and bottom sheet. A modal is a promise: the
 * screen that opens it awaits the answer like any other wait. Dismissal (a tap outside,
 * the system back action, Escape on the web) resolves with undefined.
 */
export type ModalClose<T> = (value?: T) => void;
export type ModalRender<T> = (close: ModalClose<T>) => ReactNode;

type Entry = {
  id: number;
  render: ModalRender<unknown>;
  close: ModalClose<unknown>;
  /** Whether Escape closes it without an answer. */
  escapable: boolean;
};

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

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

export type ShowModalOptions = {
  /** False for dialogs that only close through their own button. */
  escapable?: boolean;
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
      },
    ];
    emit();
  });
}

/** Closes every open modal without an answer; used when the app returns to its start. */
export function dismissAllModals(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

function useEscapeKey(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = entries[entries.length - 1];
      if (top?.escapable) {
        event.preventDefault();
        top.close(undefined);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

export function ModalHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEscapeKey();
  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.render(entry.close)}
        </View>
      ))}
    </View>
  );
}
