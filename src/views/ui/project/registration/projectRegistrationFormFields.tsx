import { useSyncExternalStore, type ReactNode } from "react";
import { defineCustomElement as defineIonInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineIonSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineIonSelectOption } from "@ionic/core/components/ion-select-option.js";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import type { ProjectRegistrationChildViewController } from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import type {
  FieldId,
  TextFieldId,
} from "../../../../controllers/project/registration/projectRegistrationFieldIds";
import { tr, type TranslationKey } from "../../../../helpers/languageHelper";
import { blurFocusedElement } from "../../../customs/refreshActionCustomWidget";
import { useChosenAgain } from "../../../customs/selectChosenAgain";
import { AddressTextCustomWidget } from "../../../customs/textCustomWidget";

defineIonInput();
defineIonSelect();
defineIonSelectOption();

/** The translated label with the required marker " *". */
export function requiredLabel(key: TranslationKey): string {
  return `${tr(key)} *`;
}

/** A field's label: with the required marker on an editable form; a record has nothing to fill in. */
export function fieldLabel(
  c: ProjectRegistrationChildViewController,
  key: TranslationKey,
  required = true,
): string {
  return required && !c.isReadOnly ? requiredLabel(key) : tr(key);
}

/** The class of an entry: a failed check outlines it in the error red, as the login form does. */
export function entryClass(error: string | null, extra = ""): string {
  return ["pr-entry", extra, error ? "pr-entry-invalid" : ""].filter(Boolean).join(" ");
}

/**
 * An entry of the read-only detail: its name over its value, which wraps to as many lines as it needs.
 * A field without a value shows a dash, which no one takes for a value.
 */
export function RecordEntry(props: {
  field: string;
  label: string;
  value: string;
  /** An e-mail or web address, broken only after its "@" and "." signs. */
  address?: boolean;
}): ReactNode {
  const value = props.value.trim();
  return (
    <div className="pr-entry pr-record" data-testid={`pr-field-${props.field}`}>
      <span className="pr-record-label">{props.label}</span>
      {value === "" ? (
        <span className="pr-record-value pr-record-empty" data-testid="pr-record-value">
          <span aria-hidden="true">—</span>
        </span>
      ) : props.address ? (
        <AddressTextCustomWidget text={value} className="pr-record-value" testId="pr-record-value" />
      ) : (
        <span className="pr-record-value" data-testid="pr-record-value">
          {value}
        </span>
      )}
    </div>
  );
}

export function useFieldError(formKey: FormKey, id: FieldId): string | null {
  return useSyncExternalStore(formKey.subscribe, () => formKey.errorOf(id));
}

export function FieldError(props: { formKey: FormKey; id: FieldId }): ReactNode {
  const error = useFieldError(props.formKey, props.id);
  if (!error) return null;
  return (
    <div className="pr-field-error" role="alert" data-testid={`pr-error-${props.id}`}>
      {error}
    </div>
  );
}

interface EntryProps {
  c: ProjectRegistrationChildViewController;
  formKey: FormKey;
}

export function TextEntry(
  props: EntryProps & {
    field: TextFieldId;
    label: TranslationKey;
    /** Defaults to true: the label carries the required marker on an editable form. */
    required?: boolean;
    /** The field checks itself on every change unless it has no rule (the note). */
    hasRule?: boolean;
    inputmode?: "text" | "numeric" | "email";
    type?: "text" | "email";
    /** Rewrites a typed text before it is kept (the phone field's digits rule). */
    onText?: (text: string) => string;
    maxlength?: number;
  },
): ReactNode {
  const { c, formKey, field } = props;
  const record = c.projectRegistrationData;
  const error = useFieldError(formKey, field);
  const label = fieldLabel(c, props.label, props.required);
  if (c.isReadOnly)
    return (
      <RecordEntry
        field={field}
        label={label}
        value={record?.[field] ?? ""}
        address={field === "email" || field === "website"}
      />
    );
  return (
    <div className={entryClass(error)} data-testid={`pr-field-${field}`}>
      <ion-input
        className="pr-input"
        label={label}
        labelPlacement="floating"
        fill="outline"
        type={props.type ?? "text"}
        inputmode={props.inputmode ?? "text"}
        maxlength={props.maxlength}
        counter={props.maxlength !== undefined}
        value={record?.[field] ?? ""}
        onionInput={(event) => {
          const typed = String(event.detail.value ?? "");
          if (props.onText) {
            const kept = props.onText(typed);
            if (kept !== typed) event.target.value = kept;
          } else {
            c.onChangeText(field, typed);
          }
          if (props.hasRule !== false) formKey.validateField(field);
        }}
      />
      <FieldError formKey={formKey} id={field} />
    </div>
  );
}

