// The import check of `npm test`; its rules are in .dependency-cruiser.cjs.
// dependency-cruiser reads TypeScript with the `typescript` package's parser, which the native
// compiler (TypeScript 7) no longer ships; the project keeps TypeScript 5 as `typescript-5` for
// this check alone, and here dependency-cruiser's look-ups of "typescript" are pointed at it.
import Module, { register } from "node:module";

const fromCruiser = (parent) => parent?.includes("/node_modules/dependency-cruiser/");

// dependency-cruiser imports the parser as an ES module...
register(
  `data:text/javascript,${encodeURIComponent(`
    export async function resolve(specifier, context, next) {
      const parent = context.parentURL ?? "";
      if (specifier === "typescript" && parent.includes("/node_modules/dependency-cruiser/")) {
        return next("typescript-5", context);
      }
      return next(specifier, context);
    }
  `)}`,
  import.meta.url,
);
// ...and checks its version through require.
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const redirected = fromCruiser(parent?.filename) && /^typescript(\/|$)/.test(request);
  return resolveFilename.call(
    this,
    redirected ? request.replace(/^typescript/, "typescript-5") : request,
    parent,
    ...rest,
  );
};

process.argv.splice(2, 0, "src", "ui", "--config", ".dependency-cruiser.cjs", "--output-type", "err");
await import(new URL("../node_modules/dependency-cruiser/bin/dependency-cruise.mjs", import.meta.url).href);
