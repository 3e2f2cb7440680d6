/*
 * Renders the project registration form, editable or read-only, on a record owned by the hosting
 * screen. A state object created once per mounted view holds the form controller; effects hand it
 * the record and the form key, then prepare the first layout. The entries read from that
 * controller and report choices back to it, and Region wrappers let a part of the form redraw
 * under its own id. The order of the hooks matters, since attaching must come before loading.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { classifierName } from "../../../../controllers/project/registration/classifierName";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import {
  phoneNumberMaxLength,
  projectRegistrationFormController,
  type ProjectRegistrationChildViewController,
} from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import type { ProjectRegistrationDTO } from "../../../../dtos/projectRegistrationDTO";
import { StateBase } from "../../../../states/bases/stateBase";
import { Region, useController, useRegion } from "../../../../toolkit/hooks";
import { ScrollContentCustomWidget } from "../../../customs/scrollContentCustomWidget";
import { AmountEntry, SelectEntry, TextEntry } from "./projectRegistrationFormFields";
import { CategoriesEntry, DeliveryDateEntry } from "./projectRegistrationPickers";
import { PhotoSection } from "./projectRegistrationPhotoSection";
import "./projectRegistration.css";

/** The form's own state: its controller and the key of the categories field. */
export class ProjectRegistrationChildViewState extends StateBase {
  /**
   * The id under which the form key knows the categories field; the view uses it to clear that
   * field when it is first set up.
   */
  readonly categoriesFieldKey = "categories";
  readonly formController: ProjectRegistrationChildViewController;

  /**
   * The read-only flag selects the controller here, and attach passes the flag on again because
   * the hosting screen may change the prop while the state object lives on.
   */
  constructor(isReadOnly: boolean) {
    super();
    this.formController = projectRegistrationFormController(isReadOnly);
  }

  /** Hands the hosting screen's record to the form, and the form's fields to the screen's key. */
  attach(record: ProjectRegistrationDTO, isReadOnly: boolean, formKey: FormKey): void {
    this.formController.attach(record, isReadOnly, formKey);
  }
}

/**
 * The record, the flag and the form key belong to the hosting screen. A new object for the record
 * or the key makes the form attach again, so the host should keep them stable between renders.
 */
export interface ProjectRegistrationChildViewProps {
  projectRegistration: ProjectRegistrationDTO;
  isReadOnly: boolean;
  formKey: FormKey;
}

/**
 * Lists the entries in their order on screen. Lists and selections are read from the controller
 * inside the Region functions, so a redraw of one region picks up current values without rendering
 * the whole form. District and ward share one id, so an update of that id covers both. The text
 * entries stand outside any region and follow their own errors through the form key.
 */
function FormEntries(props: { c: ProjectRegistrationChildViewController; formKey: FormKey }): ReactNode {
  const { c, formKey } = props;
  // Bundled once so that it can be spread into the entries, which all need the same controller and
  // form key.
  const entry = { c, formKey };
  return (
    <>
      <TextEntry {...entry} field="name" label="str_ProjectName" />
      <TextEntry {...entry} field="owner" label="str_ProjectOwner" />
      <TextEntry {...entry} field="offeree" label="str_Offeree" />
      <Region controller={c} id={c.keyProvince}>
        {() => (
          <SelectEntry
            {...entry}
            field="province"
            label="str_Province"
            items={c.provinces}
            selected={c.selectedProvince()}
            text={(province) => province.name ?? ""}
            onSelect={(province) => c.onChangeProvince(province)}
            selectAgain
          />
        )}
      </Region>
      <Region controller={c} id={c.keyDistrictWard}>
        {() => (
          <SelectEntry
            {...entry}
            field="district"
            label="str_District"
            items={c.districts}
            selected={c.selectedDistrict()}
            text={(district) => district.name ?? ""}
            onSelect={(district) => c.onChangeDistrict(district)}
          />
        )}
      </Region>
      <Region controller={c} id={c.keyDistrictWard}>
        {() => (
          <SelectEntry
            {...entry}
            field="ward"
            label="str_Ward"
            items={c.wards}
            selected={c.selectedWard()}
            text={(ward) => ward.name ?? ""}
            onSelect={(ward) => c.onChangeWard(ward)}
          />
        )}
      </Region>
      <TextEntry {...entry} field="address" label="str_ProjectAddress" />
      <Region controller={c} id={c.keyprojectType}>
        {() => (
          <SelectEntry
            {...entry}
            field="projectType"
            label="str_ProjectType"
            items={c.projectTypes}
            selected={c.selectedProjectType()}
            text={classifierName}
            onSelect={(projectType) => c.onChangeProjectType(projectType)}
          />
        )}
      </Region>
      <Region controller={c} id={c.keyprojectStatusType}>
        {() => (
          <SelectEntry
            {...entry}
            field="projectStatusType"
            label="str_ProjectStatusType"
            items={c.projectStatusTypes}
            selected={c.selectedProjectStatusType()}
            text={classifierName}
            onSelect={(status) => c.onChangeProjectStatusType(status)}
            fitContent
          />
        )}
      </Region>
      <Region controller={c} id={c.keyCategoryType}>
        {() => <CategoriesEntry {...entry} />}
      </Region>
      <AmountEntry {...entry} />
      <Region controller={c} id={c.keyDeliveryEstimation}>
        {() => <DeliveryDateEntry {...entry} />}
      </Region>
      <TextEntry {...entry} field="contactPerson" label="str_ProjectContactPerson" />
      <TextEntry
        {...entry}
        field="phoneNumber"
        label="str_PhoneNumber"
        inputmode="numeric"
        maxlength={phoneNumberMaxLength}
        onText={(text) => c.onChangePhoneNumber(text)}
      />
      <TextEntry {...entry} field="email" label="str_Email" inputmode="email" type="email" />
      <TextEntry {...entry} field="website" label="str_Website" required={false} />
      <TextEntry {...entry} field="note" label="str_Note" required={false} hasRule={false} />
      <Region controller={c} id={c.keyPhoto}>
        {() => <PhotoSection c={c} />}
      </Region>
    </>
  );
}

