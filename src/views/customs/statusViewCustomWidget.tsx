import type { ReactNode } from "react";
import type { Status } from "../../toolkit/stateController";
import { EmptyBaseWidget } from "../bases/emtyBaseWidget";
import { ErrorBaseWidget } from "../bases/errorBaseWidget";
import { LoadingBaseWidget } from "../bases/loadingBaseWidget";

/**
 * The body bound to a controller's status; `children` builds the content on success only. `onRetry`,
 * the screen's refresh action, is offered under the error text.
 */
export function StatusViewCustomWidget(props: {
  status: Status;
  children: () => ReactNode;
  onRetry?: () => void;
}): ReactNode {
  switch (props.status.kind) {
    case "loading":
      return <LoadingBaseWidget />;
    case "empty":
      return <EmptyBaseWidget />;
    case "error":
      return <ErrorBaseWidget message={props.status.message} onRetry={props.onRetry} />;
    case "success":
      return props.children();
  }
}
