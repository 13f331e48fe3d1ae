/**
 * The request to apply the language again and redraw every screen without
 * remounting any (the home screen's return to the foreground). The app shell
 * subscribes and does the rebuild; a screen only asks, so it needs no import
 * of the shell and imports run from the shell downwards. Without a shell
 * (before it is mounted, in a unit test) a request does nothing.
 */
const listeners = new Set<() => void>();

export const appRebuild = {
  /** Asks the shell for a rebuild. */
  request(): void {
    for (const listener of listeners) listener();
  },
  /** The shell's subscription; the returned function ends it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
