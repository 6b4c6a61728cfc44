/**
 * Debounces with named slots, shared by the whole process: a call under a name cancels
 * the action still waiting under that name and waits anew, so a burst runs once, after
 * its last call. Closing an order cancels every waiting action at once.
 */
const waiting = new Map<string, ReturnType<typeof setTimeout>>();

export const NamedDebounce = {
  debounce(name: string, milliseconds: number, action: () => void): void {
    NamedDebounce.cancel(name);
    waiting.set(
      name,
      setTimeout(() => {
        waiting.delete(name);
        action();
      }, milliseconds),
    );
  },

  cancel(name: string): void {
    const timer = waiting.get(name);
    if (timer !== undefined) clearTimeout(timer);
    waiting.delete(name);
  },

  cancelAll(): void {
    for (const timer of waiting.values()) clearTimeout(timer);
    waiting.clear();
  },

  isWaiting(name: string): boolean {
    return waiting.has(name);
  },
};
