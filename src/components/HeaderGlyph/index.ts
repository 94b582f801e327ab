export { default as HeaderGlyph } from './HeaderGlyph.vue'
export type { GlyphName } from './HeaderGlyph.vue'
