/** The file a player's progress is taken away in, and brought back from. */
export const progressFileName = 'movie-title-puzzle-progress.json';

/** Far more than any saved game; a larger file is not one, and is not read into memory. */
export const largestProgressFile = 5 * 1024 * 1024;

/** Hands `text` to the browser as a download named `name`. */
export function downloadText(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the file only after the click's task: the address stays a moment.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export class ProgressFileTooLarge extends Error {
  override name = 'ProgressFileTooLarge';
}

/**
 * Asks the player for a file and gives its text, or null when they chose none. Must be called
 * from a tap: browsers open their file picker only then.
 */
export function pickTextFile(accept: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      if (file.size > largestProgressFile) return reject(new ProgressFileTooLarge(file.name));
      file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
