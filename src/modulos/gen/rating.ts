// The rate dialog: rate the app in its store, be reminded later, or write
// to the team.
import { K } from '../../core/keys';
import { langOf, text, type I18nKey } from '../../core/i18n';
import type { Platform } from '../../platform/types';
import type { AppState, VarGlobal } from '../../core/state';
import { describeDevice } from './device';
import type { Put } from './storeIo';

export const DEFAULT_ANDROID_PACKAGE = 'com.tarvolen.velmarin';

export interface RatingDeps {
  platform: Platform;
  varGlobal: VarGlobal;
  appState: () => AppState;
  put: Put;
  androidPackage?: string;
}

/**
 * `appState` is called anew on each `rateApp`, so language and online state are those of the
 * moment of asking.
 */
export function createRating(d: RatingDeps): { rateApp(): Promise<void> } {
  const { platform, varGlobal, put } = d;

  /** Opens the app's page in the store of the device. */
  const openStore = (loc: string) => {
    if (platform.id === 'ios') {
      platform.storeRating?.open();
    } else if (platform.id === 'android') {
      // With `||` an empty package setting falls back to the default too, not only an unset one.
      const pkg = d.androidPackage || DEFAULT_ANDROID_PACKAGE;
      const english = langOf(loc) === 'en';
      // English adds `&hl=en&lr=lang_en` after the package; for other languages the address ends
      // with the id.
      platform.browser.open(`market://details?id=${encodeURIComponent(pkg)}${english ? '&hl=en&lr=lang_en' : ''}`);
    } else {
      void platform.dialogs.alert('no tiene sentido, no hay tienda en browser.');
    }
  };

  return {
    async rateApp() {
      const st = d.appState();
      if (!st.isOnLine) return;
      const say = (key: I18nKey) => text(st.i18n, st.loc, key);
      const title = say('rate_title');
      const message = say('rate_message');
      const labels = [say('rate_yes'), say('rate_later'), say('rate_feedback')];
      // The device's own dialog where there is one; elsewhere the app's popup with the same three buttons.
      const choice = platform.nativeDialogs
        ? await platform.nativeDialogs.confirm(message, title, labels)
        : (await platform.dialogs.popup({ title, message, buttons: labels.map((label) => ({ text: label })) })) + 1;
      // Choices count from 1 on both paths, since the popup's index was raised by 1 above. A
      // number outside 1 to 3, such as 0, matches no branch and changes nothing.
      if (choice === 1) {
        openStore(st.loc);
        varGlobal.rateCount = -1;
        // Stored for every device, the browser included, where `openStore` only shows an alert.
        put(K.appRated, 'true');
      } else if (choice === 2) {
        // Only the view count starts over; `rateCount` keeps its value.
        varGlobal.viewCount = 0;
      } else if (choice === 3) {
        const to = say('contact_mail');
        const subject = `${say('rate_feedback')} (${describeDevice(platform, varGlobal, platform.id)})`;
        if (platform.mail) platform.mail.compose({ to, subject, body: '' });
        else platform.browser.open(`mailto:${to}?subject=${encodeURIComponent(subject)}`);
        // The same mark as after a rating, but `K.appRated` stays unwritten, so the two outcomes
        // can be told apart in the store.
        varGlobal.rateCount = -1;
      }
    },
  };
}
