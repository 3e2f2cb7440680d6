import { memo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { localeStore } from "./locale";
import { Nav, type RouteEntry } from "./router";

const Page = memo(function Page(props: { entry: RouteEntry; top: boolean; slideIn: boolean }): ReactNode {
  // Every page rebuilds when the language changes.
  useSyncExternalStore(localeStore.subscribe, localeStore.snapshot);
  const View = props.entry.view;
  const place = props.top ? "route-page-top" : "route-page-below";
  return (
    <div
      className={`ion-page route-page ${place}${props.slideIn ? "" : " route-page-still"}`}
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
  // The app's first screen appears in place; every later one slides in.
  const first = useRef<number | null>(null);
  if (first.current === null && entries.length > 0) first.current = entries[0].id;
  return (
    <div className="route-outlet">
      {entries.map((entry, index) => (
        <Page key={entry.id} entry={entry} top={index === entries.length - 1} slideIn={entry.id !== first.current} />
      ))}
    </div>
  );
}
