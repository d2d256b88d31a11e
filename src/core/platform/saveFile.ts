// Saving a generated file: handed to the platform as a download under its name.

/** How long the file's address stays valid after the download started, in milliseconds. */
const ADDRESS_LIFETIME_MS = 60_000;

/** Offers `text` as a download of the given media type named `name`. */
export function saveTextFile(name: string, type: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later, not at once: some browsers read the address after click() returns.
  setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
}
