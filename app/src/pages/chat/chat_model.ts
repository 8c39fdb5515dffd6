// The chat screen's state: the community of the user's gender (live, looked up again when the
// user's gender changes), the messages of the remembered chat (live, newest first), the composer
// with its pending attachment, and the send action.

import type { Subscribable, Unsubscribable } from "rxjs";
import { LWAppState } from "../../app_state";
import {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserRecord,
  currentUserReference,
} from "../../auth/auth_util";
import { queryChatsRecord, queryMessagesRecord } from "../../backend/backend";
import { cloud, type DocumentReference, type Unsubscribe } from "../../backend/cloud/cloud";
import { validateFileFormat } from "../../backend/media/file_format";
import type { SelectedFile } from "../../backend/media/selected_file";
import { selectMediaWithSourceBottomSheet } from "../../backend/media/source_sheet";
import { showUploadMessage } from "../../backend/media/upload_message";
import { triggerPushNotification } from "../../backend/push_notifications";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import { createMessagesRecordData, MessagesRecord } from "../../backend/schema/messages_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { uploadData } from "../../backend/storage";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";
import { LWUploadedFile } from "../../loomwork/params/uploaded_file";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { MessagesRecordDocumentEquality } from "./messages_equality";
import { ScrollHolder } from "./scroll_holder";

export const MESSAGE_NOT_SENT_MESSAGE = "Your message was not sent. Please try again.";
export const UPLOADING_MESSAGE = "Uploading file...";
export const UPLOADED_MESSAGE = "Success!";
export const UPLOAD_FAILED_MESSAGE = "Failed to upload data";

/** The lookup of the community: not answered yet, nothing found, or the chat. */
export type CommunityState = { loading: true } | { loading: false; chat: ChatsRecord | null };

export class ChatModel extends LoomworkModel {
  readonly messageField: TextController = this.textController();
  readonly messageFocus: FocusHolder = this.focusHolder();
  readonly listScroll = new ScrollHolder();
  readonly previewScroll = new ScrollHolder();

  uploadedFile = new LWUploadedFile();
  /** The attached image's address; an attachment is pending exactly when this is not empty. */
  uploadedFileUrl = "";
  /** The message list delivered last, newest first; null before the first delivery. */
  previousMessages: MessagesRecord[] | null = null;
  community: CommunityState = { loading: true };

  private stopCommunity: Unsubscribe | null = null;
  private stopMessages: Unsubscribe | null = null;
  private userChanges: Unsubscribable | null = null;
  private gender: string | null = null;

  constructor(
    private readonly appState: LWAppState = LWAppState.instance,
    private readonly users: Subscribable<UsersRecord | null> = authenticatedUserStream,
  ) {
    super();
  }

  override initState(): void {
    this.lookUpCommunity(currentUserRecord()?.gender ?? "");
    this.userChanges = this.users.subscribe({ next: (user) => this.lookUpCommunity(user?.gender ?? "") });
    this.followMessages();
  }

  override dispose(): void {
    this.stopCommunity?.();
    this.stopMessages?.();
    this.userChanges?.unsubscribe();
    this.stopCommunity = this.stopMessages = this.userChanges = null;
    this.listScroll.dispose();
    this.previewScroll.dispose();
    super.dispose();
  }

  /** The messages to draw, newest first; null until the first list arrives. */
  get messages(): MessagesRecord[] | null {
    return this.previousMessages;
  }

  get communityChat(): ChatsRecord | null {
    return this.community.loading ? null : this.community.chat;
  }

  /** Whom a sent message and the relapse alert notify. */
  get participants(): readonly DocumentReference[] {
    return this.communityChat?.participants ?? [];
  }

  get hasAttachment(): boolean {
    return this.uploadedFileUrl !== "";
  }

  // A change of anything but the gender finds the same chat again, so only the gender counts.
  private lookUpCommunity(gender: string): void {
    if (gender === this.gender) return;
    this.gender = gender;
    this.stopCommunity?.();
    this.community = { loading: true };
    this.stopCommunity = queryChatsRecord(
      { queryBuilder: (q) => q.where("usersGender", "==", gender) },
      (chats) => this.safeSetState(() => (this.community = { loading: false, chat: chats[0] ?? null })),
    );
    this.safeSetState();
  }

