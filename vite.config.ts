import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const version = (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string })
  .version;

export default defineConfig({
  plugins: [react()],
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(version),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/QLXPartner": "http://127.0.0.1:8080",
      "/QLXSales": "http://127.0.0.1:8080",
      "/__demo": "http://127.0.0.1:8080",
      "/demo-site": "http://127.0.0.1:8080",
    },
  },
});
