/*
 * Checks the registration routes from two sides: their position in the application's page table,
 * and the life of their controllers as routes open and close. Before each test the router gets a
 * small table with the real bindings and empty views, and starts from /home. A test then opens a
 * location, lets it settle and looks in the controller registry for what the binding put there.
 * The list controller outlives its route, while the update and detail controllers go with theirs.
 */
import { beforeEach, expect, it } from "vitest";
import { ProjectRegistrationCreateViewBinding } from "../../../../src/bindings/project/registration/projectRegistrationCreateViewBinding";
import { ProjectRegistrationDetailViewBinding } from "../../../../src/bindings/project/registration/projectRegistrationDetailViewBinding";
import { ProjectRegistrationListViewBinding } from "../../../../src/bindings/project/registration/projectRegistrationListViewBinding";
import { ProjectRegistrationUpdateViewBinding } from "../../../../src/bindings/project/registration/projectRegistrationUpdateViewBinding";
import { ProjectRegistrationCreateViewController } from "../../../../src/controllers/project/registration/projectRegistrationCreateViewController";
import { ProjectRegistrationListViewController } from "../../../../src/controllers/project/registration/projectRegistrationListViewController";
import { ProjectRegistrationUpdateViewController } from "../../../../src/controllers/project/registration/projectRegistrationUpdateViewController";
import { ProjectRegistrationDetailViewController } from "../../../../src/controllers/project/registration/projecRegistrationDetailViewController";
import { ConfigRoute } from "../../../../src/routes/configRoute";
import { ViewRoute } from "../../../../src/routes/viewRoute";
import { Get } from "../../../../src/toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../../../src/toolkit/router";
import {
  registerProjectRegistrationFakes,
  settle,
} from "../../../fixtures/projectRegistrationControllerFakes";

/**
 * Builds a table entry whose binding and view are both loaded asynchronously. The view renders
 * nothing, so only the binding has an effect.
 */
const page = (name: string, binding: () => Bindings) => ({
  name,
  binding: async () => binding(),
  view: async () => () => null,
});

beforeEach(async () => {
  // The fakes go in before any navigation, so the services are in place when a binding sets up its
  // controller.
  await registerProjectRegistrationFakes();
  Nav.configure([
    page("/home", () => ({ dependencies() {} })),
    page(ConfigRoute.projectRegistrationList, () => new ProjectRegistrationListViewBinding()),
    page(ConfigRoute.projectRegistrationCreate, () => new ProjectRegistrationCreateViewBinding()),
    page(ConfigRoute.projectRegistrationUpdateRoute, () => new ProjectRegistrationUpdateViewBinding()),
    page(ConfigRoute.projectRegistrationDetailRoute, () => new ProjectRegistrationDetailViewBinding()),
  ]);
  // Replacing the whole history removes what an earlier test left, so a later Nav.back leads to
  // /home.
  void Nav.open("/home", { replace: "all" });
  await settle();
});

it("lists the four routes in the table's order, after the shipment detail and before the settings", () => {
  // Reads the application's own table, not the small one configured above. The slice takes one
  // name before the list route and four after it, so a route added in between fails the test.
  const names = ViewRoute.pages.map((route) => route.name);
  const at = names.indexOf("/projectregistration/list");
  expect(names.slice(at - 1, at + 5)).toEqual([
    "/order/shipment/detail",
    "/projectregistration/list",
    "/projectregistration/create",
    "/projectregistration/update",
    "/projectregistration/detail",
    "/setting",
  ]);
});

it("keeps the list controller, with its rows, after its route is closed and opened again", async () => {
  void Nav.open(ConfigRoute.projectRegistrationList);
  await settle();
  const list = Get.find(ProjectRegistrationListViewController);
  Nav.back();
  void Nav.open(ConfigRoute.projectRegistrationList);
  await settle();
  // The same instance after two openings means its rows and search text are still there; a new
  // controller would start empty.
  expect(Get.find(ProjectRegistrationListViewController)).toBe(list);
});

// The const assertion keeps each entry a pair of controller type and route builder, which gives
// both parameters their own type.
it.each([
  [ProjectRegistrationUpdateViewController, (guid: string) => ConfigRoute.projectRegistrationUpdate(guid)],
  [ProjectRegistrationDetailViewController, (guid: string) => ConfigRoute.projectRegistrationDetail(guid)],
] as const)("%o reads its identifier from the route and goes with it", async (type, route) => {
  // The guid holds characters with a meaning in a query. Put in unencoded, it would be cut at the
  // ampersand and read back as "a".
  void Nav.open(route("a&b=c d"));
  await settle();
  const controller = Get.find(type);
  expect(controller.projectRegistrationGuid).toBe("a&b=c d");
  Nav.back();
  // The local reference outlives the registration, which makes it possible to check that the
  // removed controller was closed as well.
  expect(Get.isRegistered(type)).toBe(false);
  expect(controller.isClosed).toBe(true);
});

it("gives the update screen no identifier when the route has none", async () => {
  void Nav.open(ConfigRoute.projectRegistrationUpdate(null));
  await settle();
  // The missing parameter arrives as null, which the update controller takes as having nothing to
  // load.
  expect(Get.find(ProjectRegistrationUpdateViewController).projectRegistrationGuid).toBeNull();
});

it("creates the create controller only when the screen asks for it", async () => {
  void Nav.open(ConfigRoute.projectRegistrationCreate);
  await settle();
  expect(Get.isRegistered(ProjectRegistrationCreateViewController)).toBe(true);
  // The record is made in createLayout, which nothing has called here, so the value is still null.
  expect(Get.find(ProjectRegistrationCreateViewController).value).toBeNull();
});
