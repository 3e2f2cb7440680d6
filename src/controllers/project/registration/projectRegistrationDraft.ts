import { v4 as uuidV4 } from "uuid";
import { asMap, readInt, type Json, type JsonMap } from "../../../dtos/json";
import { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import type { IDraftStorageHelper, KeptDraft } from "../../../helpers/draftStorageHelper";
import type { FormEdits } from "./formKey";

/** The name the create screen's draft is kept under. */
export const projectRegistrationDraftName = "projectRegistrationCreate";

/** How long typing may pause before what was typed is kept. */
export const draftSaveDelayMs = 400;

/** A draft as the create screen gets it back. */
export interface RestoredRegistration {
  record: ProjectRegistrationDTO;
  /** The photo slot whose picture was being picked when the page went; null when none was. */
  pickingSlot: number | null;
}

/** The draft of `record`: its JSON, the id of each slot's picked file, and the slot being picked. */
export function registrationDraftContent(
  record: ProjectRegistrationDTO,
  pickingSlot: number | null,
  fileId: (file: Blob) => string,
): { data: JsonMap; files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  const photos: Json[] = (record.projectRegistrationPhotos ?? []).map((slot) => {
    if (!slot?.photoFile) return null;
    const id = fileId(slot.photoFile);
    files.set(id, slot.photoFile);
    return id;
  });
  return { data: { record: record.toJson(), photos, pickingSlot }, files };
}

/** The record a kept draft holds, its picked files back in their slots; null for a draft it cannot read. */
export function restoredRegistration(kept: KeptDraft): RestoredRegistration | null {
  try {
    const record = ProjectRegistrationDTO.fromJson(asMap(kept.data.record, "record"));
    const photos = Array.isArray(kept.data.photos) ? kept.data.photos : [];
    for (const [index, slot] of (record.projectRegistrationPhotos ?? []).entries()) {
      const id = photos[index];
      if (slot && typeof id === "string") slot.photoFile = kept.files.get(id) ?? null;
    }
    return { record, pickingSlot: readInt(kept.data, "pickingSlot") };
  } catch {
    return null;
  }
}

/**
 * Keeps the create screen's record as a draft while it is filled in: shortly after each change, at
 * once before the camera opens (the page may not survive it) and when the page is hidden or the screen
 * closes. Writes nothing until `start`, and nothing after `endAsync`.
 */
export class ProjectRegistrationDraftKeeper implements FormEdits {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pickingSlot: number | null = null;
  private active = false;
  /** Changed since the draft was last written (or read, or dropped). */
  private dirty = false;
  private readonly fileIds = new WeakMap<Blob, string>();

  constructor(
    private readonly drafts: IDraftStorageHelper,
    private readonly record: () => ProjectRegistrationDTO | null,
    private readonly delayMs = draftSaveDelayMs,
  ) {}

  /** The kept draft, if this account has one; a draft that cannot be read counts as none. */
  async readAsync(): Promise<RestoredRegistration | null> {
    const kept = await this.drafts.readAsync(projectRegistrationDraftName).catch(() => null);
    if (kept === null) return null;
    const restored = restoredRegistration(kept);
    for (const [id, file] of kept.files) this.fileIds.set(file, id);
    return restored;
  }

  /** From now on changes are kept. */
  start(): void {
    if (this.active) return;
    this.active = true;
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", this.onVisibility);
  }

  onEdited(): void {
    if (!this.active) return;
    this.dirty = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flushAsync(), this.delayMs);
  }

  async onPickingAsync(slot: number): Promise<void> {
    this.pickingSlot = slot;
    this.dirty = this.active;
    await this.flushAsync();
  }

  onPicked(): void {
    this.pickingSlot = null;
    this.onEdited();
  }

  /** Keeps the record now if it changed; a failing store loses only this write, never the form. */
  async flushAsync(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const record = this.record();
    if (!this.active || !this.dirty || !record) return;
    this.dirty = false;
    const { data, files } = registrationDraftContent(record, this.pickingSlot, (file) => this.idOf(file));
    await this.drafts.saveAsync(projectRegistrationDraftName, data, files).catch(() => undefined);
  }

  /** The input was dropped (discarded, or the screen's refresh): the draft goes, later changes are kept. */
  async discardAsync(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.dirty = false;
    await this.drafts.removeAsync(projectRegistrationDraftName).catch(() => undefined);
  }

  /** The registration was saved: the draft goes and nothing more is kept. */
  async endAsync(): Promise<void> {
    this.stop();
    await this.discardAsync();
  }

  /** The screen closes: what was typed last is kept. */
  close(): void {
    void this.flushAsync().finally(() => this.stop());
  }

  private stop(): void {
    this.active = false;
    if (typeof document !== "undefined") document.removeEventListener("visibilitychange", this.onVisibility);
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === "hidden") void this.flushAsync();
  };

  private idOf(file: Blob): string {
    let id = this.fileIds.get(file);
    if (id === undefined) {
      id = uuidV4();
      this.fileIds.set(file, id);
    }
    return id;
  }
}
