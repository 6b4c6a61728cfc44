/** Something whose start starts work that is not waited for. */
export interface StartsOnRegistration {
  onRegistered(): void | Promise<void>;
}

/** Told which service's start-up hook failed (by its class name) and why. */
export type HookFailure = (name: string, error: unknown) => void;

function startsOnRegistration(value: object): value is StartsOnRegistration {
  return typeof (value as Partial<StartsOnRegistration>).onRegistered === "function";
}

/**
 * Starts a device's long-lived services one after another in the order given: each one's
 * start-up hook runs before the next service's and is not awaited, since some of them go on
 * working after start-up (the LAN server binds, a hand-held terminal is recognised). A hook
 * that throws or rejects is told to `onFailure`, so that it never goes unseen and never keeps
 * the services after it from starting.
 */
export function startInOrder(services: readonly object[], onFailure: HookFailure): void {
  for (const service of services) {
    if (!startsOnRegistration(service)) continue;
    const name = service.constructor.name;
    try {
      const started = service.onRegistered();
      if (started instanceof Promise) started.catch((error: unknown) => onFailure(name, error));
    } catch (error) {
      onFailure(name, error);
    }
  }
}
