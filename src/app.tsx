/*
 * Renders the application root: the router outlet inside Ionic's ion-app element.
 */
import type { ReactNode } from "react";
import { RouterOutlet } from "./toolkit/routerOutlet";

export function App(): ReactNode {
  return (
    <ion-app>
      <RouterOutlet />
    </ion-app>
  );
}
