// Resolves an import with a Vite query ("../logo.svg?raw") as the file it names, so that the lint's
// layer check knows what such an import reaches. Imports without a query are the node resolver's.
const { existsSync } = require("node:fs");
const { dirname, resolve } = require("node:path");

exports.interfaceVersion = 2;

exports.resolve = (source, file) => {
  const query = source.indexOf("?");
  if (query < 0 || !source.startsWith(".")) return { found: false };
  const path = resolve(dirname(file), source.slice(0, query));
  return existsSync(path) ? { found: true, path } : { found: false };
};
