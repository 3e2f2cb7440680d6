import type { ReactNode } from "react";
import { tr } from "../../helpers/languageHelper";
import { TextCustomWidget } from "../customs/textCustomWidget";
import "../customs/customs.css";

/** The body after a failed load; without a message, the general error text. */
export function ErrorBaseWidget(props: { message?: string | null }): ReactNode {
  const text = props.message ? props.message : tr("str_AnErrorHasOccurred");
  return (
    <div className="kit-base-body" data-testid="error-body" role="alert">
      <TextCustomWidget text={text} textAlign="center" />
    </div>
  );
}
