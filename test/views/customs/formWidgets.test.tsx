// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { act, useState, type ReactNode } from "react";
import { person } from "ionicons/icons";
import { SelectedItemDTO } from "../../../src/dtos/selectdItemDTO";
import { LanguageChooserCustomWidget } from "../../../src/views/customs/languageChooserCustomWidget";
import { OutlinedTextFieldCustomWidget } from "../../../src/views/customs/outlinedTextFieldCustomWidget";
import { reactRootPerTest } from "../../fixtures/reactRoot";

const dom = reactRootPerTest();

/** Types into a React-controlled input as the browser does. */
function type(input: HTMLInputElement, text: string): void {
  // React puts its own value property on the input to remember the last value. Assigning
  // input.value would update that memory too, and React would then ignore the event as no change.
  // The prototype's setter goes round it.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setValue.call(input, text);
    // The event must bubble, since React listens at the root and not on the input.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("OutlinedTextFieldCustomWidget", () => {
  // Keeps the text in state, as a real form does, so each keystroke travels through onChange and
  // comes back as the value. The message depends on the text being exactly "x", which lets a test
  // switch it on and off by typing.
  function Field(props: { onChange: (text: string) => void }): ReactNode {
    const [text, setText] = useState("");
    return (
      <OutlinedTextFieldCustomWidget
        label="Mã khách hàng"
        icon={person}
        value={text}
        message={text === "x" ? "Dữ liệu không được trống" : null}
        onChange={(value) => {
          props.onChange(value);
          setText(value);
        }}
        testId="customer"
      />
    );
  }

  it("names its input by the label, reports each keystroke and shows its message as an alert tied to the input", async () => {
    const typed = vi.fn();
    await dom.render(<Field onChange={typed} />);
    const input = dom.host.querySelector("input")!;
    const label = [...dom.host.querySelectorAll("label")].find(
      (element) => element.textContent === "Mã khách hàng",
    );
    // The label names the input only if its htmlFor equals the input's id.
    expect(label?.htmlFor).toBe(input.id);
    expect(dom.host.querySelector('[role="alert"]')).toBeNull();
    // Without a message the attribute is absent altogether, not set to "false".
    expect(input.getAttribute("aria-invalid")).toBeNull();

    type(input, "x");
    expect(typed).toHaveBeenLastCalledWith("x");
    const alert = dom.host.querySelector('[role="alert"]')!;
    expect(alert.textContent).toBe("Dữ liệu không được trống");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // The input points to the alert by id, which lets a screen reader read the message together
    // with the field.
    expect(input.getAttribute("aria-describedby")).toBe(alert.id);

    // One more letter makes the text differ from "x", so the message goes away while the typed
    // value stays.
    type(input, "xy");
    expect(input.value).toBe("xy");
    expect(dom.host.querySelector('[role="alert"]')).toBeNull();
  });
});

describe("LanguageChooserCustomWidget", () => {
  // The second entry has no picture, so the list is drawn with and without one.
  const items = [
    new SelectedItemDTO("VI", "vi", "assets/images/icVietNamFlag.svg"),
    new SelectedItemDTO("EN", "en"),
  ];

  it("opens its list from the chosen entry, hands on the picked one and closes", async () => {
    const chosen = vi.fn();
    await dom.render(
      <LanguageChooserCustomWidget items={items} selected={items[0]!} onChoose={chosen} testId="lang" />,
    );
    const button = dom.host.querySelector("button")!;
    // While the list is closed, the button takes its accessible name from the chosen entry.
    expect(button.getAttribute("aria-label")).toBe("VI");
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(dom.host.querySelector('[role="listbox"]')).toBeNull();

    act(() => button.click());
    // Read after the click has been flushed, because the list is not in the document while it is
    // closed.
    const options = [...dom.host.querySelectorAll('[role="option"]')];
    expect(
      options.map((option) => [option.textContent?.trim(), option.getAttribute("aria-selected")]),
    ).toEqual([
      ["VI", "true"],
      ["EN", "false"],
    ]);
    act(() => (options[1] as HTMLElement).click());
    // The opener receives the whole entry, not just its label. The selected prop never changes in
    // this test, so the list closes because of the pick itself and not because of a new selection.
    expect(chosen).toHaveBeenCalledWith(items[1]);
    expect(dom.host.querySelector('[role="listbox"]')).toBeNull();
  });

  it("closes on a touch outside, not on one inside", async () => {
    await dom.render(
      <LanguageChooserCustomWidget items={items} selected={items[0]!} onChoose={() => {}} testId="lang" />,
    );
    act(() => dom.host.querySelector("button")!.click());
    // The event bubbles from the list up through the page, so a listener higher up sees this touch
    // too and must recognise it as one inside.
    act(() =>
      dom.host.querySelector('[role="listbox"]')!.dispatchEvent(new Event("pointerdown", { bubbles: true })),
    );
    expect(dom.host.querySelector('[role="listbox"]')).not.toBeNull();
    // Sent from the body itself, which lies outside the widget, so the same kind of event now
    // closes the list.
    act(() => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true })));
    expect(dom.host.querySelector('[role="listbox"]')).toBeNull();
  });
});
