/*
 * Splits the tests into three projects, each with its own files and environment: Node for the
 * protocol and service, jsdom for the app.
 */
import { defineConfig } from "vitest/config";

/**
 * The service tests run in child processes, and both longer timeouts are in milliseconds.
 */
export default defineConfig({
  test: {
    projects: [
      { test: { name: "protocol", include: ["protocol/src/**/*.test.ts"], environment: "node" } },
      {
        test: {
          name: "service",
          include: ["service/src/**/*.test.ts"],
          environment: "node",
          pool: "forks",
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "app",
          include: ["app/src/**/*.test.{ts,tsx}", "app/build/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["app/src/test/setup.ts"],
          testTimeout: 15000,
        },
      },
    ],
  },
});
