import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** A plugin as the Android shell announces it to the page: its name and its methods' return kinds. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: "promise" | "callback" }[];
}

const root = new URL("../../../", import.meta.url).pathname;
const coreJava = join(root, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor");

function sourcesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Methods marked `@PluginMethod` in one source file, in their order, with the return kind they name. */
function pluginMethods(source: string): PluginHeader["methods"] {
  const methods: PluginHeader["methods"] = [];
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+|open\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const kind = /RETURN_(\w+)/.exec(match[1] ?? "")?.[1] ?? "PROMISE";
    const method: PluginHeader["methods"][number] = { name: match[2] };
    if (kind === "PROMISE") method.rtype = "promise";
    else if (kind === "CALLBACK") method.rtype = "callback";
    methods.push(method);
  }
  return methods;
}

/** The plugin a source file declares (`@CapacitorPlugin`), named as the bridge names it. */
function declaredPlugin(file: string, source: string): string | null {
  const annotation = /@CapacitorPlugin\b(\s*\(((?:[^()]|\([^)]*\))*)\))?/.exec(source);
  if (!annotation) return null;
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? "");
  return named?.[1] ?? /(\w+)\.(java|kt)$/.exec(file)![1];
}

/** The methods every plugin inherits from the bridge's plugin base class. */
const inherited = pluginMethods(readFileSync(join(coreJava, "Plugin.java"), "utf8"));

function headersOf(files: string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const source = readFileSync(file, "utf8");
    const name = declaredPlugin(file, source);
    if (!name) continue;
    const own = pluginMethods(source);
    const names = new Set(own.map((method) => method.name));
    headers.push({ name, methods: [...own, ...inherited.filter((method) => !names.has(method.name))] });
  }
  return headers;
}

/** The Capacitor plugins of the app's dependencies that have an Android side (what `cap sync` lists). */
function appPluginSources(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const files: string[] = [];
  for (const dependency of Object.keys(manifest.dependencies)) {
    const folder = join(root, "node_modules", dependency);
    const meta = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as {
      capacitor?: { android?: { src?: string } };
    };
    const android = meta.capacitor?.android?.src;
    if (android) files.push(...sourcesUnder(join(folder, android, "src/main")));
  }
  return files;
}

/**
 * What the Android bridge registers at start, read from the same sources its reflection reads: its own
 * plugins (cookies, web view, native HTTP), then every plugin of the app.
 */
export function androidPluginHeaders(): PluginHeader[] {
  const builtIn = ["CapacitorCookies", "WebView", "CapacitorHttp"].map((name) =>
    join(coreJava, "plugin", `${name}.java`),
  );
  return headersOf([...builtIn, ...appPluginSources()]);
}

/**
 * The plugin script the Android bridge writes into the page: one object per plugin under
 * `Capacitor.Plugins`, its methods calling the bridge, and the headers `registerPlugin` reads.
 */
export function androidPluginScript(headers: PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const header of headers) {
    lines.push(
      "(function(w) {",
      "var a = (w.Capacitor = w.Capacitor || {});",
      "var p = (a.Plugins = a.Plugins || {});",
      `var t = (p[${JSON.stringify(header.name)}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(header.name)}, eventName, callback); };`,
    );
    for (const method of header.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      const name = JSON.stringify(header.name);
      const call = JSON.stringify(method.name);
      if (method.rtype === "promise")
        lines.push(
          `t[${call}] = function(_options) { return w.Capacitor.nativePromise(${name}, ${call}, _options); };`,
        );
      else if (method.rtype === "callback")
        lines.push(
          `t[${call}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${name}, ${call}, _options, _callback); };`,
        );
      else
        lines.push(
          `t[${call}] = function(_options) { return w.Capacitor.nativeCallback(${name}, ${call}, _options); };`,
        );
    }
    lines.push("})(window);");
  }
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
