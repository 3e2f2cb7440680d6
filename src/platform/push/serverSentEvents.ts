export interface ServerSentEvent {
  event: string;
  data: string;
  id: string | null;
}

/** One event block (the lines between two blank lines); null for a block without data. */
export function parseEventBlock(block: string): ServerSentEvent | null {
  let event = "message";
  let id: string | null = null;
  const data: string[] = [];
  for (const line of block.split("\n")) {
    if (line === "" || line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "data") data.push(value);
    else if (field === "event") event = value;
    else if (field === "id") id = value;
  }
  return data.length === 0 ? null : { event, data: data.join("\n"), id };
}

/** Reads an event stream to its end, handing over each "message" event in order. */
export async function readServerSentEvents(
  body: ReadableStream<Uint8Array>,
  onMessage: (event: ServerSentEvent) => Promise<void> | void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    // A "\r" at the end may be the first half of "\r\n": keep it for the next chunk.
    const tail = buffer.endsWith("\r") ? "\r" : "";
    let text = (tail ? buffer.slice(0, -1) : buffer).replace(/\r\n?/g, "\n");
    let end: number;
    while ((end = text.indexOf("\n\n")) >= 0) {
      const event = parseEventBlock(text.slice(0, end));
      text = text.slice(end + 2);
      if (event && event.event === "message") await onMessage(event);
    }
    buffer = text + tail;
  }
}
