import type { ReactNode } from "react";

export function LoginView(): ReactNode {
  return <main data-testid="login-screen">CORVANE VELOSA</main>;
}
