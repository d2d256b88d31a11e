// Saving a file the interface made: the browser's download of a generated file
// under a name (the desktop shell's window handles it the same way).

/** Offers `text` as a download named `fileName` of the given media type. */
export function saveTextFile(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked once the download has taken the data, not at once: some browsers read it after the click.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
