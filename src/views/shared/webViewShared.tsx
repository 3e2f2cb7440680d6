import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { openOutline } from "ionicons/icons";
import { addressSandbox } from "../../platform/linkOpener/safeUrl";
import { ConfigRoute, type WebViewArguments } from "../../routes/configRoute";
import { Nav } from "../../toolkit/router";
import { useRouteArguments } from "../../toolkit/routerOutlet";
import { AppBarCustomWidget } from "../customs/appBarCustomWidget";
import { GestureDetectorCustomWidget } from "../customs/gestureDetectorCustomWidget";
import { tr } from "../../helpers/languageHelper";
import { ProgressRingCustomWidget } from "../customs/progressRingCustomWidget";
import { mainThemeStyle } from "../../styles/mainThemeStyle";
import { requestedLink, withFrameStyle, withLinkScript } from "./frameLinks";
import { FrameHistory, type FramePosition, type NavigationLike } from "./frameHistory";
import { NavigationControls } from "./navigationControls";
import { FrameWebViewController, type FrameContent } from "./webViewController";
import { WebViewSharedState, type WebViewSharedProps } from "./webViewSharedState";
import "./shared.css";

export { WebViewSharedState, type WebViewSharedProps } from "./webViewSharedState";
export { NavigationControls } from "./navigationControls";

defineIonIcon();

/** The frame's own history position, readable only for a frame of the app's origin. */
function framePosition(frame: HTMLIFrameElement): FramePosition | null {
  try {
    const navigation = (frame.contentWindow as (Window & { navigation?: NavigationLike }) | null)?.navigation;
    const current = navigation?.currentEntry;
    if (!navigation || !current) return null;
    return { index: current.index, count: navigation.entries().length };
  } catch {
    return null;
  }
}

function topNavigation(): NavigationLike | null {
  const navigation = (window as Window & { navigation?: NavigationLike }).navigation;
  return navigation && typeof navigation.traverseTo === "function" ? navigation : null;
}

function Frame(props: {
  content: FrameContent;
  title: string;
  onFrame: (frame: HTMLIFrameElement | null) => void;
  onLoad: (frame: HTMLIFrameElement) => void;
}): ReactNode {
  const { onFrame, onLoad } = props;
  const kind = props.content.kind;
  // An empty frame loads while it is being inserted, when React does not deliver events; it is
  // reported from here instead.
  const ref = useCallback(
    (frame: HTMLIFrameElement | null) => {
      onFrame(frame);
      if (frame && kind === "empty") onLoad(frame);
    },
    [kind, onFrame, onLoad],
  );
  const common = {
    ref,
    title: props.title,
    className: "web-view-frame",
    "data-testid": "web-view-frame",
    onLoad:
      kind === "empty"
        ? undefined
        : (event: SyntheticEvent<HTMLIFrameElement>) => onLoad(event.currentTarget),
  } as const;
  switch (props.content.kind) {
    case "address":
      return (
        <iframe
          {...common}
          src={props.content.url}
          sandbox={addressSandbox(props.content.url, window.location.origin)}
          data-kind="address"
        />
      );
    case "html":
      // Server HTML runs its scripts in an opaque origin: no access to the app's storage or requests,
      // and no window of its own; the link script hands links for other windows to this page.
      return (
        <iframe
          {...common}
          srcDoc={withLinkScript(
            withFrameStyle(props.content.html, mainThemeStyle.fontFamily),
            window.location.origin,
          )}
          sandbox="allow-scripts"
          data-kind="html"
        />
      );
    case "empty":
      return <iframe {...common} src="about:blank" sandbox="" data-kind="empty" />;
  }
}

