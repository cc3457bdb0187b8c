/** Appends to a list that keeps only its newest `max` items (queues kept for tests and demos). */
export function keepBounded<T>(list: T[], item: T, max = 500): void {
  list.push(item);
  if (list.length > max) list.shift();
}
