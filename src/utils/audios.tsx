import { signal } from "@preact/signals";
import { PRIMARY } from "../widgets/colors";
import { appNavigator } from "../core/app_navigator";
import { debugLog } from "../base/debug_log";
import { screenSize } from "../core/screen";
import type { DirectoryPickerPort, RingtonePort, ShareSheetPort } from "../platform";
import { FButton } from "../widgets/button";
import { DialogSurface, DialogTextButton } from "../widgets/dialog_surface";
import { FText } from "../widgets/text";
import { FTextField } from "../widgets/text_field";
import { showErrorSnackbar, showNoticeSnackbar, showSuccessSnackbar } from "./snackbars";
import { getPublicMusicFolderPath, joinPath, staysInFolder, type FolderPorts } from "./files";
import { withMp3, type Mp3Ports } from "./mp3_handover";
import { isBlank, trimInvisible } from "./visible_text";
import { thenKeep } from "./voice_outputs";

/** The ports an export into the music folder uses. */
export type MusicExportPorts = FolderPorts & Mp3Ports;
/** The ports an export into a folder the user picks uses. */
export type ExportPorts = MusicExportPorts & { directoryPicker: DirectoryPickerPort };

const EXPORT_EXTENSION = ".mp3";

export const FILE_NAME_MISSING = "Please enter a file name.";

/**
 * The target of an export: the folder, "/", the trimmed name and ".mp3"; null
 * for a name that leaves the folder. A blank name (invisible characters count
 * as blank) is refused before, as it would write a hidden ".mp3".
 */
function exportTarget(folder: string, typedName: string): string | null {
  const name = trimInvisible(typedName);
  if (!staysInFolder(name)) return null;
  return joinPath(folder, `${name}${EXPORT_EXTENSION}`);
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
  const field = signal(name);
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
      const target = exportTarget(folder, field.value);
      if (target === null) throw new Error(`refused export name ${JSON.stringify(field.value)}`);
      // The file is MP3 under its ".mp3" name: encoded unless it is MP3 already.
      const copied = await withMp3(ports, source, (mp3) =>
        thenKeep(files.copy(mp3, target), { source, file: mp3, target }),
      );
      if (!copied) throw new Error("the MP3 encode failed");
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
      <FTextField controller={field} hint="Enter file name" />
    </DialogSurface>
  ));
}

export const SAVED_TO_DOWNLOADS = "Saved to your downloads";
export const RINGTONE_ON_ANDROID = "Ringtones are set in the Android app.";

/**
 * Opens the share sheet with one file and waits until it is done; a failure is
 * told. A browser without a sheet for files downloads it, and says so.
 */
export async function shareFile(
  ports: Mp3Ports & { shareSheet: ShareSheetPort },
  path: string,
): Promise<void> {
  const { width, height } = screenSize();
  let shared = false;
  try {
    const outcome = await withMp3(ports, path, (mp3) =>
      thenKeep(ports.shareSheet.shareFiles([mp3], { x: 0, y: 0, width, height: height / 2 }), {
        source: path,
        file: mp3,
        target: null,
      }),
    );
    shared = !!outcome;
    if (!outcome) debugLog("SHARE failed: no MP3 of", path);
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
