/*
 * Serves the distributor's public HTML pages: a password form and an account form at fixed paths
 * in two languages, plus content pages under "/demo-site". Each handler builds a complete HTML
 * string and passes it to sendHtml, which adds the status and the shared headers. The form posts
 * ignore what was entered and answer with a confirmation text. Content lookups that find nothing
 * end in the 404 page.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Lang } from "../http/messages.ts";
import { sitePage } from "../site/content.ts";
import { escapeHtml, page, paragraphs, raw } from "../site/layout.ts";
import { provinceSeeds } from "../seed/locationData.ts";

/**
 * Each path is both the route that is registered and the action the form posts to, so a change
 * here moves both together. The Record type makes the compiler ask for a path in each language.
 */
export const forgotPasswordPaths: Record<Lang, string> = {
  en: "/wsp-live/web/WFS/Corvane-QLX-Site/en_VN/-/VND/ViewForgotLoginData-ForgotPassword",
  vi: "/wsp-live/web/WFS/Corvane-QLX-Site/vi_VN/-/VND/ViewForgotLoginData-ForgotPassword",
};
/**
 * The two paths differ in more than the language code: the Vietnamese one has "-" where the
 * English one has its long name. One cannot be derived from the other.
 */
export const accountRequestPaths: Record<Lang, string> = {
  en: "/en/info/Service/Contact/apply-for-a-user-account-/29458/",
  vi: "/vi/info/-/29458/",
};

// The app's in-app web page frames these pages from the same origin; no other site may.
const pageCsp =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/**
 * The policy has no script source, so its default of 'none' blocks scripts, while inline styles
 * still work. "no-cache" lets a browser keep the page but makes it ask the server again before
 * using it.
 */
export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("content-security-policy", pageCsp)
    .header("cache-control", "no-cache")
    .send(html);
}

/**
 * The label is the one part that gets escaped; name and type go into the markup as given, so they
 * must remain plain constants like those in the forms table.
 */
const field = (label: string, name: string, type = "text"): string =>
  `<label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" type="${type}" maxlength="200" required>`;

/**
 * Each field is a label, a name and, if it is not plain text, an input type. "as const" keeps
 * these as fixed tuples, so the types still tell the places apart when formPage unpacks them.
 */
const forms = {
  forgot: {
    en: {
      title: "Forgot your password",
      intro:
        "Enter your customer number and the e-mail address of the account. The distributor's IT team will send you a new password.",
      fields: [
        ["Customer number", "customerNumber"],
        ["Email", "email", "email"],
      ],
      send: "Send",
      done: "Thank you. If the details match an account, the IT team will contact you by e-mail.",
    },
    vi: {
      title: "Quên mật khẩu",
      intro:
        "Nhập mã khách hàng và email của tài khoản. Phòng IT của nhà phân phối sẽ gửi mật khẩu mới cho quý đối tác.",
      fields: [
        ["Mã khách hàng", "customerNumber"],
        ["Email", "email", "email"],
      ],
      send: "Gửi",
      done: "Cảm ơn quý đối tác. Nếu thông tin khớp với một tài khoản, phòng IT sẽ liên hệ qua email.",
    },
  },
  account: {
    en: {
      title: "Apply for a user account",
      intro: "Tell us about your company; your sales representative will set up an account for you.",
      fields: [
        ["Company name", "company"],
        ["Contact person", "contact"],
        ["Phone number", "phone", "tel"],
        ["Email", "email", "email"],
      ],
      send: "Apply",
      done: "Thank you. Your sales representative will call you within 2 working days.",
    },
    vi: {
      title: "Đăng ký tài khoản",
      intro: "Vui lòng cho biết thông tin công ty; nhân viên kinh doanh sẽ tạo tài khoản cho quý đối tác.",
      fields: [
        ["Tên công ty", "company"],
        ["Người liên hệ", "contact"],
        ["Số điện thoại", "phone", "tel"],
        ["Email", "email", "email"],
      ],
      send: "Đăng ký",
      done: "Cảm ơn quý đối tác. Nhân viên kinh doanh sẽ liên hệ trong 2 ngày làm việc.",
    },
  },
} as const;

