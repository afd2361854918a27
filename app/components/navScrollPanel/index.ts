/** The index scroll panel: the component and its rules (for embedding screens and tests). */
export { default as NavScrollPanel } from './NavScrollPanel.vue'
export * from './panel.ts'
