// Creates the three community chats of a Firebase project with the Admin SDK: one "chats"
// document per gender label ("Male", "Female", "Other") with no participants. Safe to run again:
// a label that already has a chat is left as it is, members included.
//
//   node scripts/provision-chats.mjs --project <project-id>
//
// Credentials come from the environment (Application Default Credentials, e.g.
// GOOGLE_APPLICATION_CREDENTIALS or `gcloud auth application-default login`); with
// FIRESTORE_EMULATOR_HOST set it writes to the emulator instead.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";

const LABELS = ["Male", "Female", "Other"];
// gRPC's code for a document that exists already.
const ALREADY_EXISTS = 6;

function projectId() {
  const i = process.argv.indexOf("--project");
  if (i >= 0 && process.argv[i + 1]) return process.argv[i + 1];
  if (process.env.GCLOUD_PROJECT) return process.env.GCLOUD_PROJECT;
  try {
    const root = join(dirname(fileURLToPath(import.meta.url)), "..");
    return JSON.parse(readFileSync(join(root, ".firebaserc"), "utf8")).projects?.default;
  } catch {
    return undefined;
  }
}

const project = projectId();
if (!project) {
  console.error("No project: pass --project <project-id>.");
  process.exit(2);
}
if (project.startsWith("demo-") && !process.env.FIRESTORE_EMULATOR_HOST) {
  console.error(`"${project}" is an emulator-only project: set FIRESTORE_EMULATOR_HOST or pass --project.`);
  process.exit(2);
}

const db = getFirestore(initializeApp({ projectId: project }));

for (const label of LABELS) {
  const existing = await db.collection("chats").where("usersGender", "==", label).limit(1).get();
  if (!existing.empty) {
    console.log(`chats: "${label}" exists (${existing.docs[0].ref.path}), left unchanged`);
    continue;
  }
  // A fixed id per label, so that two runs at once cannot create two chats for one label.
  const ref = db.collection("chats").doc(label.toLowerCase());
  try {
    await ref.create({ usersGender: label, participants: [] });
    console.log(`chats: "${label}" created (${ref.path})`);
  } catch (error) {
    if (error?.code !== ALREADY_EXISTS) throw error;
    console.log(`chats: "${label}" was created meanwhile (${ref.path}), left unchanged`);
  }
}
