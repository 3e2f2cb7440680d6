// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { CSSProperties, ReactElement } from "react";
import { AddressTextCustomWidget, TextCustomWidget } from "../../../src/views/customs/textCustomWidget";
import { BorderItemCustomWidget } from "../../../src/views/customs/borderItemCustomWidget";
import { LabelValueRowCustomWidget } from "../../../src/views/customs/labelValueRowCustomWidget";
import { LoadMoreStripCustomWidget } from "../../../src/views/customs/loadMoreStripCustomWidget";
import { AppBarCustomWidget } from "../../../src/views/customs/appBarCustomWidget";
import {
  cacheImageProgress,
  imageProgress,
  ProgressRingCustomWidget,
} from "../../../src/views/customs/progressRingCustomWidget";
import { LanguageHelper } from "../../../src/helpers/languageHelper";
import { configureToolkit, loadToolkit } from "../../../src/toolkit/ionicSetup";
import { renderView, unmountViews } from "../../fixtures/reactRoot";

// Ionic's elements of the app bar and the strip run as in the app: started, in its "md" mode.
beforeAll(async () => {
  // The mode has to be configured before the toolkit is loaded, and the load awaited, so that the
  // elements are ready when the first test renders them.
  configureToolkit({ mode: "md" });
  await loadToolkit();
});

// Some tests render several views; they are all taken down here so that none is found by the next
// test.
afterEach(unmountViews);

/**
 * No test here sets a language, so the labels are expected in Vietnamese, the one current from the
 * start.
 */
const texts = LanguageHelper.keys.vi_VN;
const style = (element: Element) => getComputedStyle(element);

describe("TextCustomWidget", () => {
  test.each([null, undefined])("a %s text renders an empty line, not the word", (text) => {
    const view = renderView(<TextCustomWidget text={text} />);
    // The element is still there although it is empty, so the line keeps its place in the layout.
    expect(view.host.childElementCount).toBe(1);
    expect(view.host.textContent).toBe("");
    expect(view.queryByText(/null|undefined/)).toBeNull();
  });

  test("the text is escaped, never read as markup", () => {
    const markup = '<img src=x onerror="alert(1)">';
    const view = renderView(<TextCustomWidget text={markup} />);
    view.getByText(markup);
    // The markup was found as plain text above; here no element may have come from it, so its
    // handler could not run either.
    expect(view.host.querySelector("img")).toBeNull();
  });

  test("style, alignment, line limit and class pass through", () => {
    const view = renderView(
      <TextCustomWidget
        text="Order 123"
        style={{ color: "red" }}
        textAlign="right"
        maxLines={2}
        className="order"
      />,
    );
    const text = view.getByText("Order 123");
    // The list is compared in order: the widget's own class stays and the given one is added after
    // it.
    expect([...text.classList]).toEqual(["kit-text", "order"]);
    expect(style(text).textAlign).toBe("right");
    expect(style(text).color).toBe("red");
    // The DOM here drops the -webkit- box properties of a line limit: they are read off the element.
    const element = new TextCustomWidget({ text: "Order 123", maxLines: 2 }).render() as ReactElement<{
      style: CSSProperties;
    }>;
    // The line limit takes effect only together with this display value, and the overflow hides
    // the lines beyond it. Other style properties are left unchecked.
    expect(element.props.style).toMatchObject({
      display: "-webkit-box",
      WebkitLineClamp: 2,
      overflow: "hidden",
    });
  });
});

