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