/** The in-app web page: app bar, the framed content with a ring until it loaded, back/forward strip. */
export function WebViewShared(props: WebViewSharedProps): ReactNode {
  const [state] = useState(() => new WebViewSharedState(props));
  useSyncExternalStore(state.subscribe, state.snapshot);
  const [history] = useState(() => new FrameHistory(window.history, topNavigation()));

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Every load may move the frame's history: the back/forward strip follows it.
  const [, setLoads] = useState(0);
  const [handlers] = useState(() => ({
    onFrame: (frame: HTMLIFrameElement | null) => {
      frameRef.current = frame;
      if (!frame || state.webViewController) return;
      state.onWebViewCreated(new FrameWebViewController(history, (content) => state.replaceFrame(content)));
    },
    onLoad: (frame: HTMLIFrameElement) => {
      history.onLoad(framePosition(frame));
      state.onPageFinished();
      setLoads((count) => count + 1);
    },
  }));

  useEffect(() => {
    state.createFirstLayout();
  }, [state]);

  // Only the frame shown now may ask, and only for an http(s) address.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const url = requestedLink(event.data);
      if (!url) return;
      void state.openRequestedLinkAsync(url, window.location.origin, (address) => {
        // A cross-origin frame's location may be set by its parent; the frame's sandbox still holds.
        const view = frameRef.current === frame ? frame.contentWindow : null;
        if (view) view.location.href = address;
      });
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [state]);

  // `props` is a new object on every rebuild by the parent.
  useEffect(() => {
    state.didUpdateWidget(props);
  }, [state, props]);

  // Before the route stack's back step runs: step past the entries the frame added.
  useLayoutEffect(() => () => history.release(), [history]);

  const widget = state.widget;
  const actions = widget.isShowOpenBrowser ? (
    <GestureDetectorCustomWidget
      label={tr("str_OpenInBrowser")}
      testId="web-view-open-browser"
      className="kit-app-bar-action web-view-open-browser"
      onTap={() => void state.openBrowserAsync()}
    >
      <ion-icon icon={openOutline} aria-hidden="true" class="kit-app-bar-icon" />
    </GestureDetectorCustomWidget>
  ) : undefined;

  return (
    <div className="web-view-page" data-testid={widget.testId ?? "web-view"}>
      <AppBarCustomWidget
        title={widget.title}
        upperCase={false}
        showBack={widget.showBack ?? true}
        actions={actions}
      />
      <div className="web-view-body">
        <Frame
          key={state.frameGeneration}
          content={state.content}
          title={widget.title}
          onFrame={handlers.onFrame}
          onLoad={handlers.onLoad}
        />
        {state.isLoading ? (
          <div className="web-view-progress">
            <ProgressRingCustomWidget value={null} size={40} strokeWidth={4} testId="web-view-progress" />
          </div>
        ) : null}
      </div>
      {/* Shown once the framed page has somewhere to go back or forward to. */}
      {widget.isShowNavigation && (history.canGoBack || history.canGoForward) ? (
        <NavigationControls
          controller={state.controllerCompleter.future}
          navigate={(controller, isGoBack) => state.navigate(controller, isGoBack)}
          canGoBack={history.canGoBack}
          canGoForward={history.canGoForward}
        />
      ) : null}
    </div>
  );
}

function pageProps(options: WebViewArguments): WebViewSharedProps {
  const isHtmlContent = options.html !== undefined && options.html !== null;
  return {
    url: isHtmlContent ? options.html : options.url,
    title: options.title,
    isShowNavigation: options.showNavigationBar ?? true,
    isHtmlContent,
    isShowOpenBrowser: !isHtmlContent && (options.showOpenBrowser ?? true),
  };
}

/** The page of the route `ConfigRoute.webView`: the web page its opener asked for. */
export function WebViewPage(): ReactNode {
  const options = useRouteArguments<WebViewArguments>() ?? { title: "" };
  const [props] = useState(() => pageProps(options));
  return <WebViewShared {...props} />;
}

/** Opens the in-app web page on top; settles when it has been closed. */
export function openWebViewAsync(options: WebViewArguments): Promise<void> {
  return Nav.openForResult<void>(ConfigRoute.webView, { arguments: options });
}
