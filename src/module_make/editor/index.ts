// The editor's door: the page object, which loads its view with the first push.
export { KXPageTplEditor } from './KXPageTplEditor';
export type { KXPageTplEditorArgs } from './KXPageTplEditorState';
