/**
 * One entry of a chooser. Entries are compared by identity: owners keep one list and select among its
 * objects.
 */
export class SelectedItemDTO {
  constructor(
    public label: string | null,
    public value: string | null,
    public icon: string | null = null,
  ) {}
}
