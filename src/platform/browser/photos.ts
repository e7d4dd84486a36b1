// The photo picker of the browser: a file chooser that accepts pictures.
import type { PhotoChoice, PhotoPicker } from '../types';

const isPicture = (f: File): boolean => f.type.startsWith('image/');

/** What the chooser gave: the first picture among the chosen files, and how many were not pictures. */
export function photoChoice(files: readonly File[]): PhotoChoice {
  const pictures = files.filter(isPicture);
  return { file: pictures[0] ?? null, rejected: files.length - pictures.length };
}

export function createFilePhotoPicker(doc: Document = document): PhotoPicker {
  return {
    pick() {
      return new Promise<PhotoChoice>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const done = (choice: PhotoChoice) => {
          input.remove();
          resolve(choice);
        };
        input.addEventListener('change', () => done(photoChoice([...(input.files ?? [])])), { once: true });
        input.addEventListener('cancel', () => done({ file: null, rejected: 0 }), { once: true });
        // Some browsers open a chooser only for an input that is in the page.
        doc.body.append(input);
        input.click();
      });
    },
  };
}
