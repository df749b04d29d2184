export { default as mPopupShareSheet } from './m-popup-share-sheet.vue'
export { default as mPopupRichtext } from './m-popup-richtext.vue'
export { default as mPopupModal } from './m-popup-modal.vue'
export * from './share-items'
