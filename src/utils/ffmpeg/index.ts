export { FFmpegController, type FFmpegEntry } from "./ffmpeg_controller";
export {
  baseNameWithoutExtension,
  editorRenderingPath,
  effectRenderingPath,
  fileKeyOf,
  isSafeEffectId,
  peaksPathFor,
} from "./file_key";
export { formatReal } from "./format_real";
export { MAX_GRAPH_CHARS, MAX_GRAPH_FILTERS } from "./graph_bounds";
export {
  failureOf,
  stoppedAtBound,
  type RenderHandle,
  type RenderOutcome,
  type RenderRequest,
} from "./render";
export type { InMemoryPlayback } from "./renderer";
