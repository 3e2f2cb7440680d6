// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StrictMode, type ReactNode } from "react";
import { FormKey } from "../../../../src/controllers/project/registration/formKey";
import {
  ProjectRegistrationChildViewController,
  projectRegistrationChildTag,
  releaseProjectRegistrationForm,
} from "../../../../src/controllers/project/registration/projectRegistrationChildViewController";
import { ProjectRegistrationDTO } from "../../../../src/dtos/projectRegistrationDTO";
import { Get } from "../../../../src/toolkit/controllerRegistry";
import { ProjectRegistrationChildView } from "../../../../src/views/ui/project/registration/projectRegistrationChildView";
import { registerProjectRegistrationFakes } from "../../../fixtures/projectRegistrationControllerFakes";
import { reactRootPerTest } from "../../../fixtures/reactRoot";

// The form's entries and frame stand in for Ionic's elements; each entry shows the record it reads.
vi.mock("../../../../src/views/customs/scrollContentCustomWidget", () => ({
  ScrollContentCustomWidget: (props: { children?: ReactNode }) => <div>{props.children}</div>,
}));
// The factory replaces the whole module, so an export that the view starts using must be added
// here too, or its use fails in the test.
vi.mock("../../../../src/views/ui/project/registration/projectRegistrationFormFields", () => ({
  requiredLabel: (key: string) => `${key} *`,
  // Only the name field renders anything, which keeps the test id unique however many text entries
  // the form has.
  TextEntry: (props: { c: ProjectRegistrationChildViewController; field: string }) =>
    props.field === "name" ? <span data-testid="name">{props.c.projectRegistrationData?.name}</span> : null,
  AmountEntry: () => null,
  SelectEntry: () => null,
}));
vi.mock("../../../../src/views/ui/project/registration/projectRegistrationPickers", () => ({
  CategoriesEntry: () => null,
  DeliveryDateEntry: () => null,
}));
vi.mock("../../../../src/views/ui/project/registration/projectRegistrationPhotoSection", () => ({
  PhotoSection: () => null,
}));

const dom = reactRootPerTest();
/** The record each first load of the form found. */
let loads: (string | null | undefined)[];

beforeEach(async () => {
  await registerProjectRegistrationFakes();
  loads = [];
  // Replaced on the prototype, so it also covers the controller created later during rendering. It
  // must be a plain function, since an arrow function would not receive the controller as its
  // this. It notes the name at the moment of the call, so a load that runs before the record
  // arrives is logged as undefined.
  vi.spyOn(ProjectRegistrationChildViewController.prototype, "createLayout").mockImplementation(function (
    this: ProjectRegistrationChildViewController,
  ) {
    loads.push(this.projectRegistrationData?.name);
    return Promise.resolve();
  });
});

afterEach(() => {
  // Both tests look the controller up under the same tag, so the form is released after each of
  // them.
  releaseProjectRegistrationForm();
  vi.restoreAllMocks();
});

/**
 * Each call builds a new object, so two records can be told apart by identity as well as by name.
 */
const record = (name: string) => Object.assign(new ProjectRegistrationDTO(), { name });

/**
 * Strict mode runs the effects of a freshly mounted component twice in development, with a cleanup
 * in between. Rendering this tree again with the same key updates the mounted form instead of
 * mounting a new one.
 */
function form(projectRegistration: ProjectRegistrationDTO, formKey: FormKey, isReadOnly = false): ReactNode {
  return (
    <StrictMode>
      <ProjectRegistrationChildView
        projectRegistration={projectRegistration}
        isReadOnly={isReadOnly}
        formKey={formKey}
      />
    </StrictMode>
  );
}

/**
 * Gives undefined when no name entry is on the page, but an empty string when the entry is there
 * and the record has no name.
 */
const shownName = () => dom.host.querySelector('[data-testid="name"]')?.textContent;

describe("the registration form takes the hosting screen's record in an effect", () => {
  it("under strict mode's double effects: the first load runs once and finds the record", async () => {
    const formKey = new FormKey();
    await dom.render(form(record("Tower A"), formKey));
    const controller = Get.find(ProjectRegistrationChildViewController, projectRegistrationChildTag);
    // One comparison covers both claims: a repeated load would give two entries, and a load ahead
    // of the record would give [undefined].
    expect(loads).toEqual(["Tower A"]);
    expect(shownName()).toBe("Tower A");
    expect(formKey.fields).toBe(controller);
    expect(controller.isReadOnly).toBe(false);
  });

  it("a new record of the screen (a reload) reaches the same form, which keeps its first load", async () => {
    const formKey = new FormKey();
    await dom.render(form(record("Tower A"), formKey));
    const reloaded = record("Tower B");
    await dom.render(form(reloaded, formKey, true));
    const controller = Get.find(ProjectRegistrationChildViewController, projectRegistrationChildTag);
    // Compares identity, so the controller must hold the screen's own object and not a copy.
    expect(controller.projectRegistrationData).toBe(reloaded);
    expect(controller.isReadOnly).toBe(true);
    // Shows that the view was drawn again; a controller that changed without a new render would
    // still show "Tower A".
    expect(shownName()).toBe("Tower B");
    // A second first load would have added "Tower B" here.
    expect(loads).toEqual(["Tower A"]);
  });
});
