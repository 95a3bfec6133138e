/*
 * Runs `.test.ts` files in plain Node and `.test.tsx` files against a happy-dom DOM, as two Vitest
 * projects.
 */
import { defineConfig } from "vitest/config";

/**
 * Replaces Vitest's default excludes, so `node_modules` must be listed here.
 */
const exclude = ["**/node_modules/**", "dist/**", "dist-*/**", "tests/e2e/**"];

/**
 * `extends: true` lets both projects inherit the root JSX setting.
 */
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: "node", environment: "node", include: ["**/*.test.ts"], exclude },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["**/*.test.tsx"], exclude },
      },
    ],
  },
});
