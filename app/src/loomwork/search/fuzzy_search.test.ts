import { describe, expect, it } from "vitest";
import { fuzzyScore, fuzzySearch, jaroWinkler, LatestSearchGate, SCORE_LIMIT } from "./fuzzy_search";

const titles = (items: { item: string }[]) => items.map((r) => r.item);
const search = (list: string[], text: string) => titles(fuzzySearch(list, (t) => [t], text));

describe("jaroWinkler", () => {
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
    expect(unrelated).toBeGreaterThanOrEqual(SCORE_LIMIT);
  });
});

describe("fuzzySearch", () => {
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
    await Promise.all([run("gra", 20), run("grat", 1)]);
    expect(shown).toEqual(["grat"]);
  });
});
