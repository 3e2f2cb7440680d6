/** The range and start of a date pick. */
export interface DatePickOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** The toolkit's date picker as a controller asks for it: the picked day at midnight, or null when cancelled. */
export interface DatePickerContext {
  pickDateAsync(options: DatePickOptions): Promise<Date | null>;
}
