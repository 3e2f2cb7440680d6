// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createOutline, trashOutline } from "ionicons/icons";
import { SlidableRowCustomWidget } from "../../../src/views/customs/slidableRowCustomWidget";
import { renderView, unmountViews } from "../../fixtures/reactRoot";

afterEach(unmountViews);

/**
 * Waits in real time inside `act`, so state changes made by timers meanwhile are applied before
 * the next check.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/** A row whose card and two actions record their taps. */
function drawRow(testId = "row") {
  // Separate mocks, so a test can tell which of the three received a tap and that the other two
  // did not.
  const taps = { card: vi.fn(), modify: vi.fn(), remove: vi.fn() };
  const view = renderView(
    <SlidableRowCustomWidget
      testId={testId}
      contentTestId={`${testId}-content`}
      guid="g-1"
      actions={[
        { label: "Modify", icon: createOutline, className: "modify", testId: "modify", onTap: taps.modify },
        { label: "Delete", icon: trashOutline, className: "delete", testId: "delete", onTap: taps.remove },
      ]}
    >
      <button type="button" onClick={taps.card}>
        Card
      </button>
    </SlidableRowCustomWidget>,
  );
  // `row` carries the slide state in its data attributes; `content` is the part that moves
  // sideways over the actions.
  const row = view.getByTestId(testId);
  const content = view.getByTestId(`${testId}-content`);
  return { view, row, content, taps };
}

/** The time of the next pointer event: each comes a frame after the one before. */
let clock = 0;

/**
 * Sends one touch event and applies the resulting render before it returns, so the next event
 * meets the updated row. The same pointer id throughout makes the events of a gesture belong to
 * one finger.
 */
function pointer(target: Element, type: string, x: number, y = 100): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: "touch",
    button: 0,
  });
  // An event's `timeStamp` is read-only and set from the real clock, so it is overridden on the
  // event itself. Steps of 16 ms make the speed of a slide depend on the distances given and not
  // on how fast the test runs.
  Object.defineProperty(event, "timeStamp", { value: (clock += 16) });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A finger from x 300 to `to`, `step` pixels a frame, then lifted. */
function slide(target: Element, to: number, step = 30): void {
  pointer(target, "pointerdown", 300);
  // Stops short of `to`, and the move after the loop lands on it exactly. For `to` 100 and a step
  // of 30 the moves are 270, 240 and so on down to 120, then 100.
  for (let x = 300 - step; x > to; x -= step) pointer(target, "pointermove", x);
  pointer(target, "pointermove", to);
  pointer(target, "pointerup", to);
}

/**
 * Lists the buttons in document order, the card's own included, so it shows both which actions
 * exist and where they stand.
 */
const actionNames = (view: ReturnType<typeof drawRow>["view"]) =>
  view.queryAllByRole("button").map((button) => button.textContent);

