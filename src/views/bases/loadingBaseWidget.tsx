import type { ReactNode } from "react";
import { TextCustomWidget } from "../customs/textCustomWidget";

/** The body while a screen loads: blank; the loading overlay is the visible sign. */
export function LoadingBaseWidget(): ReactNode {
  return <TextCustomWidget text="" testId="loading-body" />;
}
