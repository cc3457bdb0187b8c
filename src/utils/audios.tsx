import { signal } from "@preact/signals";
import { PRIMARY } from "../widgets/colors";
import { appNavigator } from "../core/app_navigator";
import { debugLog } from "../base/debug_log";
import { screenSize } from "../core/screen";
import type { DirectoryPickerPort, RingtonePort, ShareSheetPort } from "../platform";
import { FButton } from "../widgets/button";
import { DialogSurface, DialogTextButton } from "../widgets/dialog_surface";
import { FormatChoice } from "../widgets/format_choice";
import { FText } from "../widgets/text";
import { FTextField } from "../widgets/text_field";
import { showErrorSnackbar, showNoticeSnackbar, showSuccessSnackbar } from "./snackbars";
import { getPublicMusicFolderPath, joinPath, staysInFolder, type FolderPorts } from "./files";
import {
  EXPORT_ENCODINGS,
  MP3,
  SHARE_ENCODINGS,
  VOICE_NOTE,
  encodingOfName,
  type Encoding,
} from "./ffmpeg/encodings";
import { withEncoded, withMp3, type Mp3Ports } from "./mp3_handover";
import { isBlank, trimInvisible } from "./visible_text";
import { thenKeep } from "./voice_outputs";

/** The ports an export into the music folder uses. */
export type MusicExportPorts = FolderPorts & Mp3Ports;
/** The ports an export into a folder the user picks uses. */
export type ExportPorts = MusicExportPorts & { directoryPicker: DirectoryPickerPort };

export const FILE_NAME_MISSING = "Please enter a file name.";

/** The typed name without an ending of one of the formats (one typed "talk.mp3" and chose M4A). */
function withoutFormatEnding(name: string): string {
  const typed = encodingOfName(name);
  const bare = typed ? name.slice(0, -typed.extension.length) : name;
  return trimInvisible(bare) === "" ? name : bare;
}

