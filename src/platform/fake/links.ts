import type { Mail, StoreRating, SystemBrowser } from '../types';

export interface FakeLinks {
  /** Addresses opened in the system browser. */
  opened: string[];
  mails: { to: string; subject: string; body: string }[];
  storeRatingOpens: number;
}

export function createFakeLinks(): { browser: SystemBrowser; mail: Mail; storeRating: StoreRating; fake: FakeLinks } {
  const fake: FakeLinks = { opened: [], mails: [], storeRatingOpens: 0 };
  return {
    fake,
    browser: { open: (url) => void fake.opened.push(url) },
    mail: { compose: (m) => void fake.mails.push({ ...m }) },
    storeRating: { open: () => void fake.storeRatingOpens++ },
  };
}
