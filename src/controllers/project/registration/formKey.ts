type Listener = () => void;

/** What a form validates: the fields present at the moment, and the rule of each. */
export interface FormFields {
  presentFieldIds(): readonly string[];
  checkField(id: string): string | null;
}

/** What the hosting screen hears of the user's changes to the record (the create screen keeps a draft). */
export interface FormEdits {
  /** A field, a selection or the photo list changed. */
  onEdited(): void;
  /**
   * A picture is about to be picked for the photo slot at `slot`; settles once what was typed is kept,
   * since the page may not survive the camera.
   */
  onPickingAsync(slot: number): Promise<void>;
  /** The picker has closed, with a picture or without. */
  onPicked(): void;
}

/**
 * The validation state of one form: the message shown under each field, and a reset signal that
 * makes the fields start again from the record.
 */
export class FormKey {
  fields: FormFields | null = null;
  /** Told of every change the user makes to the record; null where nobody listens. */
  edits: FormEdits | null = null;
  private readonly errors = new Map<string, string>();
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private resets = 0;

  /** Checks every present field; true when all pass. */
  validate(): boolean {
    this.errors.clear();
    for (const id of this.fields?.presentFieldIds() ?? []) this.store(id);
    this.emit();
    return this.errors.size === 0;
  }

  /** Checks one field (on a user change); true when it passes. */
  validateField(id: string): boolean {
    this.errors.delete(id);
    const ok = this.store(id);
    this.emit();
    return ok;
  }

  /** Checks one field again only while it shows a message (a drop-down whose value changed). */
  revalidateShown(id: string): void {
    if (this.errors.has(id)) this.validateField(id);
  }

  /** Clears one field's message. */
  clearField(id: string): void {
    if (this.errors.delete(id)) this.emit();
  }

  errorOf(id: string): string | null {
    return this.errors.get(id) ?? null;
  }

  /** Clears every message; the fields take their texts from the record again. */
  reset(): void {
    this.errors.clear();
    this.resets++;
    this.emit();
  }

  get resetCount(): number {
    return this.resets;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private store(id: string): boolean {
    const message = this.fields?.checkField(id) ?? null;
    if (message !== null) this.errors.set(id, message);
    return message === null;
  }

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
