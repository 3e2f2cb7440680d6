type Listener = () => void;

/** The text of an input field that the controller can also write; the field follows every change. */
export class TextEditingController {
  private _text = "";
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): string => this._text;

  dispose(): void {
    this.listeners.clear();
  }
}
