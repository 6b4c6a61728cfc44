import { createRequire } from "node:module";

const requirePackage = createRequire(import.meta.url);

/**
 * A package required at its first use instead of with the device's code: the device shows
 * its sign-in screen sooner when the packages only printing needs (a native canvas, a QR
 * encoder) load with the first receipt. The package must be CommonJS, so that it loads at
 * once.
 */
export function lazyPackage<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => {
    loaded ??= requirePackage(name) as T;
    return loaded;
  };
}
