// The goals page's state: the calendar day last tapped, the goal list read afresh on every
// drawing, and the title search whose results stay until the search text changes again.

import { currentUserReference } from "../../auth/auth_util";
import { queryGoalRecordOnce } from "../../backend/backend";
import type { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import type { GoalRecord } from "../../backend/schema/goal_record";
import { nowMillis } from "../../loomwork/clock";
import { dayOFDate } from "../../loomwork/days";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import { fuzzySearch, LatestSearchGate } from "../../loomwork/search/fuzzy_search";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { barFraction, dayString, readUserGoalsNewestFirst } from "../home/goal_data";

/** The user's goals, read once for a search; empty when nobody is signed in. */
async function readSearchSet(): Promise<GoalRecord[]> {
  const me = currentUserReference();
  if (me === null) return [];
  return queryGoalRecordOnce({ queryBuilder: (q) => q.where("related_user", "==", me) });
}

async function readGoalList(): Promise<GoalRecord[]> {
  const me = currentUserReference();
  if (me === null) return [];
  return readUserGoalsNewestFirst(me);
}

/** A calendar day is open up to now: its midnight is not after the current time. */
export function isUpToNow(day: Date): boolean {
  return day.getTime() <= nowMillis();
}

/** A calendar day's bar: the day's ticked items over the goals scheduled on its weekday. */
export function calendarFraction(
  day: Date,
  goals: readonly GoalRecord[],
  items: readonly GoalItemsRecord[],
): number {
  const name = dayOFDate(day);
  const text = dayString(day);
  const scheduled = goals.filter((g) => g.daysOfWeek.includes(name)).length;
  const done = items.filter((i) => i.completed && i.dateString === text).length;
  return barFraction(done, scheduled);
}

export class GoalModel extends LoomworkModel {
  selectedDate: Date | null = null;
  readonly searchController: TextController = this.textController();
  readonly searchFocus: FocusHolder = this.focusHolder();
  /** On from the first search for the rest of the page's life. */
  searchActive = false;
  searchResults: GoalRecord[] = [];
  /** The goal list of the last drawing; null while it is read or after a failed read. */
  goalList: GoalRecord[] | null = null;

  private readonly searches = new LatestSearchGate();
  private readonly listReads = new LatestSearchGate();
  private stopFollowingText: (() => void) | null = null;

  constructor(
    private readonly readList: () => Promise<GoalRecord[]> = readGoalList,
    private readonly readGoals: () => Promise<GoalRecord[]> = readSearchSet,
  ) {
    super();
  }

  override initState(): void {
    this.stopFollowingText = this.searchController.subscribe(
      () => void this.search(this.searchController.text),
    );
    this.readGoalList();
  }

  override dispose(): void {
    this.stopFollowingText?.();
    this.stopFollowingText = null;
    super.dispose();
  }

  /** Redraws the page, reading the goal list again; search results are not read again. */
  redraw(): void {
    this.safeSetState();
    this.readGoalList();
  }

  private readGoalList(): void {
    const ticket = this.listReads.begin();
    this.safeSetState(() => (this.goalList = null));
    this.readList().then(
      (goals) => {
        if (this.listReads.isCurrent(ticket)) this.safeSetState(() => (this.goalList = goals));
      },
      (error) => debugLog(`Error querying goal: ${error}`),
    );
  }

  /** Marks a calendar day as chosen; false (and nothing changes) for a day after now. */
  selectDay(day: Date): boolean {
    if (!isUpToNow(day)) return false;
    this.safeSetState(() => (this.selectedDate = day));
    return true;
  }

  /** The search set's titles against `text`; only the search started last may set the results. */
  async search(text: string): Promise<void> {
    const ticket = this.searches.begin();
    let found: GoalRecord[];
    try {
      const goals = await this.readGoals();
      found = fuzzySearch(goals, (g) => [g.goalTitle], text).map((r) => r.item);
    } catch (error) {
      debugLog(`Error querying goal: ${error}`);
      found = [];
    }
    if (!this.searches.isCurrent(ticket)) return;
    this.safeSetState(() => (this.searchResults = found));
    this.safeSetState(() => (this.searchActive = true));
  }

  /** The search results as shown: only the signed-in user's own goals. */
  get shownSearchResults(): GoalRecord[] {
    const me = currentUserReference();
    return this.searchResults.filter((g) => me !== null && g.relatedUser?.isEqual(me) === true);
  }
}
