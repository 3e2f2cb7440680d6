/*
 * Lists the warranty services as tappable rows of icon and name, with a reload in the app bar. The
 * controller supplies the entries and their status, and a tap hands the whole entry back to it.
 * Reload and retry share refreshLayout, and a missing value is treated as an empty list.
 */
import type { ReactNode } from "react";
import { WarrantyViewController } from "../../../controllers/warranty/warrantyViewController";
import { tr } from "../../../helpers/languageHelper";
import { frameableUrl } from "../../../platform/linkOpener/safeUrl";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { ScrollContentCustomWidget } from "../../customs/scrollContentCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import "./warranty.css";

export function WarrantyView(): ReactNode {
  const c = useController(Get.find(WarrantyViewController));
  // The row key joins guid and position, so entries without a guid still differ: the first two
  // become "-0" and "-1". Because the position is part of it, a row that moves is mounted anew.
  return (
    <>
      <AppBarCustomWidget
        title={tr("str_WarrantyService")}
        showBack
        actions={<RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />}
      />
      <ScrollContentCustomWidget testId="warranty-list">
        <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
          {() => (
            <div className="warranty-rows" data-testid="warranty-screen">
              {(c.value ?? []).map((entry, index) => {
                // The address is used only in the form frameableUrl returns. When that is empty, a
                // span of the same class takes the image's place, so the row keeps its icon slot
                // and no broken image appears.
                const icon = frameableUrl(entry.imageSVGUrl);
                return (
                  <BorderItemCustomWidget
                    key={`${entry.guid ?? ""}-${index}`}
                    onClick={() => void c.onTapItemAsync(entry)}
                    testId="warranty-row"
                    className="warranty-row"
                  >
                    {icon ? (
                      <img src={icon} alt="" className="warranty-icon" />
                    ) : (
                      <span className="warranty-icon" />
                    )}
                    <TextCustomWidget text={entry.name} className="warranty-name" testId="warranty-name" />
                  </BorderItemCustomWidget>
                );
              })}
            </div>
          )}
        </StatusViewCustomWidget>
      </ScrollContentCustomWidget>
    </>
  );
}
