// Fuzzy title search over 10,000 generated titles: time per query.
import { fuzzySearch } from "../app/src/loomwork/search/fuzzy_search";

const words = [
  "gratitude",
  "prayer",
  "morning",
  "walk",
  "journal",
  "family",
  "patience",
  "quran",
  "reading",
  "fasting",
  "water",
  "sleep",
  "early",
  "charity",
  "kindness",
  "exercise",
  "focus",
  "calm",
  "evening",
  "reflection",
  "strength",
  "hope",
  "friends",
  "study",
  "mercy",
  "honesty",
  "work",
  "rest",
  "garden",
  "cooking",
];
/**
 * A fixed seed gives the same titles on each run, so timings can be compared between runs.
 */
let seed = 42;
const random = () => {
  // The first call turns 42 into 1,250,496,027, which returns about 0.582.
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * The random value stays below 1, so the index is always inside the array; the fallback only
 * satisfies the type checker.
 */
const pick = () => words[Math.floor(random() * words.length)] ?? "";
const titles = Array.from({ length: 10_000 }, () => {
  // One to four words: the first value of 0.582 gives 1 + floor(2.33) = 3.
  const n = 1 + Math.floor(random() * 4);
  const t = Array.from({ length: n }, pick).join(" ");
  return t.charAt(0).toUpperCase() + t.slice(1);
});

/**
 * Mixes correct words, misspellings one letter off, two-word phrases and very short input.
 */
const queries = [
  "gratitude",
  "gratitute",
  "morning walk",
  "famly",
  "q",
  "patiance",
  "zzz",
  "Evening reflection",
];
// Untimed warm-up, so that the engine has compiled the search before measuring starts.
for (let i = 0; i < 20; i++) fuzzySearch(titles, (t) => [t], queries[i % queries.length] ?? "");

const rounds = 50;
const perQuery: number[] = [];
const cpuPerQuery: number[] = [];
for (const q of queries) {
  const start = performance.now();
  const cpuStart = process.cpuUsage();
  let found = 0;
  for (let i = 0; i < rounds; i++) found = fuzzySearch(titles, (t) => [t], q).length;
  const ms = (performance.now() - start) / rounds;
  const cpu = process.cpuUsage(cpuStart);
  // CPU time of this thread's process: less sensitive than wall time to other work on the machine.
  const cpuMs = (cpu.user + cpu.system) / 1000 / rounds;
  perQuery.push(ms);
  cpuPerQuery.push(cpuMs);
  console.log(
    `  ${JSON.stringify(q).padEnd(22)} ${ms.toFixed(2)} ms/query wall, ${cpuMs.toFixed(2)} ms cpu  (${found} results)`,
  );
}
// The two arrays are sorted separately, so the median wall and CPU times may come from different
// queries.
cpuPerQuery.sort((a, b) => a - b);
perQuery.sort((a, b) => a - b);
/**
 * With eight queries this is index 4, the upper of the two middle values.
 */
const median = perQuery[Math.floor(perQuery.length / 2)] ?? 0;
const cpuMedian = cpuPerQuery[Math.floor(cpuPerQuery.length / 2)] ?? 0;
console.log(
  `fuzzy search over ${titles.length} titles: median ${median.toFixed(2)} ms/query wall ` +
    `(${cpuMedian.toFixed(2)} ms cpu), worst ${(perQuery.at(-1) ?? 0).toFixed(2)} ms/query`,
);
