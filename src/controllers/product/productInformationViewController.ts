/*
 * Finds a product by code and publishes it, whether the code was typed, scanned or left in the
 * field from the last search. All three ways meet in onSearchAsync, which guards the call and
 * shows the loading widget, and then in _getDataAsync, which cleans the code, writes it back to
 * the field and asks the service. The index of the current picture is kept alongside and starts
 * over with every search.
 */
import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap } from "../../dtos/json";
import { ProductInformationDTO } from "../../dtos/productInformationDTO";
import { tr } from "../../helpers/languageHelper";
import { PermissionHelper } from "../../helpers/permissionHelper";
import { getIt } from "../../injections/injection";
import { barcodeScanner } from "../../platform/barcode/barcodeScanner";
import { ProductService } from "../../services/product/productService";
import { RxStatus } from "../../toolkit/stateController";
import { TextEditingController } from "./textEditingController";

/** Looks a product up by a typed or scanned code; kept, with its search text, for the whole sign-in. */
export class ProductInformationViewController extends ControllerBase<ProductInformationDTO> {
  readonly keyImageSlideCurrent = "keyImageSlideCurrent";
  readonly txtSearchProduct = new TextEditingController();
  imageSlideCurrent = 0;
  private readonly productService = getIt.get(ProductService);
  private readonly permissionHelper = getIt.get(PermissionHelper);

  override onReady(): void {
    this.txtSearchProduct.clear();
    super.onReady();
  }

  override onClose(): void {
    // Drops the field's listeners, so none is told of text changes after closing.
    this.txtSearchProduct.dispose();
    super.onClose();
  }

  /** Repeats the search in the field, if any. */
  createLayout(): Promise<void> {
    const text = this.txtSearchProduct.text;
    return text ? this.onSearchAsync(text) : Promise.resolve();
  }

  override refreshLayout(): Promise<void> {
    return this.createLayout();
  }

  onSearchAsync(text: string | null): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(text), { isShowLoadingWidget: true });
  }

  async _getDataAsync(text: string | null): Promise<void> {
    // The old index may not exist among the next product's pictures.
    this.imageSlideCurrent = 0;
    // A code never holds white space: a typed or scanned "123 45 678" is looked up as 12345678.
    const code = (text ?? "").replace(/\s+/g, "");
    // Text of blanks only passes this test, empties the field and then ends in the empty state
    // below.
    if (text) this.txtSearchProduct.text = code;
    if (!code) {
      this.change(null, RxStatus.empty());
      return;
    }
    const response = await this.productService.service.getProductInfoAsync(code);
    if (response.data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    this.change(ProductInformationDTO.fromJson(asMap(normalizedData(response))), RxStatus.success());
  }

  /** The scan runs without the overlay; only the lookup after a read code shows it. */
  async onScanTextAsync(): Promise<void> {
    const granted = await this.permissionHelper.service.requestCameraPermissionAsync();
    if (!granted) {
      await this.dialogHelper.service.showDiagAsync(
        tr("str_Error"),
        tr("str_YouShoudAllowPermissionToUseFeature"),
      );
      return;
    }
    let content: string | null;
    // The scan is not inside a guarded call, so a failure must be caught here to end in a dialog.
    try {
      content = await barcodeScanner.get().scanAsync({ title: tr("str_QRBarCode"), close: tr("str_Cancel") });
    } catch {
      await this.dialogHelper.service.showDiagAsync(tr("str_Error"), tr("str_AnErrorHasOccurred"));
      return;
    }
    // A scan closed without a code changes neither the field nor the product shown.
    if (!content) return;
    // The raw content appears at once; the search then replaces it with the code without white
    // space.
    this.txtSearchProduct.text = content;
    await this.onSearchAsync(content);
  }

  onImageSlideChanged(index: number): void {
    // Redraws only on a real change of picture.
    if (index === this.imageSlideCurrent) return;
    this.imageSlideCurrent = index;
    this.update([this.keyImageSlideCurrent]);
  }
}
