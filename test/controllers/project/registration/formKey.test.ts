/*
 * Checks how a form key collects the messages of its fields and tells its subscribers about
 * changes. The key holds no rules itself: it asks `fields` which ids are present and what each
 * one's message is, so a stub object stands for the form.
 */
import { expect, it } from "vitest";
import { FormKey } from "../../../../src/controllers/project/registration/formKey";

/**
 * `messages` is read at the time of a check, so a test can change a field's state afterwards. The
 * list of present ids is fixed when the key is made.
 */
function keyWith(messages: Record<string, string | null>, present = Object.keys(messages)): FormKey {
  const key = new FormKey();
  key.fields = { presentFieldIds: () => present, checkField: (id) => messages[id] ?? null };
  return key;
}

it("checks only the fields present and keeps each failing field's message", () => {
  const key = keyWith({ name: "Data is null", email: null, district: "Data is null" }, ["name", "email"]);
  expect(key.validate()).toBe(false);
  expect([key.errorOf("name"), key.errorOf("email"), key.errorOf("district")]).toEqual([
    "Data is null",
    null,
    null,
  ]);
});

it("re-checks one field on a change and clears the messages on reset", () => {
  const messages: Record<string, string | null> = { name: "Data is null" };
  const key = keyWith(messages);
  let rebuilds = 0;
  key.subscribe(() => rebuilds++);
  key.validate();
  messages.name = null;
  expect(key.validateField("name")).toBe(true);
  expect(key.errorOf("name")).toBeNull();
  messages.name = "Data is null";
  key.validate();
  key.reset();
  expect(key.errorOf("name")).toBeNull();
  expect(key.resetCount).toBe(1);
  // Two `validate` calls, one `validateField` and one `reset` make four notifications.
  expect(rebuilds).toBe(4);
});

it("passes a form that has no fields yet", () => {
  expect(new FormKey().validate()).toBe(true);
});

it("checks a drop-down again on a change only while it shows a message", () => {
  const messages: Record<string, string | null> = { province: null };
  const key = keyWith(messages);
  messages.province = "Data is null";
  // The field fails by now but shows no message yet, so this call must not bring one up.
  key.revalidateShown("province");
  expect(key.errorOf("province")).toBeNull();

  key.validate();
  expect(key.errorOf("province")).toBe("Data is null");
  messages.province = null;
  key.revalidateShown("province");
  expect(key.errorOf("province")).toBeNull();
});
