// The import rules of the house, checked by `npm test` (npm run lint:deps). From the ground up:
// page: src/platform <- src/core <- src/ui (the kit) <- features <- src/shell
// device: src/device (ground) <- each feature's device/ folder <- src/shell/device (wiring)

/** The features, each entered from outside through its index.ts (or device/index.ts). */
const FEATURES = [
  "account",
  "catalog",
  "player",
  "danmaku",
  "danmaku_sources",
  "media",
  "downloads",
  "live",
  "support",
];

/**
 * Which features a feature may import (besides the layers below every feature). The subsystems'
 * records flow both ways in places (the player shows a catalog's video, the catalog shows what
 * is downloaded), so each pair has one direction here and the other side is given what it needs
 * by the feature above both. Nothing here may close a loop: the table is checked below, so an
 * edge that would make one fails at once.
 */
const FEATURE_DEPENDENCIES = {
  account: [],
  catalog: ["account"],
  danmaku: ["account", "catalog"],
  danmaku_sources: ["danmaku"],
  media: ["catalog"],
  downloads: ["catalog", "media"],
  support: ["account", "catalog"],
  player: ["account", "catalog", "danmaku", "media", "downloads", "support"],
  live: ["account", "catalog", "media", "player", "support"],
};

const FEATURE = `(${FEATURES.join("|")})`;
const TESTS = "\\.test\\.tsx?$";
/** Test plumbing kept beside the product it serves: fakes, fixtures and helpers of tests. */
const TESTING = "/testing/";
/** Everything only tests, benchmarks and developers run. */
const TEST_PLUMBING = [TESTING, "^(test|bench|tools)/"];
const DEVICE_ENTRY = "^src/shell/device/main\\.ts$";
/** Node code: the device ground and every device/ folder. */
const DEVICE_CODE = "(^src/device/|/device/)";
/** Code that runs in the browser: the app and the kit test page (its testing/ helpers run in Node). */
const PAGE = { path: "^(src|test/kit)/", pathNot: [DEVICE_CODE, TESTS, "^test/kit/testing/"] };

function assertAcyclic(table) {
  const state = {};
  const visit = (name, trail) => {
    if (state[name] === "done") return;
    if (state[name] === "open") throw new Error(`The feature table has a loop: ${[...trail, name].join(" -> ")}`);
    state[name] = "open";
    for (const next of table[name] ?? []) visit(next, [...trail, name]);
    state[name] = "done";
  };
  for (const name of Object.keys(table)) visit(name, []);
  for (const name of FEATURES) if (!(name in table)) throw new Error(`The feature table has no row for ${name}`);
}
assertAcyclic(FEATURE_DEPENDENCIES);

const featureTableRules = FEATURES.map((feature) => ({
  name: `feature-table-${feature}`,
  comment: `${feature} may import only these features: ${FEATURE_DEPENDENCIES[feature].join(", ") || "none"}.`,
  severity: "error",
  from: { path: `^src/${feature}/` },
  to: { path: `^src/${FEATURE}/`, pathNot: `^src/(${[feature, ...FEATURE_DEPENDENCIES[feature]].join("|")})/` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "page-no-device-code",
      comment: "Page code runs in the browser: it reaches the device over channels, never by importing Node code.",
      severity: "error",
      from: PAGE,
      to: { path: DEVICE_CODE },
    },
    {
      name: "page-no-node-builtins",
      comment: "Page code runs in the browser: no node: modules.",
      severity: "error",
      from: PAGE,
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "platform-imports-nothing-else",
      comment: "src/platform is the page's ground: it imports nothing else from src.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: TESTS },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "core-below-kit-and-features",
      comment: "src/core stands on src/platform only: no kit, feature or shell.",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: `^src/(ui|shell|${FEATURES.join("|")})/` },
    },
    {
      name: "kit-on-platform-and-core",
      comment:
        "The kit (src/ui) builds on src/platform and src/core (and, in its device/ folder, the device ground) only.",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: "^src/", pathNot: "^src/(ui|platform|core|device)/" },
    },
    {
      name: "features-below-shell",
      comment: "Only the shell (and the page entry) knows every feature; no feature or lower layer imports it.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/(shell/|main\\.tsx$)" },
      to: { path: "^src/(shell/|main\\.tsx$)" },
    },
    {
      name: "device-ground-imports-no-feature",
      comment: "The device ground serves every feature's device/ folder; the wiring (src/shell/device) registers them.",
      severity: "error",
      from: { path: "^src/device/" },
      to: { path: `^src/(ui|shell|${FEATURES.join("|")})/` },
    },
    {
      name: "feature-through-index",
      comment:
        "Outside a feature, its code is reached through its index.ts (device code through device/index.ts; page views that the device must not compile, where Node code reads index.ts, through page/index.ts).",
      severity: "error",
      from: { path: "^src/([^/]+)/", pathNot: TESTS },
      to: { path: `^src/${FEATURE}/`, pathNot: [`^src/$1/`, `^src/${FEATURE}/(device/|page/)?index\\.ts$`] },
    },
    {
      name: "product-no-test-plumbing",
      comment:
        "Product code (src/ outside tests and testing/ folders) imports no test plumbing: no testing/ folder, nothing of test/, bench/ or tools/. Tests hand their fakes and fixtures in (the danmaku runs take a fixture worker entry), so the product carries no switch to them. The one exception is the device's entry, below.",
      severity: "error",
      from: { path: "^src/", pathNot: [TESTS, TESTING, DEVICE_ENTRY] },
      to: { path: TEST_PLUMBING },
    },
    {
      name: "device-entry-only-sample-backend",
      comment:
        "The device's entry (src/shell/device/main.ts) loads the sample backend of tools/ when it runs as the demo or with no backend configured (a dynamic import, so nothing of it loads otherwise); nothing else of the test plumbing.",
      severity: "error",
      from: { path: DEVICE_ENTRY },
      to: { path: TEST_PLUMBING, pathNot: "^tools/sample-backend/" },
    },
    ...featureTableRules,
    {
      name: "no-runtime-cycle",
      comment: "A loop of runtime imports makes load order matter and hides a missing layer.",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "type-cycle-within-one-folder",
      comment: "A type-only import may close a loop, but only among the files of one folder.",
      severity: "error",
      from: { path: "^(.+)/[^/]+$" },
      to: { circular: true, via: { pathNot: "^$1/[^/]+$" } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["^node_modules/", "/fixtures/media/"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.base.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
