import { productSeeds } from "../../../server/seed/productData.ts";
import { catalogueScreen } from "../../screens/catalogue";
import { productScreen, scannerView } from "../../screens/product";
import { warrantyScreen, webViewPage } from "../../screens/warranty";
import type { ColumnSession } from "../session";

// A runner with a long name in both languages and an "mm" at its end.
const product = productSeeds[3];
const unknownCode = "999.99.999";

async function lookUp(s: ColumnSession, code: string): Promise<void> {
  await s.page.locator(productScreen.search).fill(code);
  await s.page.locator(productScreen.search).press("Enter");
}

/** The product screen before and after a lookup, with an unknown code, and the scanner's camera view. */
export async function productScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.openTile(1, "/product");
  await page.locator(productScreen.search).waitFor();
  await s.shoot("productStart");
  await lookUp(s, product.articleNumber);
  await page.locator(productScreen.detail).waitFor();
  await s.shoot("product");
  await s.scrollAll("end");
  await s.shoot("productEnd");
  await lookUp(s, unknownCode);
  await page.locator(productScreen.empty).waitFor();
  await s.shoot("productUnknown");

  await s.press(productScreen.scan);
  await page.locator(scannerView.root).waitFor();
  await page.waitForFunction(
    (root) => (document.querySelector(`${root} video`) as HTMLVideoElement | null)?.readyState === 4,
    scannerView.root,
  );
  await s.shoot("scanner");
  await s.press(scannerView.close);
  await page.locator(scannerView.root).waitFor({ state: "detached" });
  await s.backHome();
}

/** The catalogue and the snack bar of a copied link. */
export async function catalogueScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.openTile(4, "/catalogue");
  await page.locator(catalogueScreen.rows).first().waitFor();
  await s.shoot("catalogue");
  await s.press(page.locator(catalogueScreen.copy).first());
  await page.locator(catalogueScreen.snackBar).waitFor();
  await s.shoot("snackBar");
  // Gone before the next screen, which it would otherwise cover.
  await page.locator(catalogueScreen.snackBar).waitFor({ state: "detached" });
  await s.backHome();
}

/** The warranty list and the in-app web page of its first entry. */
export async function warrantyScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.openTile(3, "/warranty");
  await page.locator(warrantyScreen.rows).first().waitFor();
  await s.shoot("warranty");
  await s.press(page.locator(warrantyScreen.rows).first());
  await s.onTop(webViewPage.frame).waitFor();
  await s.shoot("warrantyPage");
  await s.backHome();
}
