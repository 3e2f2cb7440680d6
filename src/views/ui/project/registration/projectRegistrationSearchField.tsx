/*
 * Lets the user type, submit and clear a search over the registration list, and draws the message
 * for a search without matches. The typed text lives in the controller: a change goes to
 * onSearchInput and comes back as the value of the input. Enter and the clear button go to
 * onSearchNow instead, which starts the search directly.
 */
import { useRef, type ReactNode } from "react";
import { defineCustomElement as defineIonSpinner } from "@ionic/core/components/ion-spinner.js";
import { closeCircle, searchOutline } from "ionicons/icons";
import {
  keySearch,
  type ProjectRegistrationListViewController,
} from "../../../../controllers/project/registration/projectRegistrationListViewController";
import { tr } from "../../../../helpers/languageHelper";
import { useRegion } from "../../../../toolkit/hooks";
import { GestureDetectorCustomWidget } from "../../../customs/gestureDetectorCustomWidget";
import { SvgIconCustomWidget } from "../../../customs/svgIconCustomWidget";
import "./projectRegistrationSearch.css";

defineIonSpinner();

/** The search field above the registration list: typing redraws the field alone. */
export function ProjectRegistrationSearchField(props: {
  controller: ProjectRegistrationListViewController;
}): ReactNode {
  const c = props.controller;
  // Ties this component to the controller's keySearch updates. The input is controlled, so without
  // this a typed character would not show until the parent happened to redraw.
  useRegion(c, keySearch);
  // Needed only to put the cursor back after the text is cleared.
  const input = useRef<HTMLInputElement | null>(null);
  const searching = c.list.isSearching;
  return (
    <div className="pr-search" role="search" aria-busy={searching ? "true" : undefined}>
      <SvgIconCustomWidget icon={searchOutline} className="pr-search-icon" />
      <input
        ref={input}
        type="search"
        className="pr-search-input"
        value={c.searchInput}
        placeholder={tr("str_EnterTheSearch")}
        aria-label={tr("str_Search")}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        data-testid="project-registration-search"
        onChange={(event) => c.onSearchInput(event.target.value)}
        onKeyDown={(event) => {
          // Only Enter is handled; other keys reach the input as usual and arrive through
          // onChange.
          if (event.key !== "Enter") return;
          event.preventDefault();
          // Called without an argument, so the controller works from the text it already holds.
          void c.onSearchNow();
        }}
      />
      {searching ? (
        <ion-spinner
          name="crescent"
          className="pr-search-busy"
          data-testid="project-registration-searching"
        />
      ) : null}
      {c.searchInput !== "" ? (
        <GestureDetectorCustomWidget
          label={tr("str_ClearSearch")}
          testId="project-registration-search-clear"
          className="pr-search-clear"
          padding={6}
          onTap={() => {
            // The empty string is passed explicitly, unlike on Enter. The button disappears once
            // searchInput is "", so focus is moved to the input and the user can type on.
            void c.onSearchNow("");
            input.current?.focus();
          }}
        >
          <SvgIconCustomWidget icon={closeCircle} />
        </GestureDetectorCustomWidget>
      ) : null}
    </div>
  );
}

/** In place of the empty body when a search found nothing. */
export function ProjectRegistrationNoMatch(props: { searchText: string }): ReactNode {
  // The translated text marks the place of the search text with {search}. Only the first such mark
  // is filled; a text without one is shown unchanged.
  return (
    <div className="kit-base-body pr-search-none" role="status" data-testid="project-registration-no-match">
      {tr("str_NoRegistrationMatches").replace("{search}", props.searchText)}
    </div>
  );
}
