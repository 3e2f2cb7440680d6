// Readers for the files of the Android and iOS projects: XML (manifests, resources, property lists),
// iOS .strings tables and Xcode's project file. Each refuses a malformed file and drops comments, so a
// commented-out entry is no entry.
import { XMLParser, XMLValidator } from "fast-xml-parser";

/**
 * `text` joins the element's own text nodes and leaves out its children's: `<a>x<b>y</b></a>`
 * gives "x" for `a`. Whitespace is kept as written, because the parser does not trim.
 */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * With `preserveOrder` a node is an object with one key for its tag, holding the list of its child
 * nodes, and ":@" for its attributes. A text node has "#text" as its key, and the value there is
 * no list.
 */
type OrderedNode = Record<string, unknown> & { ":@"?: Record<string, string> };

/**
 * Order must survive, because a property list pairs each key with the element after it. Values
 * stay strings, so a version "1.0" does not become the number 1.
 */
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  processEntities: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

function toElement(node: OrderedNode): XmlElement | null {
  const name = Object.keys(node).find((key) => key !== ":@");
  // Text nodes and names starting with "!" give null, which the callers filter out. The test must
  // come before `inner.map`, since a text node holds no list.
  if (!name || name === "#text" || name.startsWith("!")) return null;
  const inner = node[name] as OrderedNode[];
  const children = inner.map(toElement).filter((child): child is XmlElement => child !== null);
  const text = inner
    .filter((child) => "#text" in child)
    .map((child) => String(child["#text"]))
    .join("");
  return { name, attributes: node[":@"] ?? {}, children, text };
}

/** The root element of an XML text; throws when the text is not well-formed XML. */
export function parseXml(text: string, file = "XML"): XmlElement {
  // The parser accepts some malformed input, such as an unclosed element, so the validator has to
  // run first.
  const valid = XMLValidator.validate(text);
  if (valid !== true)
    throw new Error(`${file} is not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const roots = (parser.parse(text) as OrderedNode[])
    .map(toElement)
    .filter((element): element is XmlElement => element !== null && element.name !== "!DOCTYPE");
  if (roots.length !== 1) throw new Error(`${file} has ${roots.length} root elements`);
  return roots[0];
}

/** Every element below `element` (itself included) with the given name, in document order. */
export function findAll(element: XmlElement, name: string): XmlElement[] {
  // The element comes before its descendants, and the search goes on below a match, so nested
  // matches are found too.
  return [
    ...(element.name === name ? [element] : []),
    ...element.children.flatMap((child) => findAll(child, name)),
  ];
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
export type PlistDict = { [key: string]: PlistValue };

/**
 * Recurses through arrays and dictionaries. Integers and reals both become numbers, while dates
 * and data stay as their text.
 */
function plistValue(element: XmlElement, file: string): PlistValue {
  switch (element.name) {
    case "string":
    case "date":
    case "data":
      return element.text;
    case "integer":
    case "real":
      return Number(element.text);
    case "true":
      return true;
    case "false":
      return false;
    case "array":
      return element.children.map((child) => plistValue(child, file));
    case "dict": {
      const dict: PlistDict = {};
      const items = element.children;
      // Steps over key and value pairs. A lone `<key>A</key>` leaves `items[1]` undefined, and a
      // value standing where a key belongs fails the name test; both throw.
      for (let i = 0; i < items.length; i += 2) {
        const [key, value] = [items[i], items[i + 1]];
        if (key.name !== "key" || !value) throw new Error(`${file}: a dict entry without key or value`);
        // Without this test the later value would silently replace the earlier one.
        if (key.text in dict) throw new Error(`${file}: "${key.text}" appears twice`);
        dict[key.text] = plistValue(value, file);
      }
      return dict;
    }
    default:
      throw new Error(`${file}: <${element.name}> is not a property list value`);
  }
}

/** The top dictionary of an XML property list (Info.plist, entitlements, privacy manifest). */
export function parsePlist(text: string, file = "property list"): PlistDict {
  const root = parseXml(text, file);
  // Whitespace around the dictionary does not count, because `children` holds elements and no
  // text.
  if (root.name !== "plist" || root.children.length !== 1 || root.children[0].name !== "dict") {
    throw new Error(`${file} is not a property list with one dictionary`);
  }
  return plistValue(root.children[0], file) as PlistDict;
}

/** The entries of an iOS .strings table ("key" = "value";), comments left out. */
export function parseStrings(text: string, file = ".strings"): Record<string, string> {
  const entries: Record<string, string> = {};
  let at = 0;
  // The line is counted from the line breaks before `at`, so `at` has to stand near the problem
  // when this is called. TypeScript does not narrow after a call to this constant, hence the `!`
  // on later matches.
  const fail = (what: string): never => {
    const line = text.slice(0, at).split("\n").length;
    throw new Error(`${file}: ${what} on line ${line}`);
  };
  // Loops because spaces and comments can follow each other in any order. A line comment that ends
  // the file moves `at` to the text's length, which ends the main loop.
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith("//")) at = text.indexOf("\n", at) < 0 ? text.length : text.indexOf("\n", at);
      else if (rest.startsWith("/*")) {
        const end = text.indexOf("*/", at + 2);
        if (end < 0) fail("an unclosed comment");
        at = end + 2;
      } else return;
    }
  };
  const quoted = (): string => {
    if (text[at] !== '"') fail("a quoted text expected");
    // A raw line break is not allowed inside the quotes, so a text left open cannot run on to a
    // quote in a later line.
    const found = /^"((?:[^"\\\n]|\\.)*)"/.exec(text.slice(at));
    if (!found) fail("an unclosed text");
    at += found![0].length;
    // JSON decodes the escapes. `\'` is no JSON escape, so it is turned into a plain quote first.
    return JSON.parse(`"${found![1].replace(/\\'/g, "'")}"`) as string;
  };
  for (skip(); at < text.length; skip()) {
    const key = quoted();
    skip();
    if (text[at++] !== "=") fail(`"=" expected after "${key}"`);
    skip();
    const value = quoted();
    skip();
    // For `"A" = "x"` followed by `"B"` on the next line, `at` stands on the quote of "B" here, so
    // the missing semicolon is reported.
    if (text[at++] !== ";") fail(`";" expected after the value of "${key}"`);
    if (key in entries) fail(`"${key}" appears twice`);
    entries[key] = value;
  }
  return entries;
}

