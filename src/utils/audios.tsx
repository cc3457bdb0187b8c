import { signal } from "@preact/signals";
import { PRIMARY } from "../app/theme";
import { appNavigator } from "../core/app_navigator";
import { debugLog } from "../base/debug_log";
import { screenSize } from "../core/screen";
import { platform } from "../platform";
import { FButton } from "../widgets/button";
import { DialogSurface, DialogTextButton } from "../widgets/dialog_surface";
import { FText } from "../widgets/text";
import { FTextField } from "../widgets/text_field";
import { showErrorSnackbar, showSuccessSnackbar } from "./dialogs";
import { getPublicMusicFolderPath, joinPath, staysInFolder } from "./files";

const EXPORT_EXTENSION = ".mp3";

/** The target of an export: the folder, "/", the trimmed name and ".mp3". */
function exportTarget(folder: string, typedName: string): string {
  return joinPath(folder, `${typedName.trim()}${EXPORT_EXTENSION}`);
}

/** Starts an export into the music folder; settles once the prompt is shown. */
export async function exportToMusic(source: string, name: string): Promise<void> {
  let folder: string;
  try {
    folder = await getPublicMusicFolderPath();
  } catch (error) {
    debugLog("EXPORT music folder unavailable", error);
    return;
  }
  void exportToFolder(source, folder, name);
}

/** Lets the user pick a folder, then starts an export into it. */
export async function exportToCustom(source: string, name: string): Promise<void> {
  let folder: string | null;
  try {
    folder = await platform().directoryPicker.pickDirectory();
  } catch (error) {
    debugLog("EXPORT directory picker failed", error);
    return;
  }
  if (!folder) return;
  await exportToFolder(source, folder, name);
}

/** Shows the export prompt for `source` into `folder`; settles once it is shown. */
async function exportToFolder(source: string, folder: string, name: string): Promise<void> {
  const navigator = appNavigator();
  const field = signal(name);
  let copying = false;

  const ok = async () => {
    if (copying) return; // a second tap while the copy runs would copy twice
    copying = true;
    try {
      const files = platform().files;
      if (!(await files.exists(source))) {
        showErrorSnackbar("Failed! File is not found.");
        return;
      }
      if (!staysInFolder(field.value.trim())) throw new Error(`refused export name ${field.value}`);
      await files.copy(source, exportTarget(folder, field.value));
      navigator.closeLayer(layer);
      showSuccessSnackbar("Exported file successfully!");
    } catch (error) {
      debugLog("EXPORT failed", error);
      showErrorSnackbar("Failed! Please try again.");
    } finally {
      copying = false;
    }
  };

  const layer = navigator.openLayer(() => (
    <DialogSurface
      name="export"
      title="Export to"
      actions={
        <>
          <DialogTextButton label="Cancel" onPress={() => navigator.closeLayer(layer)} />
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

/** Opens the share sheet with one file and waits until it is done; failures are only logged. */
export async function shareFile(path: string): Promise<void> {
  const { width, height } = screenSize();
  try {
    await platform().shareSheet.shareFiles([path], { x: 0, y: 0, width, height: height / 2 });
  } catch (error) {
    debugLog("SHARE failed", error);
  }
}

/** Sets the file as the phone's ringtone and tells the outcome. */
export async function setRingtone(path: string): Promise<void> {
  let done = false;
  try {
    done = await platform().ringtone.setRingtone(path);
  } catch (error) {
    debugLog("RINGTONE failed", error);
  }
  if (done) showSuccessSnackbar("Set calling ringtone success");
  else showErrorSnackbar("There is some error. please try again");
}
