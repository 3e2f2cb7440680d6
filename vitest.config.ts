import { defineConfig } from "vitest/config";
import { themeVariables } from "./build/themeVariables.ts";
import { mainThemeStyle } from "./src/styles/mainThemeStyle.ts";

export default defineConfig({
  // The start-up module imports the theme's generated style module.
  plugins: [themeVariables(mainThemeStyle)],
  test: {
    include: ["test/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["test/setup/laterTexts.ts"],
    testTimeout: 20000,
    pool: "threads",
  },
});
