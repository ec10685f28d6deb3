// The make module's light door for picture work outside templates (the photo picker): the canvas helpers
// without the template engine and its text layout.
export { CanvasKits } from '../render/CanvasKits';
