// The import check of `npm test`: subsystem folders import only the folders below them,
// the page imports only types from the device code (and the pure translation lookup),
// running code never imports test fixtures, and no run-time import cycle exists.
const layers = [
  "core",
  "bridge",
  "db",
  "catalogue",
  "records",
  "orders",
  "pricing",
  "platform",
  "printing",
  "cloud",
  "lan",
  "home",
  "active_order",
  "payment",
  "invoice",
  "platforms",
  "reports",
  "history",
  "settings",
  "app",
];
/**
 * Matches names ending in .test.ts, .test.tsx, .spec.ts or .spec.tsx. A helper such as
 * src/testing/store_fixture.ts does not match, so a rule that spares such helpers as well must
 * name their folder separately.
 */
const tests = "\\.(test|spec)\\.tsx?$";
/**
 * The order of `layers` is the rule: a folder may import itself and the names before it. For `db`,
 * at index 2, the exempt pattern is ^src/(core|bridge|db)/, so importing src/catalogue/ is an
 * error. A folder under src/ that is not listed gets no layer rule of its own, and running code in
 * a listed folder may not import it. Inserting a name opens it to the folders after it.
 */
const layerRules = layers.map((layer, index) => ({
  name: `layer-${layer}`,
  comment: `src/${layer}/ imports only the folders below it: ${layers.slice(0, index).join(", ") || "none"}`,
  severity: "error",
  from: { path: `^src/${layer}/`, pathNot: tests },
  to: {
    path: "^src/[^/]+/",
    pathNot: [`^src/(${[...layers.slice(0, index + 1)].join("|")})/`],
  },
}));

// A dependency breaks a rule when it matches both `from` and `to`. The rules that spare type-only
// imports need `tsPreCompilationDeps`, which keeps in the graph the imports that compilation
// erases. `page-imports-types-only` has no exemption for tests, so test files under ui/ must meet
// it too.
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "no-fixtures-in-running-code",
      comment: "fixtures and stand-ins that only tests use stay out of the running code",
      severity: "error",
      from: { path: "^src/", pathNot: [tests, "^src/testing/"] },
      to: { path: "^src/testing/" },
    },
    {
      name: "no-page-fixtures-in-running-page",
      comment: "the stand-ins the page's component tests draw screens over stay out of the page",
      severity: "error",
      from: { path: "^ui/", pathNot: [tests, "^ui/testing/"] },
      to: { path: "^ui/testing/" },
    },
    {
      name: "page-imports-types-only",
      comment:
        "the page holds no business logic: it imports only types from the device code, plus the translation lookup and the plain data both ends share",
      severity: "error",
      from: { path: "^ui/" },
      to: {
        path: "^src/",
        // plain data and pure functions that both ends share
        pathNot: [
          "^src/core/translations/",
          "^src/core/toast_times\\.ts$",
          "^src/core/number_formats\\.ts$",
          "^src/core/date_time_picker_limits\\.ts$",
          "^src/bridge/protocol\\.ts$",
          "^src/bridge/snapshot_delta\\.ts$",
          "^src/home/search_text\\.ts$",
          "^src/history/inquiry_filter\\.ts$",
          "^src/core/arabic_english_numbers\\.ts$",
        ],
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "no-run-time-cycle",
      comment: "no cycle of run-time imports between files",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
    },
  },
};
