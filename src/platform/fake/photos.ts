import type { PhotoChoice, PhotoPicker } from '../types';

export interface FakePhotos {
  /** What the next pick hands back; default: the user cancels. */
  next: PhotoChoice;
  picks: number;
}

export function createFakePhotos(): { photos: PhotoPicker; fake: FakePhotos } {
  const fake: FakePhotos = { next: { file: null, rejected: 0 }, picks: 0 };
  return {
    fake,
    photos: {
      async pick() {
        fake.picks++;
        return { ...fake.next };
      },
    },
  };
}