function formPage(kind: keyof typeof forms, lang: Lang, action: string): string {
  const f = forms[kind][lang];
  const provinceSelect =
    kind === "account"
      ? `<label for="province">${lang === "en" ? "Province" : "Tỉnh/Thành"}</label><select id="province" name="province">${provinceSeeds
          .map((p) => `<option>${escapeHtml(p.name)}</option>`)
          .join("")}</select>`
      : "";
  // A field with two entries leaves type undefined, and the default in field then makes it "text";
  // "Phone number" has a third entry and becomes "tel".
  const inputs = f.fields.map(([label, name, type]) => field(label, name, type)).join("");
  // The form is put together as finished markup for raw, so the intro, the action and the button
  // text are each escaped before they go in.
  return page(
    lang,
    f.title,
    raw(
      `<p>${escapeHtml(f.intro)}</p><form method="post" action="${escapeHtml(action)}">${inputs}${provinceSelect}<button type="submit">${escapeHtml(f.send)}</button></form>`,
    ),
  );
}

/** The distributor's public pages the app links to, as small demo pages in both languages. */
export function registerSiteRoutes(app: FastifyInstance): void {
  for (const lang of ["en", "vi"] as const) {
    // Two languages times two kinds gives four paths, each with a GET and a POST. Being constants
    // of the loop, lang, kind and path are fresh in each round, so each handler keeps its own
    // values.
    for (const [kind, path] of [
      ["forgot", forgotPasswordPaths[lang]],
      ["account", accountRequestPaths[lang]],
    ] as const) {
      // The router answers the path with and without its closing "/".
      app.get(path, (_request, reply) => sendHtml(reply, 200, formPage(kind, lang, path)));
      // The demo sends nothing anywhere; it only confirms.
      app.post(path, (_request, reply) =>
        sendHtml(reply, 200, page(lang, forms[kind][lang].title, paragraphs([forms[kind][lang].done]))),
      );
    }
  }

  app.get<{ Params: { lang: string; kind: string; slug: string } }>(
    "/demo-site/:lang/:kind/:slug",
    (request, reply) => {
      const { lang, kind, slug } = request.params;
      // The language is checked before the lookup, so sitePage is called here with "en" or "vi"
      // alone. With "fr" the result is null, and the 404 page comes in Vietnamese.
      const found = lang === "en" || lang === "vi" ? sitePage(lang, kind, slug) : null;
      if (!found) return sendHtml(reply, 404, notFoundPage(lang === "en" ? "en" : "vi"));
      // The cast holds because found is non-null just when lang passed the check above; the
      // compiler cannot link the two.
      return sendHtml(reply, 200, page(lang as Lang, found.title, paragraphs(found.paragraphs)));
    },
  );
  app.get<{ Params: { lang: string; slug: string } }>(
    "/demo-site/:lang/catalogue/:slug/download",
    (request, reply) => {
      // Unlike the route above, an unknown language is not refused here but read as Vietnamese.
      const lang: Lang = request.params.lang === "en" ? "en" : "vi";
      // The lookup supplies the title and makes sure that a slug without a catalogue page gets a
      // 404 instead of the note.
      const found = sitePage(lang, "catalogue", request.params.slug);
      if (!found) return sendHtml(reply, 404, notFoundPage(lang));
      const note =
        lang === "en"
          ? "The printable edition is not part of the demo."
          : "Bản in không có trong bản minh họa.";
      return sendHtml(reply, 200, page(lang, found.title, paragraphs([note])));
    },
  );
}

/**
 * Builds the body alone; the caller must still pass 404 to sendHtml, or the page would go out with
 * another status.
 */
export function notFoundPage(lang: Lang): string {
  return lang === "en"
    ? page("en", "Page not found", paragraphs(["This page does not exist."]))
    : page("vi", "Không tìm thấy trang", paragraphs(["Trang này không tồn tại."]));
}
