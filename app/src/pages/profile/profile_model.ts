// State and actions of the profile screen: the name fields, the date of birth and the photo.

import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserRecord,
  currentUserReference,
} from "../../auth";
import { cloud } from "../../backend/cloud/cloud";
import { validateFileFormat } from "../../backend/media/file_format";
import type { SelectedFile } from "../../backend/media/selected_file";
import { selectMediaWithSourceBottomSheet } from "../../backend/media/source_sheet";
import { createUsersRecordData, type UsersRecordValues } from "../../backend/schema/users_record";
import { uploadData } from "../../backend/storage";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";
import { LWUploadedFile } from "../../loomwork/params/uploaded_file";
import { LoomworkTheme } from "../../loomwork/theme";

export const PROFILE_UPDATED = "Profile updated successfully.";
export const PROFILE_NOT_UPDATED = "Profile could not be updated. Please try again.";
export const UPLOAD_FAILED = "Failed to upload data";

/** The year, month and day of `date` at local midnight. */
export function localMidnight(date: Date): Date {
  const day = new Date(0);
  day.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

export class ProfileModel extends LoomworkModel {
  /** The date of birth shown; read from the user's document after the first frame. */
  dateOfBirth: Date | null = null;
  /** The date last chosen in the date picker during this visit, at local midnight. */
  datePicked: Date | null = null;
  /** The download address of the photo uploaded during this visit. */
  uploadedFileUrl = "";

  readonly yourNameTextController = this.textController(currentUserDisplayName());
  readonly yourNameFocusNode = this.focusHolder();
  readonly lastNameTextController = this.textController(currentUserRecord()?.lastName ?? "");
  readonly lastNameFocusNode = this.focusHolder();
  readonly emailTextController = this.textController(currentUserEmail());
  readonly emailFocusNode = this.focusHolder();

  /** Called once the screen has drawn its first frame. */
  afterFirstFrame(): void {
    this.dateOfBirth = currentUserRecord()?.dateOfBirth ?? null;
    this.safeSetState();
  }

  /** Runs the date picker; a picked day replaces the shown date of birth. Nothing is stored yet. */
  async pickDateOfBirth(pick: () => Promise<Date | null>): Promise<void> {
    const picked = await pick();
    if (picked && this.mounted) this.datePicked = localMidnight(picked);
    if (this.datePicked) this.dateOfBirth = this.datePicked;
    this.safeSetState();
  }

  /** The four fields "Save" writes; the date of birth only when there is one to keep. */
  saveValues(): UsersRecordValues {
    return {
      displayName: this.yourNameTextController.text,
      lastName: this.lastNameTextController.text,
      dateOfBirth: this.datePicked ?? currentUserRecord()?.dateOfBirth ?? null,
      photoUrl: this.currentPhoto(),
    };
  }

  /** Stores the names, the date of birth and the photo, then says so at the bottom of the screen. */
  async save(): Promise<void> {
    const stored = await this.updateUser(this.saveValues());
    hideCurrentSnackBar();
    if (!stored) {
      showSnackBar(PROFILE_NOT_UPDATED);
      return;
    }
    showSnackBar(PROFILE_UPDATED, { backgroundColor: LoomworkTheme.of().primary });
  }

  /**
   * Picks a photo, uploads it and stores it as the user's photo at once. A dismissed picker or a
   * refused file stores the photo already there; a failed upload stores nothing.
   */
  async changePhoto(
    select: () => Promise<SelectedFile[] | null> = () =>
      selectMediaWithSourceBottomSheet({ includeBlurHash: false }),
  ): Promise<void> {
    const selected = await select();
    let uploadedNow = false;
    if (selected?.every((file) => validateFileFormat(file.storagePath))) {
      const files = selected.map(
        (file) => new LWUploadedFile({ name: file.storagePath.split("/").pop() ?? "", bytes: file.bytes }),
      );
      const urls = await uploadAll(selected);
      if (files.length !== selected.length || urls.length !== selected.length) {
        this.safeSetState();
        hideCurrentSnackBar();
        showSnackBar(UPLOAD_FAILED);
        return;
      }
      this.uploadedFileUrl = urls[0] ?? "";
      uploadedNow = true;
      this.safeSetState();
    }
    this.safeSetState();
    const stored = await this.updateUser({ photoUrl: this.currentPhoto() });
    if (!stored && uploadedNow) {
      hideCurrentSnackBar();
      showSnackBar(PROFILE_NOT_UPDATED);
    }
  }

  private currentPhoto(): string {
    return this.uploadedFileUrl !== "" ? this.uploadedFileUrl : currentUserPhoto();
  }

  /** Updates the listed fields of the user's document, leaving the rest; false when it failed. */
  private async updateUser(values: UsersRecordValues): Promise<boolean> {
    const reference = currentUserReference();
    if (!reference) return false;
    try {
      await cloud().store.update(reference, createUsersRecordData(values));
      return true;
    } catch (error) {
      debugLog(`Error updating users: ${error}`);
      return false;
    }
  }
}

/** Every upload at once; the addresses of those that succeeded. A storage error counts as a failure. */
async function uploadAll(selected: readonly SelectedFile[]): Promise<string[]> {
  const results = await Promise.all(
    selected.map((file) =>
      uploadData(file.storagePath, file.bytes).catch((error: unknown) => {
        debugLog(`Error uploading ${file.storagePath}: ${error}`);
        return null;
      }),
    ),
  );
  return results.filter((url): url is string => url !== null);
}
