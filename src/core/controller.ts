/**
 * Base of every controller that screens watch. A controller holds its state on the
 * device; `snapshot()` gives that state as plain JSON and `update()` tells the
 * listeners (the bridge, tests) that it changed.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json | undefined };

export type Listener = () => void;

export abstract class Controller<S extends Json = Json> {
  private readonly listeners = new Set<Listener>();

  /** The state the screens show. Plain JSON: no class instances, no functions, no secrets. */
  abstract snapshot(): S;

  update(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
