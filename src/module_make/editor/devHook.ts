import { registerDevHook } from '../../platform';

/** What the `editor` dev hook opens. */
export interface DevEditorOptions {
  /** Template id on the stand-in (a fixture with its documents). */
  template: string;
  /** Addresses of photos handed over as the picker's result, one per slot in order (none: opened directly). */
  photos?: string[];
}

/** The `makeRoad` entry of `window.devHooks`: opens the editor as the make road does, until a screen reaches it. */
export interface MakeRoadDevHook {
  openEditor(options: DevEditorOptions): Promise<void>;
}

/** Registers the hook; the editor loads with its first use, not with the first screen. */
export function registerMakeRoadDevHook(): void {
  const hook: MakeRoadDevHook = { openEditor: async (options) => (await import('./editorDevHook')).openDevEditor(options) };
  registerDevHook('makeRoad', hook);
}
