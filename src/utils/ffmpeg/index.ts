export { FFmpegController, type FFmpegEntry } from "./ffmpeg_controller";
export { cancelAllFfmpegSessions, ffmpegProgress, preloadFfmpeg } from "./ffmpeg_engine";
export {
  baseNameWithoutExtension,
  editorRenderingPath,
  effectRenderingPath,
  fileKeyOf,
  isSafeEffectId,
} from "./file_key";
