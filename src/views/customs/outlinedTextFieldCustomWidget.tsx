import { useId, type ReactNode } from "react";
import { SvgIconCustomWidget } from "./svgIconCustomWidget";
import "./outlinedTextFieldCustomWidget.css";

export interface OutlinedTextFieldCustomWidgetProps {
  label: string;
  /** An icon of ionicons' form, in front of the text. */
  icon: string;
  value: string;
  /** The message under the field (already translated); null shows none. */
  message: string | null;
  onChange: (text: string) => void;
  type?: "text" | "password";
  autocomplete?: string;
  /** What sits at the field's end (the password's eye). */
  end?: ReactNode;
  /** The field's test id; its message's is the same followed by "-error". */
  testId: string;
}

/**
 * An outlined text field with a floating label, drawn with a native input: the login screen is the
 * first screen and shows before Ionic has started. It shows `value` and reports every keystroke.
 */
export function OutlinedTextFieldCustomWidget(props: OutlinedTextFieldCustomWidgetProps): ReactNode {
  const id = useId();
  const shown = props.message !== null;
  return (
    <div className={shown ? "outlined-field-wrap outlined-field-invalid" : "outlined-field-wrap"}>
      <div
        className={props.value === "" ? "outlined-field" : "outlined-field outlined-field-filled"}
        data-testid={props.testId}
      >
        <SvgIconCustomWidget icon={props.icon} className="outlined-field-icon" />
        <div className="outlined-field-control">
          <input
            id={id}
            className="outlined-field-input"
            type={props.type ?? "text"}
            value={props.value}
            autoComplete={props.autocomplete ?? "off"}
            autoCapitalize="off"
            spellCheck={false}
            aria-invalid={shown ? "true" : undefined}
            aria-describedby={shown ? `${id}-error` : undefined}
            onChange={(event) => props.onChange(event.target.value)}
          />
          <label htmlFor={id} className="label-text">
            {props.label}
          </label>
        </div>
        {props.end ? <div className="outlined-field-end">{props.end}</div> : null}
      </div>
      {shown ? (
        <div
          id={`${id}-error`}
          className="outlined-field-error"
          role="alert"
          data-testid={`${props.testId}-error`}
        >
          {props.message}
        </div>
      ) : null}
    </div>
  );
}
