import { memo, useSyncExternalStore, type ReactNode } from "react";
import { localeStore } from "./locale";
import { Nav, type RouteEntry } from "./router";

const Page = memo(function Page(props: { entry: RouteEntry; top: boolean }): ReactNode {
  // Every page rebuilds when the language changes.
  useSyncExternalStore(localeStore.subscribe, localeStore.snapshot);
  const View = props.entry.view;
  return (
    <div
      className={props.top ? "ion-page route-page route-page-top" : "ion-page route-page route-page-below"}
      data-route={props.entry.name}
      aria-hidden={props.top ? undefined : true}
      inert={!props.top}
    >
      <View />
    </div>
  );
});

/** Renders the route stack: lower pages stay mounted (and keep their state) under the top one. */
export function RouterOutlet(): ReactNode {
  const entries = useSyncExternalStore(Nav.subscribe, Nav.snapshot);
  return (
    <div className="route-outlet">
      {entries.map((entry, index) => (
        <Page key={entry.id} entry={entry} top={index === entries.length - 1} />
      ))}
    </div>
  );
}
