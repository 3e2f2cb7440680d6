// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { RxStatus, type Status } from "../../../../src/toolkit/stateController";
import { LoginStatusView } from "../../../../src/views/ui/login/loginView";
import { reactRootPerTest } from "../../../fixtures/reactRoot";

const root = reactRootPerTest();
/**
 * Passed as a function, so the view decides whether the form is built at all.
 */
const form = () => <form data-testid="form" />;

describe("the login screen's body by its status", () => {
  it.each<[string, Status, string]>([
    ["loading", RxStatus.loading(), "loading-body"],
    ["success", RxStatus.success(), "form"],
  ])("draws at once while %s", async (_kind, status, testId) => {
    await root.render(<LoginStatusView status={status}>{form}</LoginStatusView>);
    // Checked without polling: these two bodies must already be there when the render ends, not
    // after a further code load.
    expect(root.host.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  });

  it.each<[string, Status, string, string]>([
    ["error", RxStatus.error("Máy chủ bận"), "error-body", "Máy chủ bận"],
    ["empty", RxStatus.empty(), "empty-body", ""],
  ])("draws the %s body once its code has loaded", async (_kind, status, testId, text) => {
    await root.render(<LoginStatusView status={status}>{form}</LoginStatusView>);
    // Until the body's code arrives the query finds nothing and the text is undefined, so the poll
    // keeps trying.
    await expect
      .poll(() => root.host.querySelector(`[data-testid="${testId}"]`)?.textContent)
      .toContain(text);
    // Asked only after the body has appeared, so the form is known to be absent beside it.
    expect(root.host.querySelector('[data-testid="form"]')).toBeNull();
  });
});
