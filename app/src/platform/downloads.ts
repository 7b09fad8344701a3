// Saving a file to the phone's Downloads: in the browser, a download of a
// Blob under the given name (the browser puts it in its download folder and
// replaces or renames a file of that name as it does for every download).
export async function saveToDownloads(name: string, bytes: Uint8Array, type: string): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Some browsers read the address after the click's task: let it go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
