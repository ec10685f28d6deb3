// The editor's door: the page object, which loads its view with the first push, and the development hook
// of the make road (which loads the editor with its first use).
export { KXPageTplEditor } from './KXPageTplEditor';
export type { KXPageTplEditorArgs } from './KXPageTplEditorState';
export { registerMakeRoadDevHook } from './devHook';
export type { MakeRoadDevHook, DevEditorOptions } from './devHook';
