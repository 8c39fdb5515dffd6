// A new data folder starts with one community chat per gender label.
import type { DB } from "./db";
import type { DocStore } from "./documents";
import { randomId } from "./ids";
import { newFields } from "./values";

export const GENDERS = ["Male", "Female", "Other"] as const;

/**
 * Returns true only for the call that did the seeding. The 'seeded' row in meta decides, not the
 * presence of chats, so deleted chats do not come back.
 */
export function seedOnce(db: DB, store: DocStore, nowMs: number): boolean {
  const done = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return false;
  db.transaction(() => {
    for (const gender of GENDERS) {
      const fields = newFields();
      fields.participants = { arrayValue: { values: [] } };
      fields.usersGender = { stringValue: gender };
      store.commit("chats", randomId(20), fields, nowMs);
    }
    // Written in the chats' transaction, so a failure part-way leaves no marker.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(nowMs));
  })();
  return true;
}
