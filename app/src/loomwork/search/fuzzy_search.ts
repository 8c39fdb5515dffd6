// Fuzzy title search shared by the goals and reflections pages.
//
// A score of 0 is a perfect match and lower is better. The score grows with the Jaro-Winkler
// distance between the search text and the closest part of the term (the whole term, one of its
// words, or a run of as many words as the search text has), and shrinks for terms that begin
// with or contain the search text, so that "grat" finds "Gratitude" ahead of "Great day".

/** Items scoring at or above this are not results. */
export const SCORE_LIMIT = 1.5;

// Weight of the Jaro-Winkler distance: a similarity of 0.7 scores 1.2 + the fuzzy penalty.
const DISTANCE_WEIGHT = 4;
// Added when the search text is not a substring of the term, so substring matches rank first.
const FUZZY_PENALTY = 0.2;
// The empty search text matches every item equally.
const EMPTY_QUERY_SCORE = 1;

/** Lower case, without accents, with runs of white space collapsed to one blank. */
export function normalizeForSearch(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLocaleLowerCase("en")
    .trim()
    .replace(/\s+/g, " ");
}

// Match marks, stamped with a fresh number per comparison so they never need clearing.
let marksA = new Uint32Array(64);
let marksB = new Uint32Array(64);
let stamp = 0;

