// The study home's panel and invitation with the UI kit's overlay and popup code they need, in a
// chunk of their own: see ./overlayPart.
export { default as SpecialtyPanel } from './SpecialtyPanel.vue'
export { default as Invitation } from './Invitation.vue'
