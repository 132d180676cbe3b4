import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "service",
          root: "./service",
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "e2e",
          root: "./app",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["./e2e/global_setup.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
          // A journey in a real browser on a loaded machine may lose a race once; a real fault fails twice.
          retry: 1,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: "deploy",
          root: "./scripts",
          environment: "node",
          include: ["**/*.test.ts"],
          testTimeout: 180000,
          hookTimeout: 180000,
          // Each file starts the real commands on the one build, and npm start builds it again: one at a time.
          fileParallelism: false,
        },
      },
    ],
  },
});