  private followMessages(): void {
    const chat = this.appState.chat;
    if (chat === null) {
      this.previousMessages = [];
      return;
    }
    this.stopMessages = queryMessagesRecord(
      { queryBuilder: (q) => q.where("relatedChat", "==", chat).orderBy("time", "desc") },
      (messages) => this.onMessages(messages),
    );
  }

  private onMessages(messages: MessagesRecord[]): void {
    const previous = this.previousMessages;
    this.previousMessages = messages;
    if (previous === null) {
      this.safeSetState();
      return;
    }
    if (MessagesRecordDocumentEquality.listEquals(previous, messages)) return;
    // The strip of a pending attachment moves to its far end; the list keeps its position.
    if (this.previewScroll.hasClients) this.previewScroll.animateToEnd(100);
    this.safeSetState();
  }

  /** Drops the pending attachment; the uploaded object stays in storage. */
  removeAttachment(): void {
    this.uploadedFile = new LWUploadedFile();
    this.uploadedFileUrl = "";
    this.safeSetState();
  }

  /** A finished upload becomes the pending attachment, replacing any other. */
  attach(file: LWUploadedFile, url: string): void {
    this.uploadedFile = file;
    this.uploadedFileUrl = url;
    this.safeSetState();
  }

  /**
   * Picks a photo, uploads it and makes it the pending attachment. Nothing picked or a refused
   * type ends the action; a failed upload leaves the pending attachment as it was and says so.
   */
  async pickAttachment(
    select: () => Promise<SelectedFile[] | null> = () =>
      selectMediaWithSourceBottomSheet({ includeBlurHash: true }),
  ): Promise<void> {
    const selected = await select();
    if (selected === null || selected.length === 0) return;
    if (!selected.every((file) => validateFileFormat(file.storagePath))) return;
    showUploadMessage(UPLOADING_MESSAGE, true);
    const files = selected.map(
      (file) =>
        new LWUploadedFile({
          name: file.storagePath.split("/").pop() ?? "",
          bytes: file.bytes,
          height: file.dimensions?.height ?? null,
          width: file.dimensions?.width ?? null,
          blurHash: file.blurHash,
        }),
    );
    let urls: string[];
    try {
      const answers = await Promise.all(selected.map((file) => uploadData(file.storagePath, file.bytes)));
      urls = answers.filter((url): url is string => url !== null);
    } catch (error) {
      // A storage error counts as a failed upload.
      debugLog(`Error uploading file: ${error}`);
      urls = [];
    } finally {
      hideCurrentSnackBar();
    }
    const [file] = files;
    const [url] = urls;
    if (file && url && files.length === selected.length && urls.length === selected.length) {
      this.attach(file, url);
      showUploadMessage(UPLOADED_MESSAGE);
    } else {
      this.safeSetState();
      showUploadMessage(UPLOAD_FAILED_MESSAGE);
    }
  }

  /**
   * Writes the composer's text and attachment as a message of the user to the remembered chat,
   * then asks for the community to be notified (not waited for). True once written; nothing to
   * send and a failed write leave the composer as it was.
   */
  async send(): Promise<boolean> {
    const text = this.messageField.text;
    if (text === "" && this.uploadedFileUrl === "") return false;
    const me = currentUserReference();
    if (me === null) return false;
    const store = cloud().store;
    try {
      await store.set(
        store.newDoc(MessagesRecord.collection),
        createMessagesRecordData({
          content: text,
          relatedChat: this.appState.chat,
          time: now(),
          messageBy: me,
          image: this.uploadedFileUrl,
          blurHash: this.uploadedFile.blurHash,
        }),
      );
    } catch (error) {
      debugLog(`Error writing messages: ${error}`);
      showSnackBar(MESSAGE_NOT_SENT_MESSAGE);
      return false;
    }
    const name = currentUserDisplayName();
    triggerPushNotification({
      notificationTitle: name,
      // The text that was sent, even if more was typed while it was being written.
      notificationText: `${name} Sent a message ${text}`,
      userRefs: this.participants,
      initialPageName: "chat",
      parameterData: {},
    });
    this.messageField.clear();
    this.uploadedFile = new LWUploadedFile();
    this.uploadedFileUrl = "";
    this.safeSetState();
    return true;
  }
}
