import { useEffect, useRef, useState, type ReactNode } from "react";
import { DialogHelper } from "../../helpers/dialogHelper";
import { tr } from "../../helpers/languageHelper";
import { getIt } from "../../injections/injection";
import { runWhenIdle } from "../../toolkit/idle";
import { loadToolkit } from "../../toolkit/ionicSetup";
import { prefetchModules } from "../../toolkit/prefetch";
import { useChosenAgain } from "./selectChosenAgain";
import "./customs.css";

/** The module that defines the select, by the name the prefetch map gives it. */
const selectModule = "views/customs/selectElements";

export interface SelectChoice {
  value: string;
  label: string;
}

export interface LazySelectCustomWidgetProps {
  /** Accessible name (already translated). */
  label: string;
  choices: readonly SelectChoice[];
  value: string;
  /** A choice, the chosen entry chosen again included. */
  onChoose: (value: string) => void;
  /** Ionic's outlined box; the button in its place draws the same box. */
  fill?: "outline";
  /** Passed to the popover the select opens. */
  interfaceOptions?: Record<string, unknown>;
  className?: string;
  testId?: string;
}

let defining: Promise<void> | null = null;

function defineSelectAsync(): Promise<void> {
  defining ??= loadToolkit()
    .then(() => import("./selectElements"))
    .then((module) => module.defineSelectElements())
    .catch((error: unknown) => {
      defining = null;
      throw error;
    });
  return defining;
}

const isDefined = () =>
  typeof customElements !== "undefined" && customElements.get("ion-select") !== undefined;

/**
 * Ionic's select in a popover, whose code (with every overlay Ionic's select can open) loads only when
 * a select is first opened, so that the screen it is on opens without it: until then a plain button
 * in its place shows the chosen entry, and its tap loads the select under the loading overlay and
 * opens it. The code is fetched ahead (not run) once the screen has been idle a moment.
 */
export function LazySelectCustomWidget(props: LazySelectCustomWidgetProps): ReactNode {
  const [defined, setDefined] = useState(isDefined);
  const select = useRef<HTMLIonSelectElement>(null);
  const opening = useRef(false);
  const again = useChosenAgain(props.onChoose);

  useEffect(() => {
    if (defined) return;
    return runWhenIdle(() => void prefetchModules([selectModule]), 1000);
  }, [defined]);

  useEffect(() => {
    if (!defined || !opening.current) return;
    opening.current = false;
    const element = select.current;
    if (!element) return;
    // Opened by a click on the element once it has drawn itself (its first render waits for the next
    // frame): the popover takes its place and width from the clicked select, as for a tap.
    requestAnimationFrame(() => element.click());
  }, [defined]);

  if (!defined) {
    const open = async (): Promise<void> => {
      if (opening.current) return;
      opening.current = true;
      const dialogs = getIt.get(DialogHelper).service;
      await dialogs.showLoadingAsync();
      try {
        await defineSelectAsync();
      } catch {
        opening.current = false;
        await dialogs.hideLoadingAsync();
        // Loading the select needs the connection the first time.
        await dialogs.showDiagAsync(tr("str_Error"), tr("str_AnErrorHasOccurred"));
        return;
      }
      await dialogs.hideLoadingAsync();
      setDefined(true);
    };
    const chosen = props.choices.find((choice) => choice.value === props.value)?.label ?? "";
    const classes = [
      "kit-select-trigger",
      props.fill === "outline" ? "kit-select-trigger-outline" : "",
      props.className,
    ];
    return (
      // Announced as the loaded select announces itself: a button named by the label and the chosen
      // entry, that opens a dialog.
      <button
        type="button"
        className={classes.filter(Boolean).join(" ")}
        aria-label={chosen === "" ? props.label : `${props.label}, ${chosen}`}
        aria-haspopup="dialog"
        aria-expanded="false"
        data-testid={props.testId}
        onClick={() => void open()}
      >
        {chosen}
      </button>
    );
  }

  return (
    <ion-select
      ref={select}
      className={props.className}
      interface="popover"
      fill={props.fill}
      interfaceOptions={props.interfaceOptions}
      aria-label={props.label}
      value={props.value}
      data-testid={props.testId}
      onClick={again.onClick}
      onionChange={(event) => {
        again.onChange();
        props.onChoose(String(event.detail.value));
      }}
      onionDismiss={again.onDismiss}
    >
      {props.choices.map((choice) => (
        <ion-select-option key={choice.value} value={choice.value}>
          {choice.label}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
