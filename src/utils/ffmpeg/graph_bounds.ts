/** A graph past either bound is refused before FFmpeg sees it. */
export const MAX_GRAPH_CHARS = 64 * 1024;
export const MAX_GRAPH_FILTERS = 500;

/** Why a filter graph is too long to run, or null. Filters are counted by their separators. */
export function graphTooLong(graph: string): string | null {
  if (graph.length > MAX_GRAPH_CHARS)
    return `${graph.length} characters (at most ${MAX_GRAPH_CHARS})`;
  // "," and ";" outside quotes and not escaped each start a filter (a rough count is enough).
  let filters = 1;
  let quoted = false;
  for (let i = 0; i < graph.length; i++) {
    const c = graph[i];
    if (c === "\\") i++;
    else if (c === "'") quoted = !quoted;
    else if (!quoted && (c === "," || c === ";")) filters++;
  }
  return filters > MAX_GRAPH_FILTERS ? `${filters} filters (at most ${MAX_GRAPH_FILTERS})` : null;
}
