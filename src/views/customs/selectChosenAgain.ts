import { useEffect, useRef } from "react";

/** The handlers to put on an `ion-select` whose selected entry, chosen again, must act as well. */
export interface ChosenAgainHandlers {
  onClick: () => void;
  onChange: () => void;
  onDismiss: (event: Event) => void;
}

/**
 * Ionic's select reports no change when the chosen entry is already the selected one. These handlers
 * watch which option is tapped while the select's overlay is open, and call `onChosenAgain` with its
 * value when the overlay closes on the entry the select shows, without a change.
 */
export function useChosenAgain(onChosenAgain: (value: string) => void): ChosenAgainHandlers {
  const tapped = useRef<string | null>(null);
  const changed = useRef(false);
  const watch = useRef<((event: Event) => void) | null>(null);

  const stopWatching = (): void => {
    if (watch.current) document.removeEventListener("click", watch.current, true);
    watch.current = null;
  };
  useEffect(
    () => () => {
      if (watch.current) document.removeEventListener("click", watch.current, true);
    },
    [],
  );

  return {
    onClick: () => {
      stopWatching();
      tapped.current = null;
      changed.current = false;
      watch.current = (event: Event) => {
        const option = event
          .composedPath()
          .find(
            (node): node is HTMLElement & { value?: unknown } =>
              node instanceof HTMLElement && node.tagName === "ION-RADIO",
          );
        if (option) tapped.current = String(option.value);
      };
      document.addEventListener("click", watch.current, true);
    },
    onChange: () => {
      changed.current = true;
    },
    onDismiss: (event: Event) => {
      stopWatching();
      const value = tapped.current;
      const shown = (event.currentTarget as { value?: unknown } | null)?.value;
      if (!changed.current && value !== null && value === String(shown)) onChosenAgain(value);
    },
  };
}
