/** Hands a file to the browser as a download under the given name. */
export type DeliverDownload = (name: string, data: Blob) => void;

/** Delivers through a temporary link; the address is released once the browser has taken it. */
export const deliverDownload: DeliverDownload = (name, data) => {
  // A neutral type keeps the browser from renaming the file after its content.
  const blob = new Blob([data], { type: "application/octet-stream" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};
