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
  {
    files: ["service/src/ledger/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["fastify", "@fastify/*", "kysely", "better-sqlite3", "pg", "**/routes/**", "**/db/**"],
              message: "Ledger rules are plain functions: no HTTP or database driver.",
            },
          ],
        },
      ],
    },
  },
  // Service layers: SQL lives in repositories. Only `repository.ts` files and `service/src/db/`
  // (connection, schema, migrations, transactions) import Kysely or start a query, so a
  // table's statements are found in one file and handlers and use cases stay free of SQL.
  // Tests may read the database directly to check what a flow stored; the ledger's own block
  // already keeps every database driver out of it, so this one leaves it alone.
  {
    files: ["service/src/**/*.ts"],
    ignores: [
      "service/src/**/repository.ts",
      "service/src/db/**",
      "service/src/**/*.test.ts",
      "service/src/ledger/**",
    ],
    plugins: {
      "service-layers": {
        rules: {
          "no-query-outside-repository": {
            meta: {
              type: "problem",
              messages: {
                query: "`{{name}}` starts a database query: call a function of the module's repository.ts.",
              },
              schema: [],
            },
            create(context) {
              const starts = new Set([
                "selectFrom",
                "insertInto",
                "updateTable",
                "deleteFrom",
                "replaceInto",
                "mergeInto",
                "transaction",
              ]);
              return {
                "CallExpression > MemberExpression.callee > Identifier.property"(node) {
                  if (starts.has(node.name))
                    context.report({ node, messageId: "query", data: { name: node.name } });
                },
              };
            },
          },
        },
      },
    },
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [{ name: "kysely", message: "Kysely belongs in repository.ts files and service/src/db/." }],
        },
      ],
      "service-layers/no-query-outside-repository": "error",
    },
  },
  {
    files: ["e2e/**/*.ts", "**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/unbound-method": "off" },
  },
);
