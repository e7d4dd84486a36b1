// Build options shared by the app's build and the bench's baseline page.
export const ionicTreeshake = {
  // Ionic's component modules only define their elements when asked; marking
  // them free of side effects lets the unused components drop out.
  moduleSideEffects: (id: string): boolean => !/@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
  // Vue's component definition has no effect of its own; Ionic's Vue layer
  // leaves a few of its calls unmarked, which would keep unused components.
  manualPureFunctions: ['defineComponent'],
};
