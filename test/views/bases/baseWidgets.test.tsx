import { afterEach, describe, expect, test } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { ErrorBaseWidget } from "../../../src/views/bases/errorBaseWidget";
import { EmptyBaseWidget } from "../../../src/views/bases/emtyBaseWidget";
import { LoadingBaseWidget } from "../../../src/views/bases/loadingBaseWidget";
import { StatusViewCustomWidget } from "../../../src/views/customs/statusViewCustomWidget";
import { changeLocale, LanguageHelper } from "../../../src/helpers/languageHelper";
import { english, vietnamese } from "../../../src/toolkit/locale";
import { RxStatus } from "../../../src/toolkit/stateController";

afterEach(() => changeLocale(vietnamese));

const en = LanguageHelper.keys.en_US;
const vi = LanguageHelper.keys.vi_VN;

describe("ErrorBaseWidget", () => {
  test.each([null, undefined, ""])("without a message (%j) it shows the general error text", (message) => {
    changeLocale(english);
    expect(renderToStaticMarkup(<ErrorBaseWidget message={message} />)).toContain(`>${en.str_AnErrorHasOccurred}<`);
  });

  test.each(["Tài khoản đã bị khóa", " ", "0"])("any other message (%j) is shown unchanged", (message) => {
    expect(renderToStaticMarkup(<ErrorBaseWidget message={message} />)).toContain(`>${message}<`);
  });

  test("the text follows the language at its next build", () => {
    changeLocale(english);
    const first = renderToStaticMarkup(<ErrorBaseWidget message={null} />);
    changeLocale(vietnamese);
    const second = renderToStaticMarkup(<ErrorBaseWidget message={null} />);
    expect(first).toContain(en.str_AnErrorHasOccurred);
    expect(second).toContain(vi.str_AnErrorHasOccurred);
  });
});

test("EmptyBaseWidget: the empty picture at 10 % of the screen height and 'No data' in the current language", () => {
  changeLocale(english);
  const markup = renderToStaticMarkup(<EmptyBaseWidget />);
  // 10vh: on a screen 800 high the picture is 80 high.
  expect(markup).toMatch(/<img src="(data:image\/svg\+xml[^"]+|[^"]*icEmpty\.svg)" alt="" class="kit-empty-picture" style="height:10vh"\/>/);
  expect(markup).toContain(`>${en.str_NoData}<`);
  changeLocale(vietnamese);
  expect(renderToStaticMarkup(<EmptyBaseWidget />)).toContain(`>${vi.str_NoData}<`);
});

test("LoadingBaseWidget is a blank text", () => {
  expect(renderToStaticMarkup(<LoadingBaseWidget />)).toBe('<span class="kit-text" data-testid="loading-body"></span>');
});

describe("StatusViewCustomWidget", () => {
  test.each([
    [RxStatus.loading(), 'data-testid="loading-body"'],
    [RxStatus.empty(), 'data-testid="empty-body"'],
    [RxStatus.error("Máy chủ bận"), ">Máy chủ bận<"],
    [RxStatus.success(), 'data-testid="content"'],
  ])("%j", (status, expected) => {
    let built = 0;
    const markup = renderToStaticMarkup(
      <StatusViewCustomWidget status={status}>
        {() => {
          built++;
          return <div data-testid="content" />;
        }}
      </StatusViewCustomWidget>,
    );
    expect(markup).toContain(expected);
    // The content is built only on success.
    expect(built).toBe(status.kind === "success" ? 1 : 0);
  });
});
