import tseslint from "typescript-eslint";

// Dependencies point one way: platform ← messages ← records ← kit ← features. Each folder lists
// what it may not import; tests and the test builders may reach anything.
const features = ["shell", "pricing", "selling", "documents"];
// Imports climb to src/ (or above it, for server/) and go down into the folder they name.
const into = (...names) => `^(\\.\\./)+(${names.join("|")})(/|$)`;
const layer = (files, forbidden, why, more = []) => ({
  files,
  ignores: ["**/*.test.ts", "**/*.test.tsx", "src/testSupport/**"],
  rules: {
    "no-restricted-imports": [
      "error",
      { patterns: [{ regex: into(...forbidden, "testSupport", "server"), message: why }, ...more] },
    ],
  },
});
// A feature takes from another only the services routed through it; shared machinery lives in kit/.
const services = { shell: ["ads/AdsManager", "home/homeTabs"], pricing: ["openers/openProductQuantityEditor"] };
const onlyServices = (name) => ({
  regex: `^(\\.\\./)+${name}(/(?!(${services[name].join("|")})$)|$)`,
  message: `From ${name}/ a feature imports only its services (${services[name].join(", ")}); shared machinery lives in kit/.`,
});
const sharedOpener = {
  regex: "^(?!(\\.\\./)+kit/editors/openEditorPage$).*(^|/)openEditorPage$",
  message: "The shared page opener (_openEditor, oneAtATime, withOwnSelection) lives in kit/editors/openEditorPage.",
};
const noService = "The app never imports the service or the test builders.";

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
  layer(["src/main.tsx"], [], noService),
  layer(["src/shell/**", "src/documents/**"], [], noService, [
    { regex: into("pricing", "selling"), message: "shell/ and documents/ never import pricing/ or selling/: the feature hands them what they need (registerHomeTab, records)." },
    sharedOpener,
  ]),
  layer(["src/pricing/**"], [], noService, [{ regex: into("selling"), message: "pricing/ never imports selling/." }, onlyServices("shell"), sharedOpener]),
  layer(["src/selling/**"], [], noService, [onlyServices("shell"), onlyServices("pricing"), sharedOpener]),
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
