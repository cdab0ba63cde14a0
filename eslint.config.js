import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// The layout is the architecture: each library may import only the ones below it.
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

const layerRules = Object.entries(layers).map(([layer, allowed]) => ({
  files: [`${layer}/**/*.{ts,tsx}`],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: all
          .filter((other) => other !== layer && !allowed.includes(other))
          .flatMap((other) => [
            { group: [`@lanyu/${other}`, `@lanyu/${other}/*`], message: `${layer} must not import ${other}` },
            { group: [`**/${other}/src/*`], message: `${layer} must not reach into ${other}` },
          ]),
      },
    ],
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
  {
    // Only the platform layer touches browser and device APIs directly.
    files: ["keelson/src/**/*.{ts,tsx}", "app/src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-community/*", "@aparajita/*"],
              message: "device APIs live in platform/",
            },
            ...all
              .filter((other) => !["gimlet", "platform", "keelson"].includes(other))
              .map((other) => ({
                group: [`@lanyu/${other}`, `@lanyu/${other}/*`],
                message: `must not import ${other}`,
              })),
          ],
        },
      ],
    },
  },
);
