import { describe, expect, test } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { TextCustomWidget } from "../../../src/views/customs/textCustomWidget";
import { BorderItemCustomWidget } from "../../../src/views/customs/borderItemCustomWidget";
import { LabelValueRowCustomWidget } from "../../../src/views/customs/labelValueRowCustomWidget";
import { LoadMoreStripCustomWidget } from "../../../src/views/customs/loadMoreStripCustomWidget";
import { AppBarCustomWidget } from "../../../src/views/customs/appBarCustomWidget";
import { cacheImageProgress, imageProgress, ProgressRingCustomWidget } from "../../../src/views/customs/progressRingCustomWidget";

const html = (node: Parameters<typeof renderToStaticMarkup>[0]) => renderToStaticMarkup(node);

describe("TextCustomWidget", () => {
  test.each([null, undefined])("a %s text renders an empty line, not the word", (text) => {
    const markup = html(<TextCustomWidget text={text} />);
    expect(markup).toBe('<span class="kit-text"></span>');
    expect(markup).not.toMatch(/null|undefined/);
  });

  test("the text is escaped, never read as markup", () => {
    expect(html(<TextCustomWidget text={'<img src=x onerror="alert(1)">'} />)).toContain("&lt;img");
  });

  test("style, alignment, line limit and class pass through", () => {
    const markup = html(
      <TextCustomWidget text="Order 123" style={{ color: "red" }} textAlign="right" maxLines={2} className="order" />,
    );
    expect(markup).toContain('class="kit-text order"');
    expect(markup).toContain("text-align:right");
    expect(markup).toContain("-webkit-line-clamp:2");
    expect(markup).toContain("color:red");
    expect(markup).toContain(">Order 123<");
  });
});

describe("BorderItemCustomWidget", () => {
  test("margin 5 and padding 10 unless given", () => {
    expect(html(<BorderItemCustomWidget>x</BorderItemCustomWidget>)).toContain('style="margin:5px;padding:10px"');
    expect(html(<BorderItemCustomWidget margin={0} padding="4px 8px">x</BorderItemCustomWidget>)).toContain(
      'style="margin:0px;padding:4px 8px"',
    );
  });

  test("a tappable card is a focusable button; a plain one is not", () => {
    const tappable = html(
      <BorderItemCustomWidget onClick={() => {}} testId="row">
        x
      </BorderItemCustomWidget>,
    );
    expect(tappable).toContain('role="button"');
    expect(tappable).toContain('tabindex="0"');
    expect(tappable).toContain('data-testid="row"');
    expect(html(<BorderItemCustomWidget>x</BorderItemCustomWidget>)).not.toContain("role=");
  });

  test("a card with buttons of its own stays tappable but is no button around them", () => {
    const card = html(
      <BorderItemCustomWidget onClick={() => {}} pointerOnly>
        <button type="button">View</button>
      </BorderItemCustomWidget>,
    );
    expect(card).not.toContain('role="button"');
    expect(card).not.toContain("tabindex");
    expect(card).toContain("kit-border-item-tappable");
  });
});

test("label-value row appends ' :' to the label and right-aligns the value; null shows empty", () => {
  const markup = html(<LabelValueRowCustomWidget label="Order number" value={null} />);
  expect(markup).toContain(">Order number :<");
  expect(markup).toContain('class="kit-text kit-label-value-value" style="text-align:right"></span>');
  expect(html(<LabelValueRowCustomWidget label="Quantity" value={0} />)).toContain(">0<");
});

test("load-more strip: 30 high with a spinner only while visible", () => {
  expect(html(<LoadMoreStripCustomWidget visible={false} />)).toBe("");
  expect(html(<LoadMoreStripCustomWidget visible />)).toContain("<ion-spinner");
});

describe("AppBarCustomWidget", () => {
  test("the title is shown upper-case; back and actions only when asked", () => {
    const plain = html(<AppBarCustomWidget title="Đơn hàng" />);
    expect(plain).toContain(">ĐƠN HÀNG<");
    expect(plain).not.toContain("app-bar-back");
    const full = html(<AppBarCustomWidget title="Orders" showBack actions={<span data-testid="extra" />} variant="white" />);
    expect(full).toContain('data-testid="app-bar-back"');
    expect(full).toContain('aria-label="');
    expect(full).toContain('data-testid="extra"');
    expect(full).toContain("kit-app-bar-white");
  });

  test("a title from data can be kept as it is", () => {
    expect(html(<AppBarCustomWidget title="Khuyến mãi" upperCase={false} />)).toContain(">Khuyến mãi<");
  });
});

describe("progress values", () => {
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
    const determinate = html(<ProgressRingCustomWidget value={0.5} size={20} strokeWidth={1.5} />);
    expect(determinate).toContain('aria-valuenow="50"');
    expect(determinate).toContain('data-determinate="true"');
    const spinning = html(<ProgressRingCustomWidget value={null} size={20} strokeWidth={1.5} />);
    expect(spinning).not.toContain("aria-valuenow");
    expect(spinning).toContain("kit-progress-ring-spin");
    expect(spinning).toContain('stroke-width="1.5"');
  });
});
