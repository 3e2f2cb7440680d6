/*
 * Fetches one push message by holding the demo server's event stream open while that same server
 * is told to compose the push. A separate sign-in supplies the stream's bearer token. Order
 * matters: the push is requested only once the stream reports itself connected, and the first data
 * line read ends the wait.
 */
import { paths, signInAt } from "../../support/api";
import type { PushMessage } from "./device";
import type { Shell } from "./shell";

type Account = { customerNumber: string; password: string; userName?: string };

async function tokenOf(serverUrl: string, account: Account): Promise<string> {
  const response = await signInAt(serverUrl, account);
  if (response.status !== 200) throw new Error(`the push service's sign-in: ${response.status}`);
  return ((await response.json()) as { data: { tokenKey: string } }).data.tokenKey;
}

/**
 * The push service's part: the demo server composes a push for `account` (and stores its notification);
 * the service takes it from the server's development stream, as the device's SDK would receive it.
 */
export async function composePush(
  shell: Shell,
  account: Account,
  push: Record<string, unknown>,
): Promise<PushMessage> {
  const controller = new AbortController();
  const response = await fetch(`${shell.serverUrl}${paths.pushEvents}`, {
    headers: {
      authorization: `Bearer ${await tokenOf(shell.serverUrl, account)}`,
      accept: "text/event-stream",
      "content-language": "vi-VN",
    },
    signal: controller.signal,
  });
  if (!response.ok || !response.body) throw new Error(`the push stream: ${response.status}`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let text = "";
  let sent = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) throw new Error("the push stream ended before the push");
      // Chunks need not end where lines do: ": conn" followed by "ected" is only recognised
      // because the text accumulates.
      text += value;
      // The marker stays in `text`, so without `sent` each later chunk would compose another push.
      if (!sent && text.includes(": connected")) {
        sent = true;
        await shell.demo.push({
          customerNumber: account.customerNumber,
          userName: account.userName,
          ...push,
        });
      }
      const event = /^data: (.*)$/m.exec(text);
      if (event) return JSON.parse(event[1]) as PushMessage;
    }
  } finally {
    // Runs on return and on throw alike, ending a request the server may otherwise keep open.
    controller.abort();
  }
}
