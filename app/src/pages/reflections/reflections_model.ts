// The journal page's state: the list read afresh on every drawing, and the title search whose
// results stay as they were found until the search text changes again.

import type { ReflectionsRecord } from "../../backend/schema/reflections_record";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { fuzzySearch, LatestSearchGate } from "../../loomwork/search/fuzzy_search";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { readOwnReflections } from "./own_reflections";

export class ReflectionsModel extends LoomworkModel {
  readonly searchField: TextController = this.textController();
  readonly searchFocus: FocusHolder = this.focusHolder();

  /** On from the first search for the rest of the page's life: the results replace the list. */
  searchActive = false;
  /** The reflections found by the last search, best match first. */
  searchResults: ReflectionsRecord[] = [];
  /** The list of the last drawing; null before the first read lands or after a failed one (the dots). */
  list: ReflectionsRecord[] | null = null;

  private readonly searches = new LatestSearchGate();
  private readonly listReads = new LatestSearchGate();
  private stopFollowingText: (() => void) | null = null;

  constructor(private readonly readReflections: () => Promise<ReflectionsRecord[]> = readOwnReflections) {
    super();
  }

  override initState(): void {
    // Every change of the text searches at once; there is no delay.
    this.stopFollowingText = this.searchField.subscribe(() => {
      void this.search(this.searchField.text);
    });
    this.readList();
  }

  override dispose(): void {
    this.stopFollowingText?.();
    this.stopFollowingText = null;
    super.dispose();
  }

  /**
   * Redraws the page. While the list is shown it is read again, so an entry written or deleted
   * from an overlay shows at once; the search results are never read again here.
   */
  redraw(): void {
    this.safeSetState();
    this.readList();
  }

  private readList(): void {
    if (this.searchActive) return;
    const ticket = this.listReads.begin();
    this.readReflections().then(
      (records) => {
        // An older read finishing late must not put back what a newer one removed.
        if (this.listReads.isCurrent(ticket)) this.safeSetState(() => (this.list = records));
      },
      (error) => {
        debugLog(`Error querying reflections: ${error}`);
        // A failed read shows the dots again rather than a list it could not confirm.
        if (this.listReads.isCurrent(ticket)) this.safeSetState(() => (this.list = null));
      },
    );
  }

  /** Searches the user's titles for `text`; only the latest search may set the results. */
  async search(text: string): Promise<void> {
    const ticket = this.searches.begin();
    let found: ReflectionsRecord[];
    try {
      const records = await this.readReflections();
      found = fuzzySearch(records, (r) => [r.title], text).map((r) => r.item);
    } catch (error) {
      debugLog(`Error querying reflections: ${error}`);
      found = [];
    }
    if (!this.searches.isCurrent(ticket)) return;
    this.safeSetState(() => (this.searchResults = found));
    this.safeSetState(() => (this.searchActive = true));
  }
}
