// The home screens' prompts, each a chunk of its own that comes with its first
// showing (HomeOverlays.vue); listed once so that a test app can have them in
// before its clock is faked, as it has the screens.
export const OVERLAY_PARTS = {
  moroPopup: () => import('./MoroPopup.vue'),
  textPrompt: () => import('./textPrompt.vue'),
  signPrompt: () => import('./signPrompt.vue'),
}
