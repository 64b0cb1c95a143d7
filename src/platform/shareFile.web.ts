// The browser has no share sheet for files everywhere: the file is downloaded under its name.
/** Long enough for the browser to have taken the file; then its copy in memory is let go. */
const KEEP_URL_MS = 40_000;

export async function shareFile(name: string, text: string, mimeType: string) {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
