/*
 * Draws the catalogue screen: an app bar with a refresh action above a paged list of covers,
 * titles and two buttons per row. The controller owns the list and its status, and the view passes
 * both to the paged list, which asks for a row through `renderRow`. Taps travel the other way: a
 * row or its view button hands the row object to the controller, while the copy button hands over
 * the row's position. Nothing here holds state of its own, so what is shown follows the
 * controller.
 */
import { memo, type MouseEvent, type ReactNode } from "react";
import icNew from "../../../../assets/images/icNew.svg";
import { CatalogueViewController } from "../../../controllers/catalogue/catalogueViewController";
import type { CatalogueDTO } from "../../../dtos/catalogueDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { CacheImageCustomWidget } from "../../customs/cacheImageCustomWidget";
import { PagedListCustomWidget } from "../../customs/pagedListCustomWidget";
import { RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import "./catalogue.css";

/** A button inside the row: its tap is its own, not the row's. */
function RowButton(props: {
  label: string;
  className: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`catalogue-button ${props.className}`}
      data-testid={props.testId}
      onClick={(event: MouseEvent) => {
        // Without this the click would bubble on to the row's own `onClick`: the view button would
        // ask for the same catalogue twice, and the copy button would open the catalogue as well
        // as copy its address.
        event.stopPropagation();
        props.onTap();
      }}
    >
      {props.label}
    </button>
  );
}

// Rows keep their objects from page to page, so appending a page renders only the new ones.
const CatalogueRow = memo(function CatalogueRow(props: {
  /**
   * Compared by identity by `memo`. A change made inside the same object does not redraw the row;
   * it takes a new object to show it.
   */
  row: CatalogueDTO;
  /**
   * The position in the controller's list, which `onCopyUrl` takes instead of the row. As it is a
   * compared prop, a row that moves is drawn again and its copy button carries the new position.
   */
  index: number;
  controller: CatalogueViewController;
}): ReactNode {
  // The badge needs `isNew` to be exactly true, so a null or undefined flag shows none. Opening
  // and copying are started without being awaited, so their outcome is left to the controller.
  const { row, index, controller } = props;
  return (
    <BorderItemCustomWidget
      onClick={() => void controller.onTapCatalogueAsync(row)}
      pointerOnly
      testId="catalogue-row"
      className="catalogue-row"
    >
      {/* The cover shows whole (covers are portrait, the box square), the badge on its corner. */}
      <div className="catalogue-cover">
        <span className="catalogue-cover-frame">
          <CacheImageCustomWidget
            imageUrl={row.image ?? ""}
            fit="contain"
            className="catalogue-cover-picture"
            alt=""
          />
          {row.isNew === true ? (
            <img src={icNew} alt="" className="catalogue-new" data-testid="catalogue-new" />
          ) : null}
        </span>
      </div>
      <div className="catalogue-text">
        <TextCustomWidget
          text={row.title}
          className="catalogue-title"
          maxLines={2}
          testId="catalogue-title"
        />
        <TextCustomWidget
          text={`${tr("str_Version")} : ${row.edition ?? ""}`}
          className="catalogue-edition"
        />
        <div className="catalogue-buttons">
          <RowButton
            label={tr("str_View")}
            className="catalogue-view"
            testId="catalogue-view"
            onTap={() => void controller.onTapCatalogueAsync(row)}
          />
          <RowButton
            label={tr("str_CopyUrl")}
            className="catalogue-copy"
            testId="catalogue-copy"
            onTap={() => void controller.onCopyUrl(index)}
          />
        </div>
      </div>
    </BorderItemCustomWidget>
  );
});

/**
 * The refresh action and the retry of a failed load both go through `refreshLayout`. `renderRow`
 * is a new function on every render, yet the rows stay memoised because the three props it passes
 * keep their identity.
 */
export function CatalogueView(): ReactNode {
  const c = useController(Get.find(CatalogueViewController));
  return (
    <>
      <AppBarCustomWidget
        title={tr("str_Catalogue")}
        showBack
        actions={<RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />}
      />
      <PagedListCustomWidget
        status={c.status}
        onRetry={() => c.refreshLayout()}
        list={c.list}
        testId="catalogue-list"
        rowsClassName="catalogue-rows"
        rowsTestId="catalogue-screen"
        renderRow={(row, index) => <CatalogueRow row={row} index={index} controller={c} />}
      />
    </>
  );
}
