// Document references from path texts ("users/abc"), e.g. a persisted reference being restored.

import { DocumentReference } from "../../backend/cloud/cloud";

/** Whether the text names a document: collection and id pairs, no empty segment. */
export function isDocumentPath(path: string): boolean {
  const segments = path.split("/");
  return segments.length >= 2 && segments.length % 2 === 0 && segments.every((s) => s !== "");
}

/** The reference for a document path; a text that is not one is an error. */
export function ref(path: string): DocumentReference {
  if (!isDocumentPath(path)) throw new Error(`Not a document path: "${path}"`);
  return new DocumentReference(path);
}
