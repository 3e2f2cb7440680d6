import { useSyncExternalStore, type ReactNode } from "react";
import { ConfigFormat } from "../../configurations/configFormat";
import { connectivity } from "../../helpers/offline/connectivity";
import { tr } from "../../helpers/languageHelper";
import "./customs.css";

/** Under the app bar while the server is out of reach: offline, and when the data shown was loaded. */
export function OfflineMarkCustomWidget(): ReactNode {
  const mark = useSyncExternalStore(connectivity.subscribe, connectivity.snapshot);
  if (!mark.offline) return null;
  const loaded =
    mark.loadedAt === null
      ? ""
      : ` · ${tr("str_DataLoadedAt")} ${ConfigFormat.dateTime(new Date(mark.loadedAt))}`;
  return (
    <div className="kit-offline-mark" role="status" data-testid="offline-mark">
      {tr("str_OfflineMark")}
      {loaded}
    </div>
  );
}
