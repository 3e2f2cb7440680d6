/*
 * Looks up a product by typed or scanned code and shows its prices, stock and pictures. The search
 * text lives in a field object on the controller: typing writes to it, and the input draws from a
 * subscription to it, so a change from either side shows up. Search and scan are handed to the
 * controller, whose status and value then decide what the body draws. The gallery is keyed by
 * product object, so its state lasts just as long as that product is shown.
 */
import { useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { defineCustomElement as defineIonInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { qrCodeOutline, search } from "ionicons/icons";
import { ConfigFormat } from "../../../configurations/configFormat";
import { ProductInformationViewController } from "../../../controllers/product/productInformationViewController";
import type { ImageDTO } from "../../../dtos/imageDTO";
import type { ProductInformationDTO } from "../../../dtos/productInformationDTO";
import type { StockDTO } from "../../../dtos/stockDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { LabelValueRowCustomWidget } from "../../customs/labelValueRowCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { ScrollContentCustomWidget } from "../../customs/scrollContentCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { ProductGallery } from "./productGallery";
import "./product.css";

// Both elements must be registered before their tags work; without ion-input the search box would
// be an inert unknown tag.
defineIonInput();
defineIonIcon();

// Each looked-up product gets a carousel of its own, which starts on its first picture.
const galleryKeys = new WeakMap<ProductInformationDTO, number>();
/**
 * Only ever counts up, so two products never share a key while the module is loaded.
 */
let nextGalleryKey = 1;
/**
 * Gives the same number for the same object on each render, so a redraw keeps the carousel on its
 * page. A new object gets the next number, even for the same article, and React then mounts a
 * fresh carousel: the first product gets 1, still 1 on a redraw, and the next one gets 2. The weak
 * map goes by identity and does not keep old products in memory.
 */
function galleryKey(product: ProductInformationDTO): number {
  let key = galleryKeys.get(product);
  // The inner assignment stores the number from before the increment, so the map and the returned
  // key agree.
  if (key === undefined) galleryKeys.set(product, (key = nextGalleryKey++));
  return key;
}

function SearchRow(props: { controller: ProductInformationViewController }): ReactNode {
  const c = props.controller;
  const field = c.txtSearchProduct;
  // Both functions are passed without their object, so they must work unbound. The subscribe
  // function should keep its identity, or React subscribes anew on each render, and the snapshot
  // must stay equal until the text changes, or React would keep rendering.
  const text = useSyncExternalStore(field.subscribe, field.snapshot);
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>): void => {
    if (event.key !== "Enter") return;
    // Keeps the browser from adding its own action for Enter.
    event.preventDefault();
    blurFocusedElement();
    // Reads the field at the moment of the key press rather than the text of the last render, so
    // the newest character is included.
    void c.onSearchAsync(field.text);
  };
  return (
    <div className="product-search-row">
      <ion-input
        className="product-search"
        fill="outline"
        shape="round"
        type="text"
        inputmode="decimal"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck={false}
        aria-label={tr("str_SearchProductCode")}
        placeholder={tr("str_SearchProductCode")}
        value={text}
        data-testid="product-search"
        onionInput={(event) => {
          // The event's value may be null or undefined, while the field is given a string in
          // either case. Writing to the field is what feeds the input's own value back to it.
          field.text = event.detail.value ?? "";
        }}
        onKeyDown={onKeyDown}
      >
        <ion-icon slot="start" icon={search} aria-hidden="true" />
      </ion-input>
      <GestureDetectorCustomWidget
        label={tr("str_QRBarCode")}
        testId="product-scan"
        className="product-scan"
        onTap={() => {
          // Focus leaves the search input before the scan starts.
          blurFocusedElement();
          void c.onScanTextAsync();
        }}
      >
        <ion-icon icon={qrCodeOutline} aria-hidden="true" />
      </GestureDetectorCustomWidget>
    </div>
  );
}

/**
 * An empty list still draws the table, just without rows. Rows are keyed by position, so stocks
 * with equal or missing names do not clash.
 */
function StockTable(props: { stocks: StockDTO[] }): ReactNode {
  return (
    <table className="product-stock" data-testid="product-stock">
      <tbody>
        {props.stocks.map((stock, index) => (
          <tr key={index}>
            <td>{stock.name ?? ""}</td>
            <td className="product-stock-quantity">{ConfigFormat.currency(stock.quantity)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Expects a loaded product; the view draws nothing here while the value is null. Each of the two
 * prices appears twice, without and with VAT, from separate fields: no tax is worked out here.
 */
function ProductBody(props: {
  product: ProductInformationDTO;
  controller: ProductInformationViewController;
}): ReactNode {
  const { product, controller } = props;
  const noVat = tr("str_NoVAT");
  const hasVat = tr("str_HasVAT");
  const stocks = (product.stockList ?? []).filter((stock): stock is StockDTO => stock !== null);
  // Nulls have to go before the gallery sees the list, because it uses positions as page numbers
  // for the count, the pictures and the dots. A list of A, null, B becomes pages 0 and 1 with no
  // blank page between. If nothing is left, no gallery is mounted.
  const images = (product.galleryImages ?? []).filter((image): image is ImageDTO => image !== null);
  return (
    <div className="product-body" data-testid="product-detail">
      <div className="product-highlight">
        <LabelValueRowCustomWidget
          label={tr("str_ProductCode")}
          value={product.articleNumber}
          testId="product-code"
        />
      </div>
      <LabelValueRowCustomWidget
        label={tr("str_ProductName")}
        value={product.articleName}
        testId="product-name"
      />
      <LabelValueRowCustomWidget
        label={`${tr("str_RetailPrice")} ${noVat}`}
        value={ConfigFormat.currency(product.retailPrice)}
      />
      <LabelValueRowCustomWidget
        label={`${tr("str_RetailPrice")} ${hasVat}`}
        value={ConfigFormat.currency(product.retailPriceHasVAT)}
      />
      <LabelValueRowCustomWidget
        label={`${tr("str_DiscountPrice")} ${noVat}`}
        value={ConfigFormat.currency(product.price)}
      />
      <LabelValueRowCustomWidget
        label={`${tr("str_DiscountPrice")} ${hasVat}`}
        value={ConfigFormat.currency(product.priceHasVAT)}
        testId="product-discount-vat"
      />
      <LabelValueRowCustomWidget
        label={tr("str_QuantityInStock")}
        value={ConfigFormat.currency(product.quantity)}
        testId="product-quantity"
      />
      <StockTable stocks={stocks} />
      {images.length > 0 ? (
        <ProductGallery key={galleryKey(product)} images={images} controller={controller} />
      ) : null}
    </div>
  );
}

/**
 * The search row stands outside the status widget, so a new code can be entered while a lookup is
 * loading or after it failed. No pull handler is given to the scroll area; reloading goes through
 * the app bar or the retry.
 */
export function ProductInformationView(): ReactNode {
  const c = useController(Get.find(ProductInformationViewController));
  return (
    <>
      <AppBarCustomWidget
        title={tr("str_ProductInformation")}
        showBack
        actions={<RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />}
      />
      <div data-testid="product-screen" className="product-top">
        <SearchRow controller={c} />
      </div>
      <ScrollContentCustomWidget testId="product-content">
        <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
          {() => (c.value ? <ProductBody product={c.value} controller={c} /> : null)}
        </StatusViewCustomWidget>
      </ScrollContentCustomWidget>
    </>
  );
}
