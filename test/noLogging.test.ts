// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// Nothing the app runs writes to the console, where a token or a customer's data would outlive the
// session; the one analytics event carries no data.
const root = fileURLToPath(new URL("..", import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const files = [...sources(join(root, "src")), join(root, "public", "web-view-links.js")].map((path) => ({
  name: relative(root, path),
  text: readFileSync(path, "utf8"),
}));

describe("the app's code", () => {
  it("writes nothing to the console", () => {
    const writers = files.filter((file) => /\bconsole\s*(\.|\[)/.test(file.text)).map((file) => file.name);
    expect(files.length).toBeGreaterThan(50);
    expect(writers).toEqual([]);
  });

  it("logs one analytics event, by its name alone", () => {
    const events = files.flatMap((file) =>
      [...file.text.matchAll(/\.logEventAsync\(([^)]*)\)/g)].map((match) => match[1]!.trim()),
    );
    expect(events).toEqual(['"Home_Page"']);
  });
});
