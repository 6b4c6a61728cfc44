import type * as z from "zod";
import type { Controller, Json } from "../core/controller.ts";

// biome-ignore lint/suspicious/noExplicitAny: method signatures of any shape are matched here
type AnyFunction = (...args: any[]) => unknown;

/** Names of the methods of `C`. */
export type MethodNames<C> = { [K in keyof C]: C[K] extends AnyFunction ? K : never }[keyof C] & string;

/**
 * The methods a controller lets screens call, each with the schema of its argument
 * list. Nothing outside this map can be reached from the page.
 */
export type Calls<C> = { [K in MethodNames<C>]?: z.ZodType<Parameters<Extract<C[K], AnyFunction>>> };

/**
 * A controller class that declares what screens may call. A class writes its map as
 * `static readonly calls = { … } satisfies Calls<ItsController>`, so that its type keeps the
 * names it declares: annotated as `Calls<…>`, every method of the class would look callable.
 */
export interface ExposedClass<C extends Controller = Controller> {
  // biome-ignore lint/suspicious/noExplicitAny: the constructor's own arguments do not matter here
  new (...args: any[]): C;
  readonly calls: { readonly [method: string]: z.ZodType<unknown[]> | undefined };
}

/** A map of exposed classes by target name: `Targets`, or a test's own. */
export type ExposedClasses<T> = { [K in keyof T]: ExposedClass };

export type CallableNames<T extends ExposedClass> = keyof T["calls"] & MethodNames<InstanceType<T>>;

export type CallArgs<T extends ExposedClass, M extends CallableNames<T>> = Parameters<
  Extract<InstanceType<T>[M], AnyFunction>
>;

export type CallResult<T extends ExposedClass, M extends CallableNames<T>> = Awaited<
  ReturnType<Extract<InstanceType<T>[M], AnyFunction>>
>;

export type SnapshotOf<T extends ExposedClass> = ReturnType<InstanceType<T>["snapshot"]> & Json;