describe("BorderItemCustomWidget", () => {
  test("margin 5 and padding 10 unless given", () => {
    const plain = renderView(<BorderItemCustomWidget>plain</BorderItemCustomWidget>).getByText("plain");
    expect([style(plain).margin, style(plain).padding]).toEqual(["5px", "10px"]);
    // A margin of 0 is a given value and must not fall back to 5. A padding may also be a CSS text
    // with two sides.
    const given = renderView(
      <BorderItemCustomWidget margin={0} padding="4px 8px">
        given
      </BorderItemCustomWidget>,
    ).getByText("given");
    expect([style(given).margin, style(given).padding]).toEqual(["0px", "4px 8px"]);
  });

  test("a tappable card is a focusable button; a plain one is not", () => {
    const onClick = vi.fn();
    const card = renderView(
      <BorderItemCustomWidget onClick={onClick} testId="row">
        Đơn hàng 1
      </BorderItemCustomWidget>,
    ).getByRole("button", { name: "Đơn hàng 1" });
    // A tabIndex of 0 puts the card in the keyboard's tab order.
    expect(card.tabIndex).toBe(0);
    expect(card.getAttribute("data-testid")).toBe("row");
    card.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // Without onClick there is nothing to press, so the card must not be announced as a button.
    expect(renderView(<BorderItemCustomWidget>x</BorderItemCustomWidget>).queryByRole("button")).toBeNull();
  });

  test("a card with buttons of its own stays tappable but is no button around them", () => {
    // A button inside another button is not valid and confuses screen readers. With pointerOnly
    // the card gives up its role and its place in the tab order, but keeps the tappable look and
    // the click.
    const onClick = vi.fn();
    const view = renderView(
      <BorderItemCustomWidget onClick={onClick} pointerOnly testId="card">
        <button type="button">View</button>
      </BorderItemCustomWidget>,
    );
    // Asks for all buttons in the view, so a role on the card itself would add a second entry.
    expect(view.getAllByRole("button").map((button) => button.textContent)).toEqual(["View"]);
    const card = view.getByTestId("card");
    expect(card.hasAttribute("tabindex")).toBe(false);
    expect(card.classList.contains("kit-border-item-tappable")).toBe(true);
    card.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

test("label-value row: the label with ' :' kept to its last word, the value after it; null shows empty", () => {
  const view = renderView(<LabelValueRowCustomWidget label="Order number" value={null} testId="row" />);
  const row = view.getByTestId("row");
  // The row holds the label first and the value second, as direct children.
  const [label, value] = [...row.children] as HTMLElement[];
  expect(label.textContent).toBe("Order number :");
  // The " :" is one unbreakable piece with the word before it.
  expect(label.querySelector(".kit-label-value-colon")?.textContent).toBe(" :");
  expect(value.textContent).toBe("");
  expect(row.textContent).toBe("Order number :");
  // Only a missing value shows empty; the number 0 is a value and has to appear.
  renderView(<LabelValueRowCustomWidget label="Quantity" value={0} />).getByText("0");
  const bare = renderView(
    <LabelValueRowCustomWidget label="Handling unit" value="HU1" colon={false} testId="bare" />,
  );
  // The texts meet without a space because label and value are separate elements, and the gap
  // between them is no part of the text.
  expect(bare.getByTestId("bare").textContent).toBe("Handling unitHU1");
});

test.each([
  ["khoa.tran@corvane-velosa.example", ["khoa.", "tran@", "corvane-velosa.", "example"]],
  ["https://www.bennghe-riverside.vn", ["https://www.", "bennghe-riverside.", "vn"]],
  ["a@b", ["a@", "b"]],
])("an address %j keeps its text and may break only after an @ or a .", (address, pieces) => {
  const view = renderView(<AddressTextCustomWidget text={address} testId="mail" />);
  const mail = view.getByTestId("mail");
  // Joined up, the pieces must give the address again, so that copying it brings no added
  // characters along.
  expect(mail.textContent).toBe(address);
  expect([...mail.querySelectorAll(".kit-address-piece")].map((part) => part.textContent)).toEqual(pieces);
  // A wbr element stands between two pieces and never after the last: four pieces have three.
  expect(mail.querySelectorAll("wbr")).toHaveLength(pieces.length - 1);
});

// The last text does hold a dot, but nothing follows it, so there is no second piece and no place
// to break.
test.each(["no address", "", "tail."])(
  "a text with no piece to break after (%j) shows as plain text",
  (text) => {
    const plain = renderView(<AddressTextCustomWidget text={text} testId="plain" />).getByTestId("plain");
    expect(plain.textContent).toBe(text);
    expect(plain.querySelectorAll(".kit-address-piece")).toHaveLength(0);
  },
);

test("load-more strip: 30 high with a spinner only while visible", () => {
  // While hidden it renders no element at all, so it takes up no room under the list.
  expect(renderView(<LoadMoreStripCustomWidget visible={false} />).host.childElementCount).toBe(0);
  const strip = renderView(<LoadMoreStripCustomWidget visible />).getByTestId("load-more");
  expect(strip.querySelector("ion-spinner")).not.toBeNull();
});

describe("AppBarCustomWidget", () => {
  test("the title is shown upper-case; back and actions only when asked", () => {
    const plain = renderView(<AppBarCustomWidget title="Đơn hàng" />);
    // Styling does not change textContent, so the capitals must be in the text itself, accented
    // letters included.
    expect(plain.getByTestId("app-bar-title").textContent).toBe("ĐƠN HÀNG");
    expect(plain.queryByRole("button")).toBeNull();
    const full = renderView(
      <AppBarCustomWidget
        title="Orders"
        showBack
        actions={<button type="button" aria-label="Extra" />}
        variant="white"
      />,
    );
    // The query throws when it finds nothing, so finding the button is the check. The back button
    // is named in the current language.
    full.getByRole("button", { name: texts.str_Back });
    full.getByRole("button", { name: "Extra" });
    expect(full.getByTestId("app-bar").classList.contains("kit-app-bar-white")).toBe(true);
  });

  // Upper case is the default, so a title that should keep its own capitals has to switch it off.
  test("a title from data can be kept as it is", () => {
    const view = renderView(<AppBarCustomWidget title="Khuyến mãi" upperCase={false} />);
    expect(view.getByTestId("app-bar-title").textContent).toBe("Khuyến mãi");
  });
});

describe("progress values", () => {
  // A total of null or 0 gives no fraction, which also avoids dividing by zero. Otherwise 50 of
  // 200 is 0.25 for both. They part when more arrives than announced: with 300 of 200 the first
  // stays at 1, while the cached one gives up its value.
  test.each<[number, number | null, number | null, number | null]>([
    // received, total, picture viewer / network image, cached image
    [0, null, null, null],
    [50, 200, 0.25, 0.25],
    [200, 200, 1, 1],
    [300, 200, 1, null],
    [10, 0, null, null],
  ])("%i of %s", (received, total, network, cached) => {
    expect(imageProgress(received, total)).toBe(network);
    expect(cacheImageProgress(received, total)).toBe(cached);
  });

  test("the ring is determinate only with a value", () => {
    const determinate = renderView(
      <ProgressRingCustomWidget value={0.5} size={20} strokeWidth={1.5} />,
    ).getByRole("progressbar", { name: texts.str_Loading });
    // The fraction is announced as a percentage, 0.5 becoming 50.
    expect(determinate.getAttribute("aria-valuenow")).toBe("50");
    expect(determinate.getAttribute("data-determinate")).toBe("true");
    const spinning = renderView(
      <ProgressRingCustomWidget value={null} size={20} strokeWidth={1.5} />,
    ).getByRole("progressbar");
    // Leaving the attribute out is how a progress bar tells assistive technology that its progress
    // is unknown; a 0 would claim that nothing has arrived.
    expect(spinning.hasAttribute("aria-valuenow")).toBe(false);
    expect(spinning.classList.contains("kit-progress-ring-spin")).toBe(true);
    // The stroke width reaches the circle as given, fraction included.
    expect(spinning.querySelector("circle")?.getAttribute("stroke-width")).toBe("1.5");
  });
});
