/** One entry of a multipart form as the server reads it: a text value, or a file with its bytes. */
export type FormPart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; bytes: Buffer };

/** The entries of a multipart body, in order, parsed as a server's form reader parses them. */
export async function multipartParts(body: Buffer, contentType: string): Promise<FormPart[]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { "content-type": contentType },
  }).formData();
  const parts: FormPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") parts.push({ name, value });
    else
      parts.push({
        name,
        fileName: value.name,
        contentType: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
  }
  return parts;
}

const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/**
 * The parts with what each run makes anew (the ids drawn for a record and its photos, numbered by first
 * appearance) and the address the server names itself by (`serverOrigin`) put as placeholders, so that
 * two runs' bodies compare.
 */
export function comparableParts(parts: FormPart[], serverOrigin: string): unknown[] {
  const seen = new Map<string, string>();
  const placeholder = (text: string) =>
    text.replaceAll(serverOrigin, "<server>").replace(uuid, (id) => {
      const key = id.toLowerCase();
      if (!seen.has(key)) seen.set(key, `<id ${seen.size + 1}>`);
      return seen.get(key)!;
    });
  return parts.map((part) =>
    "value" in part
      ? { name: part.name, value: placeholder(part.value) }
      : {
          name: part.name,
          fileName: placeholder(part.fileName),
          contentType: part.contentType,
          bytes: part.bytes.toString("base64"),
        },
  );
}
