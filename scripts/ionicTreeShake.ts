// The app's tree-shaking of Ionic, shared with the bench's bare page so that the two are built alike.
// Ionic React imports every component, and each component module defines its element when it loads.
// Elements are defined when first drawn anyway, so the unused ones can go.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export const ionicTreeShake = {
  moduleSideEffects: (id: string): boolean | undefined => (IONIC_COMPONENT.test(id) ? false : undefined),
};
