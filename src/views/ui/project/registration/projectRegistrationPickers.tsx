/*
 * Holds the form parts that open something over the page: the action sheet of a photo, the
 * checkbox dialog of the categories and the picker of the delivery date. Each hands the user's
 * choice to the controller, which owns the data. The two fields then have the form key validate
 * them again, in that order, so that the error under a field follows the new value. On a read-only
 * form both fields draw a plain record entry and open nothing.
 */
import type { ReactNode } from "react";
import { actionSheetController, alertController } from "@ionic/core/components";
import { defineCustomElement as defineIonActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { defineCustomElement as defineIonAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineIonInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { calendarOutline, camera, caretDownSharp, images } from "ionicons/icons";
import { classifierName } from "../../../../controllers/project/registration/classifierName";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import type { ProjectRegistrationChildViewController } from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import type { ProjectRegistrationPhotoDTO } from "../../../../dtos/projectRegistrationPhotoDTO";
import { tr } from "../../../../helpers/languageHelper";
import { blurFocusedElement } from "../../../customs/refreshActionCustomWidget";
import { datePickerShared } from "../../../shared/datePickerShared";
import {
  entryClass,
  FieldError,
  fieldLabel,
  RecordEntry,
  requiredLabel,
  useFieldError,
} from "./projectRegistrationFormFields";

// The sheet and the alert are created from code by their Ionic controllers and appear in no JSX
// here, so their elements have to be defined explicitly before the first create call.
defineIonActionSheet();
defineIonAlert();
// Used as a tag by the date field below.
defineIonInput();
defineIonIcon();

/**
 * One picker for the whole module, made at import and handed to the controller on each tap of the
 * date field.
 */
const datePicker = datePickerShared("pr-date-picker");

/** The picker sheet of a photo tile; its two entries are shown as written, not translated. */
export async function showPhotoPickerAsync(
  c: ProjectRegistrationChildViewController,
  photo: ProjectRegistrationPhotoDTO,
): Promise<void> {
  // Both buttons call the same controller method; the flag is true for the camera and false for
  // the library. The handlers return undefined, which lets Ionic close the sheet at once; only a
  // returned false would keep it open.
  const sheet = await actionSheetController.create({
    cssClass: "pr-photo-sheet",
    buttons: [
      { text: "Photo Library", icon: images, handler: () => void c.onShowCameraAsync(false, photo) },
      { text: "Camera", icon: camera, handler: () => void c.onShowCameraAsync(true, photo) },
    ],
  });
  // Resolves when the sheet is on screen, not when a button is chosen. A caller that awaits this
  // function therefore learns nothing about the choice, which arrives through the handlers.
  await sheet.present();
}

/** The categories field: shows the selection; a tap opens the multi-select dialog (a record only shows it). */
export function CategoriesEntry(props: {
  c: ProjectRegistrationChildViewController;
  formKey: FormKey;
}): ReactNode {
  const { c, formKey } = props;
  const options = c.categoryTypes;
  // Has to stay above the returns below: React needs the same hooks on each render, and the
  // options may be empty on one render and filled on the next.
  const error = useFieldError(formKey, "categories");
  // With no categories to choose from, the whole field is left out, caption included.
  if (options.length === 0) return null;
  const chosen = c.selectedCategories();
  const label = requiredLabel("str_Categories");
  // Builds a new dialog on each tap from the values of the current render, so its ticks match the
  // names shown in the field.
  const open = async (): Promise<void> => {
    // Ticks are matched by id, so an option need not be the same object as the selected category.
    // With options 1, 2 and 5 and a selection of 2 and 5, the boxes start as false, true, true.
    const ids = new Set(chosen.map((category) => category.id));
    const alert = await alertController.create({
      header: label,
      // The app's dialog look: OK in green, then Cancel in red.
      cssClass: "app-dialog pr-categories-dialog",
      inputs: options.map((category) => ({
        type: "checkbox" as const,
        label: classifierName(category),
        value: category.id,
        checked: ids.has(category.id),
      })),
      buttons: [
        {
          text: tr("str_OK"),
          role: "confirm",
          cssClass: "app-dialog-button app-dialog-button-ok",
          // Ionic passes the values of the ticked boxes, here category ids; the fallback turns a
          // missing array into an empty selection. The controller is updated before validation,
          // because the check would otherwise run on the old selection. Cancel has no handler, so
          // it leaves the selection as it was.
          handler: (values: number[]) => {
            blurFocusedElement();
            c.onConfirmCategories(values ?? []);
            formKey.validateField("categories");
          },
        },
        { text: tr("str_Cancel"), role: "cancel", cssClass: "app-dialog-button app-dialog-button-cancel" },
      ],
    });
    await alert.present();
  };
  // Also decides how the box looks: no selection gives "", which leaves off the
  // pr-categories-filled class, while two categories give "A, B" and add it.
  const names = chosen.map((category) => classifierName(category)).join(", ");
  if (c.isReadOnly)
    return <RecordEntry field="categories" label={fieldLabel(c, "str_Categories")} value={names} />;
  // Drawn as the outlined drop-downs are: the label inside an empty box, on its outline once filled.
  return (
    <div className={entryClass(error)} data-testid="pr-field-categories">
      <button
        type="button"
        className={names ? "pr-categories pr-categories-filled" : "pr-categories"}
        data-testid="pr-categories"
        onClick={() => void open()}
      >
        <span className="pr-categories-label">{label}</span>
        <span className="pr-categories-value" data-testid="pr-categories-value">
          {names}
        </span>
        <ion-icon icon={caretDownSharp} aria-hidden="true" class="pr-categories-icon" />
      </button>
      <FieldError formKey={formKey} id="categories" />
    </div>
  );
}

/** The read-only date field; on an editable form a tap opens the date picker. */
export function DeliveryDateEntry(props: {
  c: ProjectRegistrationChildViewController;
  formKey: FormKey;
}): ReactNode {
  const { c, formKey } = props;
  // Called before the read-only return, although only the editable branch uses it, to keep the
  // order of hooks the same in both modes.
  const error = useFieldError(formKey, "estimatedDeliveryDate");
  const label = fieldLabel(c, "str_EstimatedDeliveryDate");
  // A stored registration without a date shows none: today's date would read as one it holds.
  if (c.isReadOnly) {
    // The optional chaining also covers a missing record: it gives undefined, which counts as no
    // date just as a stored null does.
    const stored = c.projectRegistrationData?.estimatedDeliveryDate;
    return (
      <RecordEntry
        field="estimatedDeliveryDate"
        label={label}
        value={stored === null || stored === undefined ? "" : c.deliveryDateText()}
      />
    );
  }
  // Focus is dropped first, then the controller runs the picker and reports whether a date was
  // taken.
  const openPicker = (): void => {
    blurFocusedElement();
    void c.onSelectDeliveryDateAsync(datePicker).then((picked) => {
      // Validates only after a pick. Closing the picker without one leaves the field and its error
      // message untouched.
      if (picked) formKey.validateField("estimatedDeliveryDate");
    });
  };
  return (
    <div className={entryClass(error)} data-testid="pr-field-estimatedDeliveryDate">
      {/* The tap is taken on the frame: the input's scroll assist may move the press off the input itself. */}
      <div className="pr-date-field" onClick={openPicker}>
        <ion-input
          className="pr-input pr-date-input"
          label={label}
          labelPlacement="floating"
          fill="outline"
          readonly
          value={c.deliveryDateText()}
        >
          <ion-icon slot="end" icon={calendarOutline} aria-hidden="true" class="pr-date-icon" />
        </ion-input>
      </div>
      <FieldError formKey={formKey} id="estimatedDeliveryDate" />
    </div>
  );
}
