/*
 * Loads the global styles, reads the app settings, builds the browser platform from them and
 * starts the app with both, discarding what start returns.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './core/styles/index.css';
import './core/styles/icons.css';
import { createBrowserPlatform, detectProfile } from './platform';
import { readAppSettings } from './core/config';
import { start } from './app/index';

const settings = readAppSettings();
void start({ platform: createBrowserPlatform(detectProfile(settings.deviceProfile), { storeIds: settings.storeIds }), settings });
