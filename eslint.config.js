import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import boundaries from "eslint-plugin-boundaries";
import globals from "globals";

/**
 * The layers of the app, top to bottom. A layer imports its own files and those of the layers below
 * it, never one above; the composition root imports anything. Platform and toolkit, at the bottom,
 * import only themselves: what they need from the app is handed to them.
 */
const layers = [
  {
    type: "root",
    pattern: [
      "src/*",
      "src/injections/injection.config.ts",
      "src/injections/lazyServices.ts",
      "src/routes/viewRoute.ts",
    ],
  },
  { type: "views", pattern: ["src/views/**", "src/styles/**"] },
  {
    type: "controllers",
    pattern: ["src/controllers/**", "src/bindings/**", "src/bases/**", "src/states/**"],
  },
  { type: "services", pattern: ["src/services/**"] },
  { type: "helpers", pattern: ["src/helpers/**"] },
  { type: "platform", pattern: ["src/platform/**"] },
  { type: "toolkit", pattern: ["src/toolkit/**"] },
];

/** Shared by the layers from the helpers up; a leaf imports only leaves. */
const leaves = [
  { type: "records", pattern: ["src/dtos/**", "src/converters/**", "src/exceptions/**"] },
  { type: "configurations", pattern: ["src/configurations/**"] },
  { type: "routeNames", pattern: ["src/routes/configRoute.ts"] },
  { type: "registry", pattern: ["src/injections/injection.ts"] },
  { type: "assets", pattern: ["assets/**"] },
];

const leafTypes = leaves.map((leaf) => leaf.type);
const floors = ["platform", "toolkit"];

function allowedFrom(type, index) {
  if (type === "root") return [...layers.map((layer) => layer.type), ...leafTypes];
  if (floors.includes(type)) return [type];
  return [...layers.slice(index).map((layer) => layer.type), ...leafTypes];
}

const layerRules = [
  ...layers.map((layer, index) => ({ from: [layer.type], allow: allowedFrom(layer.type, index) })),
  { from: leafTypes, allow: leafTypes },
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", ".data", "android", "ios", "bench/out", "test-results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // CommonJS by necessity: the lint loads import resolvers with require().
    files: ["**/*.cjs"],
    languageOptions: { sourceType: "commonjs", globals: globals.node },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["src/**/*.{ts,tsx,js}"],
    plugins: { boundaries },
    settings: {
      "boundaries/elements": [...layers, ...leaves].map((element) => ({ ...element, mode: "full" })),
      // Dynamic import() and re-exports count as much as import statements.
      "boundaries/dependency-nodes": ["import", "export", "dynamic-import"],
      "import/resolver": {
        node: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
        "./build/lintQueryResolver.cjs": {},
      },
    },
    rules: {
      "boundaries/element-types": ["error", { default: "disallow", rules: layerRules }],
      // Every file of the app belongs to a row above, and imports only files that do.
      "boundaries/no-unknown-files": "error",
      "boundaries/no-unknown": "error",
    },
  },
);
