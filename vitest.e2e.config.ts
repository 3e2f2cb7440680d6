import { defineConfig } from "vitest/config";

// Browser journeys: each file starts its own demo server and Chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 90_000,
    hookTimeout: 60_000,
    pool: "forks",
    maxWorkers: 4,
    fileParallelism: true,
  },
});
