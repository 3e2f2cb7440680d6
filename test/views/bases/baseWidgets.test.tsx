// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { ErrorBaseWidget } from "../../../src/views/bases/errorBaseWidget";
import { EmptyBaseWidget } from "../../../src/views/bases/emtyBaseWidget";
import { LoadingBaseWidget } from "../../../src/views/bases/loadingBaseWidget";
import { StatusViewCustomWidget } from "../../../src/views/customs/statusViewCustomWidget";
import { changeLocale, LanguageHelper } from "../../../src/helpers/languageHelper";
import { english, vietnamese } from "../../../src/toolkit/locale";
import { RxStatus } from "../../../src/toolkit/stateController";
import { renderView, unmountViews } from "../../fixtures/reactRoot";

// The language is shared by the whole module graph, so a test that switched to English must not
// leave it so. The status table below sets no language and expects the Vietnamese text.
afterEach(() => {
  unmountViews();
  changeLocale(vietnamese);
});

const en = LanguageHelper.keys.en_US;
/**
 * In this file vi holds the Vietnamese texts; the mock helper of the same name is not imported
 * here.
 */
const vi = LanguageHelper.keys.vi_VN;
/**
 * By default the text queries trim and collapse white space in what they find, so the message made
 * of one space could never be matched. This normalizer leaves the text as it is.
 */
const exactly = { normalizer: (text: string) => text };

describe("ErrorBaseWidget", () => {
  // An empty string counts as no message, just like null and undefined.
  test.each([null, undefined, ""])("without a message (%j) it shows the general error text", (message) => {
    changeLocale(english);
    expect(renderView(<ErrorBaseWidget message={message} />).getByRole("alert").textContent).toBe(
      en.str_AnErrorHasOccurred,
    );
  });

  // Only a truly empty message is replaced. The single space shows that nothing is trimmed before
  // that choice, and "0" that a text reading as zero still counts as a message.
  test.each(["Tài khoản đã bị khóa", " ", "0"])("any other message (%j) is shown unchanged", (message) => {
    const view = renderView(<ErrorBaseWidget message={message} />);
    expect(view.getByRole("alert").textContent).toBe(message);
    view.getByText(message, exactly);
  });

  test.each([
    [en.str_Reload, english],
    [vi.str_Reload, vietnamese],
  ])("given the refresh action, offers it under the text with its label %j", (label, locale) => {
    // The language has to be set before rendering, as the label is taken when the widget is built.
    changeLocale(locale);
    let retries = 0;
    const view = renderView(<ErrorBaseWidget message="Máy chủ bận" onRetry={() => retries++} />);
    const button = view.getByRole("button", { name: label });
    button.click();
    expect(retries).toBe(1);
    // The alert still reads the message alone.
    expect(view.getByRole("alert").textContent).toBe("Máy chủ bận");
  });

  test("without the refresh action it offers no button, and the status view passes the action on", () => {
    expect(renderView(<ErrorBaseWidget message={null} />).host.querySelector("button")).toBeNull();
    let retries = 0;
    const view = renderView(
      <StatusViewCustomWidget status={RxStatus.error("x")} onRetry={() => retries++}>
        {() => null}
      </StatusViewCustomWidget>,
    );
    // The status view has to hand its onRetry down to the error widget, and the counter shows that
    // the click came all the way back up.
    view.getByTestId("error-retry").click();
    expect(retries).toBe(1);
  });

  test("the text follows the language at its next build", () => {
    changeLocale(english);
    // Each language gets a render of its own; a view already on screen is not expected to change
    // by itself.
    renderView(<ErrorBaseWidget message={null} />).getByText(en.str_AnErrorHasOccurred);
    changeLocale(vietnamese);
    renderView(<ErrorBaseWidget message={null} />).getByText(vi.str_AnErrorHasOccurred);
  });
});

test("EmptyBaseWidget: the empty picture at 10 % of the screen height and 'No data' in the current language", () => {
  changeLocale(english);
  const view = renderView(<EmptyBaseWidget />);
  // A picture for the eye only (no text of its own), 10vh high: on a screen 800 high it is 80 high.
  const picture = view.getByRole("presentation");
  expect(picture.tagName).toBe("IMG");
  // The bundler may inline the picture as a data address or leave it as a file, so either form is
  // accepted. The first anchor belongs to the data form only, the last one to the file name only.
  expect(picture.getAttribute("src")).toMatch(/^data:image\/svg\+xml|icEmpty\.svg$/);
  // The computed height ends in "px", which parseFloat drops before the comparison.
  expect(parseFloat(getComputedStyle(picture).height)).toBeCloseTo(window.innerHeight * 0.1);
  view.getByText(en.str_NoData);
  changeLocale(vietnamese);
  renderView(<EmptyBaseWidget />).getByText(vi.str_NoData);
});

test("LoadingBaseWidget is a blank text and nothing else", () => {
  const view = renderView(<LoadingBaseWidget />);
  expect(view.getByTestId("loading-body").textContent).toBe("");
  expect(view.host.textContent).toBe("");
  // The single element is the loading body itself, so there is no wrapper, spinner or picture
  // around or inside it.
  expect(view.host.querySelectorAll("*")).toHaveLength(1);
});

describe("StatusViewCustomWidget", () => {
  // Each row gives a status, the test id of the one body it should bring up, and the whole text of
  // that body.
  test.each([
    [RxStatus.loading(), "loading-body", ""],
    [RxStatus.empty(), "empty-body", vi.str_NoData],
    [RxStatus.error("Máy chủ bận"), "error-body", "Máy chủ bận"],
    [RxStatus.success(), "content", "Nội dung"],
  ])("%j", (status, testId, text) => {
    // The content is passed as a function so that it can be left unbuilt. The counter tells a
    // build that was thrown away from one that never happened.
    let built = 0;
    const view = renderView(
      <StatusViewCustomWidget status={status}>
        {() => {
          built++;
          return <div data-testid="content">Nội dung</div>;
        }}
      </StatusViewCustomWidget>,
    );
    expect(view.getByTestId(testId).textContent).toBe(text);
    // The content is built only on success.
    expect(built).toBe(status.kind === "success" ? 1 : 0);
  });
});
