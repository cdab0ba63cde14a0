import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// The layout is the architecture: each library may import only the ones below it.
// The client libraries may also read the wire types of the contract, as types only.
const typeOnly = { keelson: ["contract"], app: ["contract"] };
const layers = {
  gimlet: [],
  platform: ["gimlet"],
  keelson: ["gimlet", "platform"],
  app: ["gimlet", "platform", "keelson"],
  contract: [],
  server: ["contract", "gimlet"],
  e2e: ["contract"],
};
const all = Object.keys(layers);

function layerPatterns(layer) {
  const allowed = layers[layer];
  return all
    .filter((other) => other !== layer && !allowed.includes(other))
    .flatMap((other) => [
      {
        group: [`@lanyu/${other}`, `@lanyu/${other}/*`],
        message: `${layer} must not import ${other}`,
        allowTypeImports: typeOnly[layer]?.includes(other) ?? false,
      },
      { group: [`**/${other}/src/*`], message: `${layer} must not reach into ${other}` },
    ]);
}

const deviceApis = {
  group: ["@capacitor/*", "@capacitor-community/*", "@aparajita/*"],
  message: "device APIs live in platform/",
};

// One rule per file set: a later block naming the same rule would replace the layer guards.
const layerRules = Object.keys(layers).map((layer) => ({
  files: [`${layer}/**/*.{ts,tsx}`],
  rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: layerPatterns(layer) }] },
}));

// Only the platform layer touches browser and device APIs directly.
const deviceRules = ["keelson", "app"].map((layer) => ({
  files: [`${layer}/src/**/*.{ts,tsx}`],
  ignores: ["**/*.test.{ts,tsx}"],
  rules: {
    "@typescript-eslint/no-restricted-imports": ["error", { patterns: [deviceApis, ...layerPatterns(layer)] }],
  },
}));

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "app/android/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
      "data/**",
      "**/data/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    files: ["server/**", "contract/**", "scripts/**", "e2e/**", "*.config.{js,ts}"],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  ...deviceRules,
);