export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };
export type PbxObject = { [key: string]: PbxValue };

/** Xcode's project.pbxproj: an old-style (OpenStep) property list. */
export function parsePbxproj(text: string, file = "project.pbxproj"): PbxObject {
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`${file}: ${what} on line ${text.slice(0, at).split("\n").length}`);
  };
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith("//")) {
        const end = text.indexOf("\n", at);
        at = end < 0 ? text.length : end;
      } else if (rest.startsWith("/*")) {
        const end = text.indexOf("*/", at + 2);
        if (end < 0) fail("an unclosed comment");
        at = end + 2;
      } else return;
    }
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail(`"${char}" expected, "${text[at] ?? "end of file"}" found`);
    at++;
  };
  // Reads one value of any kind and leaves `at` just past it. Dictionaries and lists call it again
  // for what they hold, and it skips leading spaces and comments itself.
  const value = (): PbxValue => {
    skip();
    const char = text[at];
    if (char === "{") {
      at++;
      const dict: PbxObject = {};
      for (skip(); text[at] !== "}"; skip()) {
        // At the end of the text `text[at]` is undefined, which is not "}", so the loop is entered
        // and this test ends it.
        if (at >= text.length) fail("an unclosed dictionary");
        const key = value();
        if (typeof key !== "string") fail("a dictionary key must be a text");
        expect("=");
        dict[key as string] = value();
        expect(";");
      }
      at++;
      return dict;
    }
    if (char === "(") {
      at++;
      const list: PbxValue[] = [];
      for (skip(); text[at] !== ")"; skip()) {
        if (at >= text.length) fail("an unclosed list");
        list.push(value());
        skip();
        // A comma may stand before the closing bracket: `(C, D, )` gives two items. In `(b, c; }`
        // the semicolon after `c` is refused.
        if (text[at] === ",") at++;
        else if (text[at] !== ")") fail('"," or ")" expected');
      }
      at++;
      return list;
    }
    if (char === '"') {
      const found = /^"((?:[^"\\]|\\.)*)"/.exec(text.slice(at));
      if (!found) fail("an unclosed text");
      at += found![0].length;
      // `\n` and `\t` become a line break and a tab; any other escaped character stands for
      // itself, so `\"` gives a quote.
      return found![1].replace(/\\(.)/g, (_, escaped: string) =>
        escaped === "n" ? "\n" : escaped === "t" ? "\t" : escaped,
      );
    }
    const bare = /^[A-Za-z0-9_$./:-]+/.exec(text.slice(at));
    if (!bare) fail(`a value expected, "${char ?? "end of file"}" found`);
    at += bare![0].length;
    return bare![0];
  };
  // The marker is also a line comment, so the `skip` inside `value` passes over it without special
  // handling.
  if (!text.startsWith("// !$*UTF8*$!")) fail("the UTF-8 marker is missing");
  const root = value();
  skip();
  if (at < text.length) fail("text after the end");
  if (typeof root !== "object" || Array.isArray(root)) fail("the top is not a dictionary");
  return root as PbxObject;
}