export function AmountEntry(props: EntryProps): ReactNode {
  const { c, formKey } = props;
  const error = useFieldError(formKey, "estimatedTurnover");
  const label = fieldLabel(c, "str_EstimatedTurnover");
  if (c.isReadOnly)
    return <RecordEntry field="estimatedTurnover" label={label} value={c.estimatedTurnoverText} />;
  return (
    <div className={entryClass(error)} data-testid="pr-field-estimatedTurnover">
      <ion-input
        className="pr-input"
        label={label}
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        value={c.estimatedTurnoverText}
        onionInput={(event) => {
          const shown = c.onChangeEstimatedTurnover(String(event.detail.value ?? ""));
          // Putting the text back also puts the cursor at its end.
          event.target.value = shown;
          formKey.validateField("estimatedTurnover");
        }}
      />
      <FieldError formKey={formKey} id="estimatedTurnover" />
    </div>
  );
}

/** A drop-down of a reference list; takes no space while the list is empty. */
export function SelectEntry<T>(
  props: EntryProps & {
    field: FieldId;
    label: TranslationKey;
    items: readonly T[];
    selected: T | null;
    text: (item: T) => string;
    onSelect: (item: T) => void;
    fitContent?: boolean;
    /** Choosing the selected entry again selects it again (the province retries its districts). */
    selectAgain?: boolean;
  },
): ReactNode {
  const { c, items } = props;
  const index = props.selected === null ? -1 : items.indexOf(props.selected);
  const select = (value: unknown): void => {
    const item = items[Number(value)];
    blurFocusedElement();
    if (item === undefined) return;
    props.onSelect(item);
    props.formKey.revalidateShown(props.field);
  };
  const again = useChosenAgain((value) => {
    if (props.selectAgain) select(value);
  });
  const error = useFieldError(props.formKey, props.field);
  const label = fieldLabel(c, props.label);
  if (items.length === 0) return null;
  if (c.isReadOnly)
    return (
      <RecordEntry
        field={props.field}
        label={label}
        value={props.selected === null ? "" : props.text(props.selected)}
      />
    );
  return (
    <div
      className={entryClass(error, props.fitContent ? "pr-entry-fit" : "")}
      data-testid={`pr-field-${props.field}`}
    >
      <ion-select
        className={props.fitContent ? "pr-select pr-select-fit" : "pr-select"}
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={index >= 0 ? String(index) : undefined}
        onClick={again.onClick}
        onionChange={(event) => {
          again.onChange();
          select(event.detail.value);
        }}
        onionDismiss={again.onDismiss}
      >
        {items.map((item, position) => (
          <ion-select-option key={position} value={String(position)}>
            {props.text(item)}
          </ion-select-option>
        ))}
      </ion-select>
      {/* A box only as wide as its entry still shows its whole label while nothing is chosen. */}
      {props.fitContent ? (
        <span className="pr-fit-sizer" aria-hidden="true">
          {label}
        </span>
      ) : null}
      <FieldError formKey={props.formKey} id={props.field} />
    </div>
  );
}