/** A default name (a file's) without its ending, when something is left before it. */
function withoutEnding(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The target of an export: the folder, "/", the trimmed name and the format's
 * ending; null for a name that leaves the folder. A blank name (invisible
 * characters count as blank) is refused before, as it would write a hidden ".mp3".
 */
function exportTarget(folder: string, typedName: string, format: Encoding): string | null {
  const name = trimInvisible(withoutFormatEnding(trimInvisible(typedName)));
  if (!staysInFolder(name)) return null;
  return joinPath(folder, `${name}${format.extension}`);
}

/** Starts an export into the music folder; settles once the prompt is shown. */
export async function exportToMusic(
  ports: MusicExportPorts,
  source: string,
  name: string,
): Promise<void> {
  let folder: string;
  try {
    folder = await getPublicMusicFolderPath(ports);
  } catch (error) {
    debugLog("EXPORT music folder unavailable", error);
    return;
  }
  void exportToFolder(ports, source, folder, name);
}

/** Lets the user pick a folder, then starts an export into it. */
export async function exportToCustom(
  ports: ExportPorts,
  source: string,
  name: string,
): Promise<void> {
  let folder: string | null;
  try {
    folder = await ports.directoryPicker.pickDirectory();
  } catch (error) {
    debugLog("EXPORT directory picker failed", error);
    showErrorSnackbar("Could not open the folder. Please try again.");
    return;
  }
  if (!folder) return;
  await exportToFolder(ports, source, folder, name);
}

/** Shows the export prompt for `source` into `folder`; settles once it is shown. */
async function exportToFolder(
  ports: MusicExportPorts,
  source: string,
  folder: string,
  name: string,
): Promise<void> {
  const nav = appNavigator();
  // The ending follows the format chosen below: the field holds the name without it.
  const field = signal(withoutEnding(name));
  const formatId = signal<string>(MP3.id);
  const format = () => EXPORT_ENCODINGS.find((e) => e.id === formatId.value) ?? MP3;
  let copying = false;

  const ok = async () => {
    if (copying) return; // a second tap while the copy runs would copy twice
    copying = true;
    try {
      const { files } = ports;
      if (!(await files.exists(source))) {
        showErrorSnackbar("Failed! File is not found.");
        return;
      }
      if (isBlank(field.value)) {
        showErrorSnackbar(FILE_NAME_MISSING);
        return;
      }
      const chosen = format();
      const target = exportTarget(folder, field.value, chosen);
      if (target === null) throw new Error(`refused export name ${JSON.stringify(field.value)}`);
      // The file holds the chosen format under its ending (an MP3 clip is copied as it is).
      const copied = await withEncoded(ports, source, chosen, (file) =>
        thenKeep(files.copy(file, target), { source, file, target }),
      );
      if (!copied) throw new Error(`the ${chosen.id} encode failed`);
      nav.closeLayer(layer);
      showSuccessSnackbar("Exported file successfully!");
    } catch (error) {
      debugLog("EXPORT failed", error);
      showErrorSnackbar("Failed! Please try again.");
    } finally {
      copying = false;
    }
  };

  const layer = nav.openLayer(() => (
    <DialogSurface
      name="export"
      title="Export to"
      actions={
        <>
          <DialogTextButton label="Cancel" onPress={() => nav.closeLayer(layer)} />
          <FButton color={PRIMARY} onPress={() => void ok()}>
            <FText text="OK" />
          </FButton>
        </>
      }
    >
      <div class="name-with-extension">
        <FTextField controller={field} hint="Enter file name" />
        <span class="name-extension" aria-hidden="true">
          {format().extension}
        </span>
      </div>
      <div class="format-caption" aria-hidden="true">
        Format
      </div>
      <FormatChoice options={EXPORT_ENCODINGS} selected={formatId} label="Format" />
    </DialogSurface>
  ));
}

export const SAVED_TO_DOWNLOADS = "Saved to your downloads";
export const RINGTONE_ON_ANDROID = "Ringtones are set in the Android app.";

/**
 * Asks which format to share in, the voice note first and chosen; answers null
 * when the prompt is closed without sharing.
 */
export async function chooseShareFormat(): Promise<Encoding | null> {
  const nav = appNavigator();
  const formatId = signal<string>(VOICE_NOTE.id);
  const chosen = () => SHARE_ENCODINGS.find((e) => e.id === formatId.value) ?? VOICE_NOTE;
  const layer = nav.openLayer(() => (
    <DialogSurface
      name="share-format"
      title="Share as"
      actions={
        <>
          <DialogTextButton label="Cancel" onPress={() => nav.closeLayer(layer, null)} />
          <FButton color={PRIMARY} onPress={() => nav.closeLayer(layer, chosen())}>
            <FText text="Share" />
          </FButton>
        </>
      }
    >
      <FormatChoice options={SHARE_ENCODINGS} selected={formatId} label="Format" />
    </DialogSurface>
  ));
  const answer = await layer.closed;
  return SHARE_ENCODINGS.find((e) => e === answer) ?? null;
}

/**
 * Opens the share sheet with one file in `format` and waits until it is done;
 * a failure is told. A browser without a sheet for files downloads it, and says so.
 */
export async function shareFile(
  ports: Mp3Ports & { shareSheet: ShareSheetPort },
  path: string,
  format: Encoding = MP3,
): Promise<void> {
  const { width, height } = screenSize();
  let shared = false;
  try {
    const outcome = await withEncoded(ports, path, format, (file) =>
      thenKeep(ports.shareSheet.shareFiles([file], { x: 0, y: 0, width, height: height / 2 }), {
        source: path,
        file,
        target: null,
      }),
    );
    shared = !!outcome;
    if (!outcome) debugLog("SHARE failed: no", format.id, "of", path);
    else if (outcome.value === "downloaded") showSuccessSnackbar(SAVED_TO_DOWNLOADS);
  } catch (error) {
    debugLog("SHARE failed", error);
  }
  // Closing the sheet is no failure: the adapters answer it as an ordinary end.
  if (!shared) showErrorSnackbar("Could not share this file. Please try again.");
}

/** Sets the file as the phone's ringtone and tells the outcome. */
export async function setRingtone(
  ports: Mp3Ports & { ringtone: RingtonePort },
  path: string,
): Promise<void> {
  let done = false;
  try {
    done = (await withMp3(ports, path, (mp3) => ports.ringtone.setRingtone(mp3)))?.value ?? false;
  } catch (error) {
    debugLog("RINGTONE failed", error);
    // No retry can mend a platform without ringtones: say where they are set.
    if (error instanceof Error && error.name === "NotSupportedError") {
      showNoticeSnackbar(RINGTONE_ON_ANDROID);
      return;
    }
  }
  if (done) showSuccessSnackbar("Set calling ringtone success");
  else showErrorSnackbar("There is some error. please try again");
}