/** The registration form of the create, update and detail screens. */
export function ProjectRegistrationChildView(props: ProjectRegistrationChildViewProps): ReactNode {
  const { projectRegistration, isReadOnly, formKey } = props;
  // The initialiser runs on the first render only, so the state and its controller survive later
  // renders, including those that bring another record.
  const [state] = useState(() => new ProjectRegistrationChildViewState(isReadOnly));
  // The record reaches the form after the render that brought it: a layout effect, so before the form's
  // first load (useController's effect) reads it, and the render it asks for comes before the paint.
  const [, setAttachments] = useState(0);
  // Runs again when the record, the flag or the form key changes. The counter's value is never
  // read: raising it merely forces a render, because changing the controller alone doesn't tell
  // React that there is now a record to draw.
  useLayoutEffect(() => {
    state.attach(projectRegistration, isReadOnly, formKey);
    setAttachments((count) => count + 1);
  }, [state, projectRegistration, isReadOnly, formKey]);
  // Remembers across renders that the categories field was already cleared. It is a ref and not
  // state, since changing it needs no new render.
  const placed = useRef(false);
  // Declared before useController so that a left-over overlay is hidden before the form starts its load.
  useEffect(() => {
    // The effect also runs for every later record, but the clearing is meant for the first run;
    // with record A and then B, the field is cleared for A alone, while the layout step below runs
    // for both.
    if (!placed.current) {
      placed.current = true;
      formKey.clearField(state.categoriesFieldKey);
    }
    // Runs after the layout effect above, so the record is already attached at this point. React
    // runs all layout effects of a commit before its passive ones.
    state.createFirstLayout();
  }, [state, formKey, projectRegistration]);
  const c = useController(state.formController);
  // Subscribes the whole view to the body's id, so an update of that id redraws everything here
  // and not just one region.
  useRegion(c, c.keyBodyLayout);
  // Rebuilt from the record after a reset of the screen's form.
  const resets = formKey.resetCount;
  // Before a record is attached there is nothing to fill the entries with. This return has to stay
  // below all the hooks, since React needs the same hooks in the same order on every render.
  // Further down, the reset count serves as the form's key: going from 0 to 1 discards the old
  // inputs and mounts new ones that read the record afresh.
  if (!c.projectRegistrationData) return null;
  return (
    <ScrollContentCustomWidget className="pr-form-scroll" testId="project-registration-form">
      <form
        key={resets}
        className="pr-form"
        noValidate
        data-readonly={c.isReadOnly ? "true" : "false"}
        onSubmit={(event) => event.preventDefault()}
      >
        <FormEntries c={c} formKey={formKey} />
      </form>
    </ScrollContentCustomWidget>
  );
}
