// The types of setup.mjs, for the TypeScript that calls it (the benchmarks).
export const root: string;
/**
 * Blocks until the command ends and throws unless it exits with 0; options can override the
 * default cwd and inherited stdio.
 */
export function run(command: string, args: string[], options?: object): void;
export function ensurePackages(): void;
export function ensureDebianPackages(packages: { name: string; command: string }[]): void;
export function browserPackages(env?: NodeJS.ProcessEnv): { name: string; command: string }[];
export function buildPage(options?: { force?: boolean }): void;
export const deviceBundles: Record<string, string>;
/**
 * Only joins the path; whether the bundle exists is not checked.
 */
export function deviceBundle(name: string): string;
export function buildDevice(options?: { force?: boolean }): Promise<void>;
export function packageVersion(): string;
