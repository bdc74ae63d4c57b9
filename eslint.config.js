import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      ".tmp/**",
      "bench-results/**",
      "**/dist/**",
      "**/node_modules/**",
      "data/**",
      "test-results/**",
      "playwright-report/**",
      "app/public/**",
      "**/*.js",
      "**/*.cjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/service/**", "@velora/service"], message: "The app never imports the service." },
          ],
        },
      ],
    },
  },
  // The pure rules (the ledger, the note rules, the payment rules) are plain functions over values: they
  // reach no database and no HTTP, directly or through any module they import. So the ledger imports only
  // its own folder, and the rule files only the ledger; besides that, @velora/protocol's types and node's
  // built-ins other than the network and SQLite ones. Since every file they may import is held by this same
  // rule, nothing they reach can open a connection or a route.
  ...[
    { files: ["service/src/ledger/**/*.ts"], own: "\\./[\\w-][\\w.-]*$", where: "the ledger's own folder" },
    {
      files: ["service/src/notes/rules.ts", "service/src/payments/rules.ts"],
      own: "\\.\\./ledger/[\\w-][\\w.-]*$",
      where: "the ledger",
    },
  ].map(({ files, own, where }) => ({
    files,
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^(?!node:|@velora/protocol$|${own})`,
              message: `Pure rules import only ${where}, @velora/protocol's types and node built-ins: no database, no HTTP.`,
            },
            {
              regex: "^node:(http|https|http2|net|tls|dgram|dns|sqlite)(/|$)",
              message: "Pure rules open no connection and no database.",
            },
          ],
        },
      ],
      // The typed variant tells a type import from a value import. It must stay the last block that
      // sets this rule for these files: a later one would replace these options.
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@velora/protocol"],
              allowTypeImports: true,
              message: "Pure rules take only types from @velora/protocol.",
            },
          ],
        },
      ],
    },
  })),
  {
    files: ["e2e/**/*.ts", "**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/unbound-method": "off" },
  },
);
