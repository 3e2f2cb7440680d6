/*
 * Frames a registration form with an app bar and a status view, which receives the form as a
 * function to call. The calling screen brings title, actions and the read-only flag, while status,
 * record and form key are read from its controller.
 */
import type { ReactNode } from "react";
import type { ControllerBase } from "../../../../bases/controllerBase";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import type { ProjectRegistrationDTO } from "../../../../dtos/projectRegistrationDTO";
import { AppBarCustomWidget } from "../../../customs/appBarCustomWidget";
import { StatusViewCustomWidget } from "../../../customs/statusViewCustomWidget";
import { ProjectRegistrationChildView } from "./projectRegistrationChildView";
import "./projectRegistration.css";

/** The frame of the create, update and detail screens: app bar, then the form on success. */
export function ProjectRegistrationHostView(props: {
  /**
   * The form key must come with the record's own controller, because the entries read their error
   * texts from it.
   */
  controller: ControllerBase<ProjectRegistrationDTO> & { formKey: FormKey };
  title: string;
  actions: ReactNode;
  /**
   * Also selects the page class: true adds pr-page-fixed.
   */
  isReadOnly: boolean;
  testId: string;
  /** The screen's refresh action, offered under an error text. */
  onRetry?: () => void;
}): ReactNode {
  const { controller } = props;
  // The function reads controller.value when it is called, and a missing record gives an empty
  // body instead of a form without data.
  return (
    <div className={props.isReadOnly ? "pr-page pr-page-fixed" : "pr-page"} data-testid={props.testId}>
      <AppBarCustomWidget title={props.title} showBack actions={props.actions} />
      <div className="pr-body">
        <StatusViewCustomWidget status={controller.status} onRetry={props.onRetry}>
          {() =>
            controller.value ? (
              <ProjectRegistrationChildView
                projectRegistration={controller.value}
                isReadOnly={props.isReadOnly}
                formKey={controller.formKey}
              />
            ) : null
          }
        </StatusViewCustomWidget>
      </div>
    </div>
  );
}