/** Jaro-Winkler similarity in [0, 1]; 1 for equal texts. */
export function jaroWinkler(a: string, b: string): number {
  if (a === b) return 1;
  const la = a.length;
  const lb = b.length;
  if (la === 0 || lb === 0) return 0;
  if (marksA.length < la) marksA = new Uint32Array(la * 2);
  if (marksB.length < lb) marksB = new Uint32Array(lb * 2);
  if (stamp >= 0xfffffff0) {
    marksA.fill(0);
    marksB.fill(0);
    stamp = 0;
  }
  const mark = ++stamp;
  const ma = marksA;
  const mb = marksB;

  const window = Math.max(0, (Math.max(la, lb) >> 1) - 1);
  let matches = 0;
  for (let i = 0; i < la; i++) {
    const from = i > window ? i - window : 0;
    const to = i + window < lb ? i + window : lb - 1;
    const c = a.charCodeAt(i);
    for (let j = from; j <= to; j++) {
      if (mb[j] !== mark && b.charCodeAt(j) === c) {
        ma[i] = mark;
        mb[j] = mark;
        matches++;
        break;
      }
    }
  }
  if (matches === 0) return 0;

  let transpositions = 0;
  let k = 0;
  for (let i = 0; i < la; i++) {
    if (ma[i] !== mark) continue;
    while (mb[k] !== mark) k++;
    if (a.charCodeAt(i) !== b.charCodeAt(k)) transpositions++;
    k++;
  }
  const m = matches;
  const jaro = (m / la + m / lb + (m - transpositions / 2) / m) / 3;

  let prefix = 0;
  const maxPrefix = Math.min(4, la, lb);
  while (prefix < maxPrefix && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  return jaro + prefix * 0.1 * (1 - jaro);
}

// A match on part of the term counts a little less than the same match on the whole term.
const PART_DISCOUNT = 0.97;

/** A text that terms are compared on: the whole term, a word, or a run of words. */
interface Part {
  readonly text: string;
  /** A small number naming the text, so per-search results can live in an array. */
  readonly id: number;
}

/** A term made ready for scoring: its normal form and its words. */
interface PreparedTerm {
  readonly whole: Part;
  readonly words: readonly Part[];
  /** Runs of 2, 3, … words, made on first use. */
  readonly runs: Map<number, readonly Part[]>;
}

// Lists are read afresh for every search, but their titles and words repeat: keep the prepared
// forms, and give every distinct text one id. Cleared between searches once it grows large.
const prepared = new Map<string, PreparedTerm>();
const partIds = new Map<string, number>();
const PREPARED_LIMIT = 50_000;

function part(text: string): Part {
  let id = partIds.get(text);
  if (id === undefined) {
    id = partIds.size;
    partIds.set(text, id);
  }
  return { text, id };
}

function prepare(term: string): PreparedTerm {
  let p = prepared.get(term);
  if (p === undefined) {
    const text = normalizeForSearch(term);
    const words = text.split(" ");
    p = { whole: part(text), words: words.length > 1 ? words.map(part) : [], runs: new Map() };
    prepared.set(term, p);
  }
  return p;
}

function runsOf(term: PreparedTerm, span: number): readonly Part[] {
  if (span === 1) return term.words;
  let runs = term.runs.get(span);
  if (runs === undefined) {
    const made: Part[] = [];
    const words = term.words;
    for (let i = 0; i + span <= words.length; i++) {
      made.push(
        part(
          words
            .slice(i, i + span)
            .map((w) => w.text)
            .join(" "),
        ),
      );
    }
    runs = made;
    term.runs.set(span, runs);
  }
  return runs;
}

/** The highest similarity two texts of these lengths could reach. */
function similarityBound(la: number, lb: number): number {
  const m = Math.min(la, lb);
  const jaro = (m / la + m / lb + 1) / 3;
  return jaro + 0.4 * (1 - jaro);
}

// Below this similarity a term that does not contain the search text cannot score under the limit.
// (less a hair, so rounding at the limit never drops a result)
const USEFUL_SIMILARITY = 1 - (SCORE_LIMIT - FUZZY_PENALTY) / DISTANCE_WEIGHT - 1e-9;

// Similarities to the current query by part id; -1 for not yet compared.
let memo = new Float64Array(1024);

/** Starts a search: clears the similarities of the previous one. */
function beginSearch(): void {
  if (prepared.size > PREPARED_LIMIT || partIds.size > 4 * PREPARED_LIMIT) {
    prepared.clear();
    partIds.clear();
  }
  memo.fill(-1);
}

function similarityOf(query: string, p: Part): number {
  if (p.id >= memo.length) {
    const grown = new Float64Array(Math.max(p.id + 1, memo.length * 2)).fill(-1);
    grown.set(memo);
    memo = grown;
  }
  let s = memo[p.id] ?? -1;
  if (s < 0) {
    s = jaroWinkler(query, p.text);
    memo[p.id] = s;
  }
  return s;
}

/** The closest similarity between the query and the term or any run of its words. */
function bestSimilarity(query: string, queryWords: number, term: PreparedTerm, floor: number): number {
  let best = 0;
  const words = term.words;
  if (words.length > 1) {
    for (const p of runsOf(term, Math.min(queryWords, words.length))) {
      if (similarityBound(query.length, p.text.length) * PART_DISCOUNT <= Math.max(best, floor)) continue;
      const s = similarityOf(query, p) * PART_DISCOUNT;
      if (s > best) best = s;
    }
  }
  // A title much longer than the search text is matched by its words, not as a whole.
  const whole = term.whole.text.length;
  if (words.length > 1 && whole > 2 * query.length + 2) return best;
  if (similarityBound(query.length, whole) > Math.max(best, floor)) {
    const s = similarityOf(query, term.whole);
    if (s > best) best = s;
  }
  return best;
}

function scoreNormalized(query: string, queryWords: number, term: PreparedTerm): number {
  if (query === "") return EMPTY_QUERY_SCORE;
  const text = term.whole.text;
  if (text === query) return 0;
  const at = text.indexOf(query);
  if (at === 0) return DISTANCE_WEIGHT * (1 - bestSimilarity(query, queryWords, term, 0)) * 0.3 + 0.05;
  if (at > 0) return DISTANCE_WEIGHT * (1 - bestSimilarity(query, queryWords, term, 0)) * 0.5 + 0.1;
  // Parts that cannot reach a useful similarity are skipped, so the result is exact only above it.
  return DISTANCE_WEIGHT * (1 - bestSimilarity(query, queryWords, term, USEFUL_SIMILARITY)) + FUZZY_PENALTY;
}

/** The score of one term for a search text: 0 for a perfect match, lower is better. */
export function fuzzyScore(searchText: string, term: string): number {
  const query = normalizeForSearch(searchText);
  beginSearch();
  return scoreNormalized(query, query === "" ? 0 : query.split(" ").length, prepare(term));
}

export interface FuzzyResult<T> {
  readonly item: T;
  readonly score: number;
}

/**
 * The items whose best term scores below the limit, by ascending score (equal scores keep the
 * items' order). `termsOf` gives each item's search terms.
 */
export function fuzzySearch<T>(
  items: readonly T[],
  termsOf: (item: T) => readonly string[],
  searchText: string,
  limit: number = SCORE_LIMIT,
): FuzzyResult<T>[] {
  const query = normalizeForSearch(searchText);
  const queryWords = query === "" ? 0 : query.split(" ").length;
  beginSearch();
  const found: FuzzyResult<T>[] = [];
  for (const item of items) {
    let score = Number.POSITIVE_INFINITY;
    for (const term of termsOf(item)) {
      const s = scoreNormalized(query, queryWords, prepare(term));
      if (s < score) score = s;
    }
    if (score < limit) found.push({ item, score });
  }
  // Array.prototype.sort is stable, so ties stay in the items' order.
  return found.sort((x, y) => x.score - y.score);
}

/**
 * Lets only the search started last set its results: `begin()` before the read, and apply the
 * results only while `isCurrent(ticket)` holds.
 */
export class LatestSearchGate {
  private last = 0;

  begin(): number {
    this.last += 1;
    return this.last;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.last;
  }
}