describe("SlidableRowCustomWidget", () => {
  it("is its content alone until slid; a slide uncovers the actions, a tap on one closes the row and runs it", async () => {
    const { view, row, content, taps } = drawRow();
    // The actions are missing from the page while the row is closed, not just covered, so neither
    // Tab nor a screen reader comes upon them.
    expect(actionNames(view)).toEqual(["Card"]);
    expect(row.getAttribute("data-guid")).toBe("g-1");

    slide(content, 100);
    expect(actionNames(view)).toEqual(["Modify", "Delete", "Card"]);
    expect(row.dataset.slide).toBe("open");
    // Open by the actions' width (160 until the page lays them out).
    expect(content.style.transform).toBe("translateX(-160px)");

    // Lets a turn pass between the slide and the tap. A later test clicks straight after a slide,
    // with no such pause, and that click is swallowed.
    await wait(0);
    act(() => view.getByRole("button", { name: "Delete" }).click());
    expect(taps.remove).toHaveBeenCalledTimes(1);
    expect([taps.modify, taps.card].map((tap) => tap.mock.calls.length)).toEqual([0, 0]);
    // The content is sent back at once on the tap, while the row leaves its open state only after
    // the wait below.
    expect(content.style.transform).toBe("");
    // Long enough for the closing to finish, after which the actions are taken out of the page
    // again.
    await wait(300);
    expect(actionNames(view)).toEqual(["Card"]);
    expect(row.dataset.slide).toBe("closed");
  });

  // The first gesture covers 50 pixels at 4 per 16 ms, that is 0.25 pixels a millisecond. The
  // default step of 30 is more than seven times as fast.
  it.each([
    ["a short, slow slide", (target: Element) => slide(target, 250, 4)],
    [
      "a move more down than sideways (the list's scroll)",
      (target: Element) => {
        pointer(target, "pointerdown", 300, 100);
        // The first move goes 5 left and 60 down, which makes the gesture a scroll. The next one
        // goes far to the left and must not turn it back into a slide.
        pointer(target, "pointermove", 295, 160);
        pointer(target, "pointermove", 150, 200);
        pointer(target, "pointerup", 150, 200);
      },
    ],
  ])("%s leaves the row closed", async (_, gesture) => {
    const { row, content } = drawRow();
    gesture(content);
    // Waited out so that a row which had opened or begun closing would be seen in its final state.
    await wait(300);
    expect(row.dataset.slide).toBe("closed");
    expect(content.style.transform).toBe("");
  });

  it("the click that ends a slide, and a tap on an open row's content, reach no content; the tap closes it", () => {
    const { row, content, taps } = drawRow();
    const card = content.querySelector("button") as HTMLButtonElement;
    // The events start on the button inside the content and bubble up, as when a finger lands on
    // the card itself.
    slide(card, 100);
    // Dispatched pointer events do not produce a click by themselves, so the one a browser may
    // send after the finger lifts is made by hand.
    act(() => card.click());
    expect(taps.card).not.toHaveBeenCalled();
    expect(row.dataset.slide).toBe("open");

    // Down and up at the same place, without a move between them, is a tap and not a slide.
    pointer(card, "pointerdown", 50);
    pointer(card, "pointerup", 50);
    act(() => card.click());
    expect(taps.card).not.toHaveBeenCalled();
    expect(row.dataset.slide).toBe("closing");

    // Closed, a tap is the content's own.
    pointer(card, "pointerdown", 50);
    pointer(card, "pointerup", 50);
    act(() => card.click());
    // There was no wait after the row began to close, so the content receives its taps again
    // without the closing having been waited for.
    expect(taps.card).toHaveBeenCalledTimes(1);
  });

  it("opening one row closes the one open before, and a touch elsewhere closes it", () => {
    // The two rows are rendered as separate views, so closing the other one cannot rely on a
    // parent they share in React.
    const first = drawRow("first");
    const second = drawRow("second");
    slide(first.content, 100);
    slide(second.content, 100);
    expect([first.row.dataset.slide, second.row.dataset.slide]).toEqual(["closing", "open"]);

    // The touch lands on the body, outside both rows, so no handler on a row's own elements would
    // see it.
    pointer(document.body, "pointerdown", 10, 600);
    expect(second.row.dataset.slide).toBe("closing");
  });

  it("opens from the keyboard with the left arrow, giving the first action the focus; Escape closes it", async () => {
    const { view, row, content } = drawRow();
    const card = content.querySelector("button") as HTMLButtonElement;
    // The focus matters twice: the key press is sent to the focused card, and the card is where
    // the focus has to return in the end.
    act(() => card.focus());
    act(() => {
      card.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    });
    await wait(50);
    expect(row.dataset.slide).toBe("open");
    expect(document.activeElement).toBe(view.getByRole("button", { name: "Modify" }));

    act(() => {
      // Sent to whatever has the focus, by now the first action, so Escape must work from the
      // actions too and not just from the content.
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(row.dataset.slide).toBe("closing");
    // Without this return the focus would be lost with the action button once it leaves the page.
    expect(document.activeElement).toBe(card);
  });
});
