import {
  Component,
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { localeStore, type Locale } from "./locale";
import { Nav, type RouteEntry } from "./router";

/** How long a closed page may take to slide out before it is dropped anyway. */
const leaveTimeoutMs = 400;

type Place = "top" | "below" | "leaving";

const PageEntry = createContext<RouteEntry | null>(null);

/** What the opener of the page handed over with `Nav.open(location, { arguments })`. */
export function useRouteArguments<T>(): T | undefined {
  return useContext(PageEntry)?.arguments as T | undefined;
}

/**
 * Around every page, so that a page keeps its mounted view when it is closed. A closed page that
 * fails to draw leaves blank instead of taking the app down; an open page's failure goes on up.
 */
class LeavingGuard extends Component<{ leaving: boolean; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error("page failed") };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    if (this.props.leaving) return null;
    throw this.state.error;
  }
}

const Page = memo(function Page(props: {
  entry: RouteEntry;
  place: Place;
  slideIn: boolean;
  onLeft: (id: number) => void;
}): ReactNode {
  const { entry, place, onLeft } = props;
  // Every page rebuilds when the language changes.
  const locale = useSyncExternalStore(localeStore.subscribe, localeStore.snapshot);
  // A page slides in once, when it is opened; shown again by a back it is simply revealed.
  const [entering, setEntering] = useState(props.slideIn);
  if (entering && place !== "top") setEntering(false);
  // The view is drawn again by its controllers and for a new language only: the end of its slide or
  // its being covered and revealed changes the frame, and a view drawn again for nothing fetches again
  // what it shows fresh (a stored project photo). A closed page keeps what it showed: its controllers
  // are gone, so its view is not drawn again.
  const View = entry.view;
  const drawn = useRef<{ view: ReactNode; locale: Locale } | null>(null);
  if (drawn.current === null || (place !== "leaving" && drawn.current.locale !== locale))
    drawn.current = { view: <View />, locale };
  useEffect(() => {
    if (place !== "leaving") return;
    const timer = setTimeout(() => onLeft(entry.id), leaveTimeoutMs);
    return () => clearTimeout(timer);
  }, [place, entry.id, onLeft]);

  const classes = ["ion-page", "route-page", `route-page-${place}`];
  if (entering && place === "top") classes.push("route-page-enter");
  return (
    <div
      className={classes.join(" ")}
      data-route={entry.name}
      aria-hidden={place === "top" ? undefined : true}
      inert={place !== "top"}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.animationName === "route-enter") setEntering(false);
        if (event.animationName === "route-leave") onLeft(entry.id);
      }}
    >
      <PageEntry.Provider value={entry}>
        <LeavingGuard leaving={place === "leaving"}>{drawn.current.view}</LeavingGuard>
      </PageEntry.Provider>
    </div>
  );
});

/** The top page that a back closed, when the rest of the stack stayed as it was. */
function closedByBack(before: readonly RouteEntry[], after: readonly RouteEntry[]): RouteEntry | null {
  if (after.length !== before.length - 1) return null;
  if (!after.every((entry, index) => entry === before[index])) return null;
  return before[before.length - 1];
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The stack with one more route on top, the rest as it was. */
function isPush(before: readonly RouteEntry[], after: readonly RouteEntry[]): boolean {
  return after.length === before.length + 1 && before.every((entry, index) => entry === after[index]);
}

/**
 * The route stack as the outlet draws it. A page pushed on top is drawn in slices that let other
 * work through: its controllers' first requests, begun as it was bound, reach the network while it is
 * drawn instead of after. Every other change is drawn at once.
 */
function useDrawnEntries(): readonly RouteEntry[] {
  const [entries, setEntries] = useState(Nav.snapshot);
  useEffect(() => {
    let drawn = Nav.snapshot();
    const follow = () => {
      const next = Nav.snapshot();
      if (next === drawn) return;
      const pushed = isPush(drawn, next);
      drawn = next;
      if (pushed) startTransition(() => setEntries(next));
      else setEntries(next);
    };
    const unsubscribe = Nav.subscribe(follow);
    // A change between the first render and this subscription.
    setEntries(drawn);
    return unsubscribe;
  }, []);
  return entries;
}

/**
 * Renders the route stack: lower pages stay mounted (and keep their state) under the top one. A page
 * closed by a back slides out over the page below, which is revealed as it was.
 */
export function RouterOutlet(): ReactNode {
  const entries = useDrawnEntries();
  // The app's first screen appears in place; every later one slides in.
  const first = useRef<number | null>(null);
  if (first.current === null && entries.length > 0) first.current = entries[0].id;
  const [shown, setShown] = useState(entries);
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  if (shown !== entries) {
    setShown(entries);
    const closed = closedByBack(shown, entries);
    // Before earlier closed pages: the one closed first lies on top of it. Any other navigation ends
    // the slide at once, so that a page opened again is never drawn twice.
    if (!closed) {
      if (leaving.length > 0) setLeaving([]);
    } else if (!prefersReducedMotion()) setLeaving((pages) => [closed, ...pages]);
  }
  const [onLeft] = useState(
    () => (id: number) => setLeaving((pages) => pages.filter((page) => page.id !== id)),
  );

  // One list, so that a closed page keeps its place (and its mounted view) while it slides out.
  const pages: { entry: RouteEntry; place: Place }[] = [
    ...entries.map((entry, index) => ({
      entry,
      place: (index === entries.length - 1 ? "top" : "below") as Place,
    })),
    ...leaving.map((entry) => ({ entry, place: "leaving" as Place })),
  ];
  return (
    <div className="route-outlet">
      {pages.map(({ entry, place }) => (
        <Page
          key={entry.id}
          entry={entry}
          place={place}
          slideIn={entry.id !== first.current}
          onLeft={onLeft}
        />
      ))}
    </div>
  );
}
