/** How long a saved file's object URL is kept for the browser to read it. */
const releaseAfterMs = 10_000;

/**
 * Saves a text as a file through the browser's download, which the phone builds' WebView serves the
 * same way. The object URL goes once the download has had time to read it.
 */
export function saveTextFile(fileName: string, contentType: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: contentType || 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}
