/*
 * Checks the event-stream parser at two levels: single blocks of text, then byte streams that must
 * be decoded, cut into blocks and handed to a callback event by event. The streams are built in
 * memory with chosen chunk borders, so line ends and even single letters can be split between two
 * reads.
 */
import { describe, expect, it } from "vitest";
import {
  parseEventBlock,
  readServerSentEvents,
  type ServerSentEvent,
} from "../../../src/platform/push/serverSentEvents";

describe("event blocks", () => {
  // Just one space after the colon is dropped, so `data:  c` yields " c" with a space left.
  // Without an `event` line the name is "message", and a block with no data gives null instead of
  // an empty event.
  it.each([
    ["one data line", "data: {}", { event: "message", data: "{}", id: null }],
    [
      "data lines joined with line feeds",
      "data: a\ndata:b\ndata:  c",
      { event: "message", data: "a\nb\n c", id: null },
    ],
    ["named event and id", "event: ping\nid: 7\ndata: x", { event: "ping", data: "x", id: "7" }],
    ["comment lines ignored", ": hello\ndata: x", { event: "message", data: "x", id: null }],
    [
      "a colon inside the value kept",
      'data: {"a":"b:c"}',
      { event: "message", data: '{"a":"b:c"}', id: null },
    ],
    ["a block without data", ": only a comment", null],
  ])("%s", (_name, block, expected) => {
    expect(parseEventBlock(block)).toEqual(expected);
  });
});

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    // All chunks are queued and the stream closed up front, so the reader meets the end and its
    // promise can settle.
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

describe("reading a stream", () => {
  it.each([
    ["line feeds", ["data: 1\n\ndata: 2\n\n"]],
    ["carriage returns with line feeds split between chunks", ["data: 1\r", "\n\r\ndata: 2\r\n", "\r\n"]],
    ["an event ended by the stream without a blank line dropped", ["data: 1\n\ndata: 2\n\ndata: 3"]],
  ])("%s", async (_name, chunks) => {
    const seen: ServerSentEvent[] = [];
    await readServerSentEvents(streamOf(chunks), (event) => void seen.push(event));
    expect(seen.map((event) => event.data)).toEqual(["1", "2"]);
  });

  it("keeps a letter whose bytes arrive in two chunks", async () => {
    const bytes = new TextEncoder().encode("data: Đ\n\n");
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // "data: " takes 6 bytes and Đ takes 2, so a cut after byte 7 falls inside the letter.
        // Decoding each chunk on its own would give replacement characters.
        controller.enqueue(bytes.slice(0, 7));
        controller.enqueue(bytes.slice(7));
        controller.close();
      },
    });
    const seen: string[] = [];
    await readServerSentEvents(stream, (event) => void seen.push(event.data));
    expect(seen).toEqual(["Đ"]);
  });

  it("skips events of another name", async () => {
    const seen: string[] = [];
    await readServerSentEvents(
      streamOf(["event: ping\ndata: x\n\ndata: y\n\n"]),
      (event) => void seen.push(event.data),
    );
    expect(seen).toEqual(["y"]);
  });
});
