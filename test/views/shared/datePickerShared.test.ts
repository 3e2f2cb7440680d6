/*
 * Checks what the entry point adds around a calendar that is replaced by a mock: it passes on the
 * range and the picker's name, lets one pick run at a time, and turns a failed load into an error
 * dialog and null. The picks share one state across pickers of different names, so a test must
 * close the calendar it leaves open.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { datePickerShared } from "../../../src/views/shared/datePickerShared";
import { english, localeStore } from "../../../src/toolkit/locale";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";

// The calendar module itself needs a browser (journeys in e2e/ drive it); here, what the entry point adds.
const showDatePickerAsync = vi.fn<(options: unknown) => Promise<Date | null>>();
// Vitest moves this call above the imports. The arrow function reads the mock variable only when
// it is called, by which time the variable has been assigned.
vi.mock("../../../src/views/shared/datePickerModal", () => ({
  showDatePickerAsync: (options: unknown) => showDatePickerAsync(options),
}));

/**
 * Months count from 0, so the initial day is 5 March 2021.
 */
const range = {
  initialDate: new Date(2021, 2, 5),
  firstDate: new Date(2000, 0, 1),
  lastDate: new Date(2100, 0, 1),
};
let fakes: CoreFakes;

beforeEach(() => {
  // The expected dialog text is the English one, so the locale is fixed first.
  localeStore.set(english);
  fakes = registerCoreFakes();
  showDatePickerAsync.mockReset();
});

describe("date picker", () => {
  it("opens the calendar named for its screen with the range asked for, and answers its day", async () => {
    showDatePickerAsync.mockResolvedValue(new Date(2021, 2, 9));
    expect(await datePickerShared("order-date-picker").pickDateAsync(range)).toEqual(new Date(2021, 2, 9));
    expect(showDatePickerAsync).toHaveBeenCalledWith({ ...range, testId: "order-date-picker" });
  });

  it("answers null to a pick asked for while one is open, and opens again once it is closed", async () => {
    // Assigned when the mocked calendar opens; calling it stands for the user choosing a day or
    // dismissing.
    let close!: (day: Date | null) => void;
    showDatePickerAsync.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const picker = datePickerShared("pr-date-picker");
    const first = picker.pickDateAsync(range);
    // Lets the asynchronous opening reach the mock, since close has no value before that.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await datePickerShared("order-date-picker").pickDateAsync(range)).toBeNull();
    close(new Date(2021, 2, 1));
    expect(await first).toEqual(new Date(2021, 2, 1));
    // Not awaited, because this pick stays pending until close is called at the end.
    void picker.pickDateAsync(range);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showDatePickerAsync).toHaveBeenCalledTimes(2);
    close(null);
  });

  it("reports a calendar that cannot be loaded with the general error and answers null", async () => {
    showDatePickerAsync.mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    expect(await datePickerShared("order-date-picker").pickDateAsync(range)).toBeNull();
    expect(fakes.dialog.dialogs).toEqual([
      "dialog:Error:An error has occurred, please press reload page to try again",
    ]);
    // The failed load must also end the pick; otherwise this second one would be answered with
    // null.
    showDatePickerAsync.mockResolvedValueOnce(new Date(2021, 2, 2));
    expect(await datePickerShared("order-date-picker").pickDateAsync(range)).toEqual(new Date(2021, 2, 2));
  });
});
