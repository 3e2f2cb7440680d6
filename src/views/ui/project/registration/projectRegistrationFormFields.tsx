import { useSyncExternalStore, type ReactNode } from "react";
import { defineCustomElement as defineIonInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineIonSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineIonSelectOption } from "@ionic/core/components/ion-select-option.js";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import type {
  FieldId,
  ProjectRegistrationChildViewController,
  TextFieldId,
} from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import { tr, type TranslationKey } from "../../../../helpers/languageHelper";
import { blurFocusedElement } from "../../../customs/refreshActionCustomWidget";
import { useChosenAgain } from "../../../customs/selectChosenAgain";

defineIonInput();
defineIonSelect();
defineIonSelectOption();

/** The translated label with the required marker " *". */
export function requiredLabel(key: TranslationKey): string {
  return `${tr(key)} *`;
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
    label: string;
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
  return (
    <div className="pr-entry" data-testid={`pr-field-${field}`}>
      <ion-input
        className="pr-input"
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        type={props.type ?? "text"}
        inputmode={props.inputmode ?? "text"}
        maxlength={props.maxlength}
        counter={props.maxlength !== undefined}
        readonly={c.isReadOnly}
        value={record?.[field] ?? ""}
        onionInput={(event) => {
          if (c.isReadOnly) return;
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
  return (
    <div className="pr-entry" data-testid="pr-field-estimatedTurnover">
      <ion-input
        className="pr-input"
        label={requiredLabel("str_EstimatedTurnover")}
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        readonly={c.isReadOnly}
        value={c.estimatedTurnoverText}
        onionInput={(event) => {
          if (c.isReadOnly) return;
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
    label: string;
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
    if (c.isReadOnly) return;
    const item = items[Number(value)];
    blurFocusedElement();
    if (item !== undefined) props.onSelect(item);
  };
  const again = useChosenAgain((value) => {
    if (props.selectAgain) select(value);
  });
  if (items.length === 0) return null;
  return (
    <div
      className={props.fitContent ? "pr-entry pr-entry-fit" : "pr-entry"}
      data-testid={`pr-field-${props.field}`}
    >
      <ion-select
        className="pr-select"
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        disabled={c.isReadOnly}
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
      <FieldError formKey={props.formKey} id={props.field} />
    </div>
  );
}
