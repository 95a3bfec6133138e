import { defineConfig } from "vitest/config";

const exclude = ["**/node_modules/**", "dist/**", "dist-*/**", "tests/e2e/**"];

export default defineConfig({
  esbuild: { jsx: "automatic", jsxImportSource: "preact" },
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
