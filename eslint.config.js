import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { resolve, dirname, relative, sep } from "node:path";

const APP = resolve(import.meta.dirname, "app/src");

/** The app folder an import lands in ("ui", "tabs/send", ...), or null outside `app/src`. */
function appFolder(file) {
  const inside = relative(APP, file);
  if (inside.startsWith("..")) return null;
  const [top, sub] = inside.split(sep);
  return top === "tabs" && sub !== undefined && !sub.includes(".") ? `tabs/${sub}` : top;
}

/**
 * An import rule of the app's boundaries: `refuse(target, file)` gives the message for an import
 * of `target` (a package name, or the absolute path a relative import resolves to) from `file`,
 * or null. Imports are read as written, so a rule holds re-exports and lazy imports alike.
 */
function importRule(refuse) {
  return {
    meta: { type: "problem", schema: [] },
    create(context) {
      const check = (node) => {
        const spec = node.source?.value;
        if (typeof spec !== "string") return;
        const target = spec.startsWith(".") ? resolve(dirname(context.filename), spec) : spec;
        const message = refuse(target, context.filename);
        if (message) context.report({ node: node.source, message });
      };
      return {
        ImportDeclaration: check,
        ImportExpression: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
      };
    },
  };
}

// The folders of the app's flows: each holds its screens, and shares only through ui/ and core/.
const FLOW_FOLDERS = [
  "tabs",
  "coin",
  "partial",
  "biocode",
  "register",
  "profile",
  "statement",
  "tab",
  "tab6",
  "shell",
];
const isFlow = (folder) => folder !== null && FLOW_FOLDERS.includes(folder.split("/")[0]);

const appBoundaries = {
  rules: {
    "no-platform-web": importRule((target) =>
      target.startsWith(resolve(APP, "platform/web"))
        ? "Screens reach the device through usePlatform() (platform/context.tsx); only main.tsx and sw.ts build the web platform."
        : null,
    ),
    "core-without-react": importRule((target) =>
      /^(react|react-dom|@mui\/|@emotion\/)/.test(target)
        ? "core/ is plain TypeScript (service client, preferences, dates, formats): React and MUI belong to ui/ and the screens."
        : null,
    ),
    "flows-apart": importRule((target, file) => {
      const from = appFolder(file);
      const to = appFolder(target);
      return isFlow(from) && isFlow(to) && from !== to
        ? `A flow (${from}) does not reach into another (${to}): what two flows share lives in ui/ or core/, and screens are opened through screens.ts.`
        : null;
    }),
    "service-without-app": importRule((target) =>
      /^@velora\/app(\/|$)/.test(target) || target.startsWith(resolve(APP, "..") + sep)
        ? "The service never imports the app: they share only @velora/protocol."
        : null,
    ),
    "shared-below-flows": importRule((target, file) => {
      const from = appFolder(file);
      const to = appFolder(target);
      return (from === "ui" || from === "core") && isFlow(to)
        ? `${from}/ is shared by the flows and sits below them: it never imports a screen folder (${to}). Move what both need into ${from}/, and open screens through screens.ts.`
        : null;
    }),
  },
};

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
  // The service runs without the app: it serves the app's built files, never its source.
  {
    files: ["service/**/*.ts"],
    plugins: { app: appBoundaries },
    rules: { "app/service-without-app": "error" },
  },
  // Screens stay testable with the fake platform and movable to another one: they get the
  // device from the platform context, never from the web implementation. main.tsx and sw.ts
  // are the composition roots that build it.
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/main.tsx", "app/src/sw.ts", "app/src/platform/**"],
    plugins: { app: appBoundaries },
    rules: { "app/no-platform-web": "error" },
  },
  // core/ holds the rules and the service client that run without a screen (and in tests
  // without a DOM); React and MUI there would tie them to the view.
  {
    files: ["app/src/core/**/*.{ts,tsx}"],
    plugins: { app: appBoundaries },
    rules: { "app/core-without-react": "error" },
  },
  // Each flow's folder can be read, changed or removed on its own: it imports only ui/, core/,
  // model/, l10n/, the platform context and the screen index, never another flow. Tests may
  // drive screens of several flows.
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    plugins: { app: appBoundaries },
    rules: { "app/flows-apart": "error", "app/shared-below-flows": "error" },
  },
  // Service layers: SQL lives in repositories. Only `repository.ts` files and `service/src/db/`
  // (connection, schema, migrations, transactions) import Kysely or start a query, so a
  // table's statements are found in one file and handlers and use cases stay free of SQL.
  // Tests may read the database directly to check what a flow stored; the pure rules' own block
  // (after this one, as it sets the same rule) already keeps every database driver out of the ledger.
  {
    files: ["service/src/**/*.ts"],
    ignores: [
      "service/src/**/repository.ts",
      // The money path's repository, one file per job (posting per database, credits, check, statement).
      "service/src/journal/**",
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
