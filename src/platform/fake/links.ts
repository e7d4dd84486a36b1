import type { Mail, StoreRating, SystemBrowser } from '../types';

export interface FakeLinks {
  /** Addresses opened in the system browser. */
  opened: string[];
  /** The same, with the target and the options they were opened with. */
  openedWith: { url: string; target?: string; options?: string }[];
  mails: { to: string; subject: string; body: string }[];
  storeRatingOpens: number;
}

export function createFakeLinks(): { browser: SystemBrowser; mail: Mail; storeRating: StoreRating; fake: FakeLinks } {
  const fake: FakeLinks = { opened: [], openedWith: [], mails: [], storeRatingOpens: 0 };
  return {
    fake,
    browser: {
      open(url, target, options) {
        fake.opened.push(url);
        fake.openedWith.push({ url, ...(target === undefined ? {} : { target }), ...(options === undefined ? {} : { options }) });
      },
    },
    mail: { compose: (m) => void fake.mails.push({ ...m }) },
    storeRating: { open: () => void fake.storeRatingOpens++ },
  };
}
