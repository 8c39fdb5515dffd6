// Cloud Functions of a Firebase deployment: the callable that records a device token, and the
// trigger that turns each notification request into Cloud Messaging messages.

import { initializeApp } from "firebase-admin/app";
import { DocumentReference, FieldValue, getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import * as logger from "firebase-functions/logger";
import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { type DispatchPorts, dispatchPushRequest, type PushRequest } from "./dispatch.js";
import { checkRegistration, RegistrationRefused, tokenDocId } from "./tokens.js";

initializeApp();
const db = getFirestore();

// The store's batches take at most 500 writes.
const BATCH_LIMIT = 500;

/**
 * Keeps the token under the caller's user document. The document id is derived from the token, so
 * registering the same device again reaches the same document.
 */
export const addFcmToken = onCall(async (request) => {
  let registration: ReturnType<typeof checkRegistration>;
  try {
    registration = checkRegistration(request.auth?.uid, request.data);
  } catch (error) {
    // Only a refusal carries a code meant for the caller; the callable reports other errors as
    // internal.
    if (error instanceof RegistrationRefused) throw new HttpsError(error.code, error.message);
    throw error;
  }
  const { uid, token, deviceType } = registration;
  const mine = db.doc(`users/${uid}/fcm_tokens/${tokenDocId(token)}`);
  // A device belongs to the account that registered it last, so that a phone handed over to
  // another account stops receiving the previous account's notifications.
  const elsewhere = await db.collectionGroup("fcm_tokens").where("fcm_token", "==", token).get();
  // The removals and the new registration commit together, so a failure cannot leave the token
  // removed from one account and missing from the other.
  const batch = db.batch();
  // The caller's own document is skipped, because updating it after a delete in the same batch
  // would fail.
  for (const doc of elsewhere.docs) if (doc.ref.path !== mine.path) batch.delete(doc.ref);
  const existing = await mine.get();
  // A repeated registration changes only the device type, so created_at keeps the time of the
  // first one.
  if (existing.exists) batch.update(mine, { device_type: deviceType });
  else
    batch.set(mine, { fcm_token: token, device_type: deviceType, created_at: FieldValue.serverTimestamp() });
  await batch.commit();
  return {};
});

const ports: DispatchPorts = {
  async chatMatesOf(senderPath) {
    // The query compares references, so a participant stored as a plain string would not match.
    // The sender is a participant too, so the resulting set includes the sender's own path.
    const chats = await db
      .collection("chats")
      .where("participants", "array-contains", db.doc(senderPath))
      .get();
    const mates = new Set<string>();
    for (const chat of chats.docs) {
      const participants: unknown = chat.get("participants");
      if (!Array.isArray(participants)) continue;
      for (const member of participants) if (member instanceof DocumentReference) mates.add(member.path);
    }
    return mates;
  },
  async tokensOf(userPath) {
    const docs = await db.collection(`${userPath}/fcm_tokens`).get();
    // A document without a usable token gives an empty list, which flatMap removes.
    return docs.docs.flatMap((doc) => {
      const token: unknown = doc.get("fcm_token");
      return typeof token === "string" && token !== "" ? [{ token, docPath: doc.ref.path }] : [];
    });
  },
  async send(message) {
    const response = await getMessaging().sendEachForMulticast(message);
    // The responses keep the order of the message's tokens; the dispatcher matches them by index,
    // so nothing may be filtered out here.
    return response.responses.map((r) =>
      r.success ? ({ ok: true } as const) : ({ ok: false, code: r.error?.code ?? "unknown" } as const),
    );
  },
  async dropTokens(docPaths) {
    // 1201 paths become batches of 500, 500 and 201. Each commits on its own, so earlier removals
    // stay if a later batch fails.
    for (let i = 0; i < docPaths.length; i += BATCH_LIMIT) {
      const batch = db.batch();
      for (const path of docPaths.slice(i, i + BATCH_LIMIT)) batch.delete(db.doc(path));
      await batch.commit();
    }
  },
};

export const sendPushNotificationsTrigger = onDocumentCreated(
  { document: "lw_user_push_notifications/{id}", retry: false },
  async (event) => {
    const snapshot = event.data;
    if (!snapshot) return;
    // Triggers may fire more than once for one write; the first run claims the request.
    const claimed = await db.runTransaction(async (tx) => {
      const current = await tx.get(snapshot.ref);
      // When two runs overlap, the transaction lets one write the mark; the other then reads it
      // and gives up. A claimed request is not sent again, even if the dispatch throws.
      if (!current.exists || current.get("dispatched_at") !== undefined) return false;
      tx.update(snapshot.ref, { dispatched_at: FieldValue.serverTimestamp() });
      return true;
    });
    if (!claimed) return;

    // The pattern takes "users/a" but not "users/a/x/y", so only a top-level user document counts
    // as sender.
    const sender: unknown = snapshot.get("sender");
    if (!(sender instanceof DocumentReference) || !/^users\/[^/]+$/.test(sender.path)) {
      logger.warn("Push request without a valid sender", { id: event.params.id });
      return;
    }
    // The cast checks nothing; the fields are typed unknown and the dispatcher tests each one it
    // uses.
    const outcome = await dispatchPushRequest(snapshot.data() as PushRequest, sender.path, ports);
    logger.info("Push request dispatched", { id: event.params.id, ...outcome });
  },
);
