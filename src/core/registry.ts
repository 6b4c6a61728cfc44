/**
 * Lookup of the long-lived services by their type. A permanent instance is never
 * replaced: registering a type a second time keeps the first instance and yields it,
 * which callers rely on when they register a fresh object "just in case".
 */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys here
type AnyConstructor = abstract new (...args: any[]) => object;

const instances = new Map<AnyConstructor, object>();

/** Something whose registration starts work that is not waited for. */
export interface StartsOnRegistration {
  onRegistered(): void | Promise<void>;
}

function startsOnRegistration(value: object): value is StartsOnRegistration {
  return typeof (value as Partial<StartsOnRegistration>).onRegistered === "function";
}

export const registry = {
  /**
   * Registers `instance` under its own class. Its start-up hook runs at once and is
   * not awaited; a failing hook is reported to `onHookFailure` so it never goes unseen.
   */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as AnyConstructor;
    const existing = instances.get(type);
    if (existing) return existing as T;
    instances.set(type, instance);
    if (startsOnRegistration(instance)) {
      try {
        const started = instance.onRegistered();
        if (started instanceof Promise) started.catch((error: unknown) => hookFailureHandler(type.name, error));
      } catch (error) {
        hookFailureHandler(type.name, error);
      }
    }
    return instance;
  },

  find<T extends object>(type: abstract new (...args: never[]) => T): T {
    const found = instances.get(type as unknown as AnyConstructor);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found as T;
  },

  /** The instance of `type`, or undefined while it has not been registered yet. */
  maybe<T extends object>(type: abstract new (...args: never[]) => T): T | undefined {
    return instances.get(type as unknown as AnyConstructor) as T | undefined;
  },

  isRegistered(type: AnyConstructor): boolean {
    return instances.has(type);
  },

  /** Forgets every instance; only tests call it, between cases. */
  reset(): void {
    instances.clear();
  },
};

let hookFailureHandler: (name: string, error: unknown) => void = (name, error) => {
  console.error(`start-up hook of ${name} failed`, error);
};

/** Start-up points this at the error sink once the store is open. */
export function onHookFailure(handler: (name: string, error: unknown) => void): void {
  hookFailureHandler = handler;
}
