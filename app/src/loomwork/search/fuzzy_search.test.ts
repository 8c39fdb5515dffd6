/*
 * Checks the search from the inside out: the word similarity, the score built on it, the ranked
 * list, and the gate that drops stale results. Similarity runs from 0 to 1 with 1 the best, while
 * scores run the other way: 0 is perfect and SCORE_LIMIT or more is no match. The last block
 * compares the search with a slow, plain copy of the scoring rules, so a change to those rules has
 * to be made in both places.
 */
import { describe, expect, it } from "vitest";
import { fuzzyScore, fuzzySearch, jaroWinkler, LatestSearchGate, SCORE_LIMIT } from "./fuzzy_search";

const titles = (items: { item: string }[]) => items.map((r) => r.item);
/**
 * Each string serves as its own single search term.
 */
const search = (list: string[], text: string) => titles(fuzzySearch(list, (t) => [t], text));

describe("jaroWinkler", () => {
  // For "martha" and "marhta" all six letters match with one transposition, so Jaro is (1 + 1 +
  // 5/6) / 3 = 0.944; the three shared leading letters add 0.3 * 0.056, which gives 0.961.
  it.each([
    ["martha", "marhta", 0.961],
    ["dwayne", "duane", 0.84],
    ["dixon", "dicksonx", 0.813],
    ["abc", "abc", 1],
    ["abc", "xyz", 0],
    ["", "abc", 0],
  ])("%s ~ %s = %f", (a, b, want) => {
    expect(jaroWinkler(a, b)).toBeCloseTo(want, 3);
  });
});

describe("fuzzyScore", () => {
  it("is 0 exactly for a perfect match, ignoring letter case and outer blanks", () => {
    expect(fuzzyScore("gratitude", "Gratitude")).toBe(0);
    expect(fuzzyScore(" GRATITUDE ", "gratitude")).toBe(0);
    expect(fuzzyScore("gratitude", "Gratitude journal")).toBeGreaterThan(0);
  });

  it("ranks a prefix before a contained text before a misspelling before nothing", () => {
    const prefix = fuzzyScore("grat", "Gratitude");
    const contained = fuzzyScore("grat", "My gratitude");
    const misspelt = fuzzyScore("gratitute", "Gratitude");
    const unrelated = fuzzyScore("gratitude", "Work stress");
    expect(prefix).toBeLessThan(contained);
    expect(contained).toBeLessThan(SCORE_LIMIT);
    expect(misspelt).toBeLessThan(SCORE_LIMIT);
    // The limit itself already counts as no match, in line with the strict comparison used for
    // results further down.
    expect(unrelated).toBeGreaterThanOrEqual(SCORE_LIMIT);
  });
});

describe("fuzzySearch", () => {
  // The perfect match sits third and the weakest match second, so a search that kept the items'
  // order would fail the ranking test.
  const journal = ["Work stress", "My gratitude list", "gratitude", "Family time", "Gratitude journal"];

  it("lists the perfect match first, then the others that match, best first", () => {
    expect(search(journal, "Gratitude")).toEqual(["gratitude", "Gratitude journal", "My gratitude list"]);
  });

  it.each([
    ["a misspelling", "gratitute", "gratitude"],
    ["a misspelt word inside a title", "famly", "Family time"],
    ["another letter case", "WORK STRESS", "Work stress"],
  ])("finds %s", (_case, text, expected) => {
    expect(search(journal, text)[0]).toBe(expected);
  });

  it("finds nothing for an unrelated text", () => {
    expect(search(journal, "zzqx")).toEqual([]);
  });

  it("matches every item for the empty text, in the items' order", () => {
    expect(search(journal, "")).toEqual(journal);
  });

  it("scores an item by its best term", () => {
    const items = [{ terms: ["nothing", "Gratitude"] }, { terms: ["Great"] }];
    const found = fuzzySearch(items, (i) => i.terms, "gratitude");
    // The second term matches perfectly and the first not at all, so a score of 0 shows that the
    // terms are not averaged.
    expect(found[0]).toEqual({ item: items[0], score: 0 });
  });
});

describe("LatestSearchGate", () => {
  it("lets only the search started last apply its results", async () => {
    const gate = new LatestSearchGate();
    const shown: string[] = [];
    const run = async (text: string, delayMs: number) => {
      const ticket = gate.begin();
      await new Promise((r) => setTimeout(r, delayMs));
      if (gate.isCurrent(ticket)) shown.push(text);
    };
    // Both calls take their ticket before their first wait, so "gra" gets the earlier one. It
    // finishes last, after 20 ms, and must be dropped even though "grat" has already been shown.
    await Promise.all([run("gra", 20), run("grat", 1)]);
    expect(shown).toEqual(["grat"]);
  });
});

describe("pruning", () => {
  // The scorer skips comparisons that cannot matter; a plain scorer without shortcuts must agree
  // on which titles are results and on their scores.
  const plainScore = (query: string, title: string) => {
    const q = query.toLowerCase();
    const t = title.toLowerCase();
    if (t === q) return 0;
    const words = t.split(" ");
    // The query is held against runs of as many words as it has itself, or the whole title if that
    // is shorter.
    const span = Math.min(q.split(" ").length, words.length);
    // Long titles are matched by their words only.
    let best = words.length > 1 && t.length > 2 * q.length + 2 ? 0 : jaroWinkler(q, t);
    // A title of one word has already been compared whole.
    if (words.length > 1) {
      for (let i = 0; i + span <= words.length; i++) {
        // The factor puts a match on part of a title just below an equal match on the whole.
        best = Math.max(best, jaroWinkler(q, words.slice(i, i + span).join(" ")) * 0.97);
      }
    }
    // Turns similarity into distance: 1 gives 0 and 0.75 gives 1.
    const distance = 4 * (1 - best);
    // A prefix is also contained, so this test must come first. For "walk", the title "walk
    // journal" has a best of 0.97 and a distance of 0.12, so it scores 0.086; "morning walk" is
    // only contained and scores 0.16. The added constants keep 0 for the perfect match.
    if (t.startsWith(q)) return distance * 0.3 + 0.05;
    if (t.includes(q)) return distance * 0.5 + 0.1;
    return distance + 0.2;
  };
  const vocabulary = [
    "prayer",
    "morning",
    "walk",
    "journal",
    "gratitude",
    "patience",
    "quran",
    "sleep",
    "ab",
  ];
  // Builds titles of one to four words by a fixed rule, so each run sees the same list. The
  // pattern repeats every 36 titles, so there are duplicates. The name hides the helper at the top
  // within this block.
  const titles = Array.from({ length: 300 }, (_, i) =>
    Array.from({ length: 1 + (i % 4) }, (_, j) => vocabulary[(i * 7 + j * 3) % vocabulary.length]).join(" "),
  );

  it.each(["gratitute", "morning walk", "pra", "qurna", "walk journal sleep", "x"])(
    "agrees for %j",
    (query) => {
      const expected = titles
        .map((t) => ({ t, score: plainScore(query, t) }))
        .filter((r) => r.score < SCORE_LIMIT);
      const found = fuzzySearch(titles, (t) => [t], query);
      // Sorting leaves rank out of this check, but each duplicate title must still come back as
      // often as it occurs.
      expect(found.map((r) => r.item).sort()).toEqual(expected.map((r) => r.t).sort());
      // Compared to ten decimals, since the same sum done in another order may differ in the last
      // bits.
      for (const r of found) expect(r.score).toBeCloseTo(plainScore(query, r.item), 10);
    },
  );
});
