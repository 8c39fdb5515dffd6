// List helpers for building rows and columns. Each returns a new list; the input is left as it is.

import { createElement, Fragment, type ReactNode } from "react";

/** The items with `separator` between each neighbouring pair: n items give 2n - 1 entries. */
export function divide<T>(items: readonly T[], separator: T): T[] {
  return items.flatMap((item, i) => (i === 0 ? [item] : [separator, item]));
}

/** `divide` for elements: the result is keyed, so React takes it as children without complaint. */
export function divideNodes(nodes: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  // Each entry in its own keyed fragment: the separator is one element used many times.
  return divide(nodes, separator).map((node, i) => createElement(Fragment, { key: i }, node));
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

/** The (index, item) pairs in order, indexes from 0. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}
