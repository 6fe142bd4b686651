import tseslint from "typescript-eslint";

// Dependencies point one way: platform ← messages ← records ← kit ← features. Each folder lists
// what it may not import; tests and the test builders may reach anything.
const features = ["shell", "pricing", "selling", "documents"];
// Imports climb to src/ (or above it, for server/) and go down into the folder they name.
const into = (...names) => `^(\\.\\./)+(${names.join("|")})(/|$)`;
const layer = (files, forbidden, why) => ({
  files,
  ignores: ["**/*.test.ts", "**/*.test.tsx", "src/testSupport/**"],
  rules: {
    "no-restricted-imports": [
      "error",
      { patterns: [{ regex: into(...forbidden, "testSupport", "server"), message: why }] },
    ],
  },
});

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "data/**", "test-results/**", "playwright-report/**"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
  layer(["src/platform/**"], ["messages", "records", "kit", ...features], "platform/ is the lowest layer: it imports no other folder of the app."),
  layer(["src/messages/**"], ["records", "kit", ...features], "messages/ builds on platform/ only."),
  layer(["src/records/**"], ["kit", ...features], "records/ builds on platform/ and messages/ only."),
  layer(["src/kit/**"], features, "kit/ never imports a feature: the feature hands it what it needs (registries, operations)."),
  layer(["src/shell/**", "src/pricing/**", "src/selling/**", "src/documents/**", "src/main.tsx"], [], "The app never imports the service or the test builders."),
  {
    // The service shares only plain wire types with the app.
    files: ["server/**"],
    ignores: ["server/**/*.test.ts", "server/testing.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+src/(?!platform/cloud/(wire|Timestamp)$)",
              message: "server/ shares no code with the app except the plain wire types (wire, Timestamp).",
            },
          ],
        },
      ],
    },
  },
);
