/*
 * Holds one module-wide list of nodes under numeric ids. Inserting builds a new array instead of
 * changing the old one, then calls the subscribers, which can read the list through `entries()`.
 */
import type { ReactNode } from 'react';

/** Entries drawn above every route (toasts). */
export interface OverlayEntry {
  id: number;
  node: ReactNode;
}

let nextId = 1;
let entries: OverlayEntry[] = [];
const listeners = new Set<() => void>();

export const overlay = {
  entries(): readonly OverlayEntry[] {
    return entries;
  },
  insert(node: ReactNode): number {
    const id = nextId++;
    entries = [...entries, { id, node }];
    listeners.forEach((l) => l());
    return id;
  },
  remove(id: number): void {
    // An id that is unknown or already removed leaves the length unchanged, so nobody is notified.
    const before = entries.length;
    entries = entries.filter((e) => e.id !== id);
    if (entries.length !== before) listeners.forEach((l) => l());
  },
  subscribe(cb: () => void): () => void {
    listeners.add(cb);
    return () => listeners.delete(cb);
  },
  clear(): void {
    entries = [];
    listeners.forEach((l) => l());
  },
};
