import type { ReactNode } from "react";
import { tr } from "../../helpers/languageHelper";
import { blurFocusedElement } from "../customs/focus";
import { TextCustomWidget } from "../customs/textCustomWidget";
import "../customs/customs.css";

/**
 * The body after a failed load; without a message, the general error text. Given `onRetry` (the
 * screen's refresh action), a button with the refresh action's label under the text does the same.
 */
export function ErrorBaseWidget(props: { message?: string | null; onRetry?: () => void }): ReactNode {
  const text = props.message ? props.message : tr("str_AnErrorHasOccurred");
  const { onRetry } = props;
  return (
    <div className="kit-base-body">
      <div data-testid="error-body" role="alert">
        <TextCustomWidget text={text} textAlign="center" />
      </div>
      {onRetry ? (
        <button
          type="button"
          className="kit-retry"
          data-testid="error-retry"
          onClick={() => {
            blurFocusedElement();
            onRetry();
          }}
        >
          {tr("str_Reload")}
        </button>
      ) : null}
    </div>
  );
}
