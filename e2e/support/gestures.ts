import type { Page } from "playwright-core";

/** Pulls the list inside `content` (an ion-content) down with a finger, as far as its refresher needs. */
export async function pullDown(page: Page, content: string): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (!box) throw new Error(`${content} is not visible`);
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", startY);
  for (let step = 1; step <= 20; step++) {
    await touch("touchMove", startY + step * 15);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch("touchEnd", startY + 300);
  await cdp.detach();
}

/** Scrolls the list inside `content` (an ion-content) to its end, as a finger would. */
export async function scrollToEnd(page: Page, content: string): Promise<void> {
  await page.locator(content).evaluate(async (element) => {
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event("scroll"));
  });
}
