// Ionic's menu controller, in a module of its own: the frame loads it when a
// side menu is first moved, so its code is not part of the first screen's.
export { menuController } from '@ionic/core/components';
