import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { moduleBoundaries } from './lint/module_boundaries.js';

/**
 * Inner paths of a module that other modules may import, beside its index.ts:
 * sub-modules with their own index.ts, kept apart so that importing one does
 * not load the whole module with the first screen. A new door is a line here.
 */
const doors = {
  // The empty-list body and its button stay out of the index, which the splash imports.
  page_base: ['BodyEmpty'],
  platform: ['animation', 'connectivity', 'device', 'file_store', 'kv_store', 'navigator', 'overlay', 'secure_store'],
  // The page objects alone, for the first screen's routes.
  account_moudle: ['page'],
  // The API tokens alone, for modules of the first screen that look an API up.
  api_service: ['protocols'],
  // The records the start reads; the rest load with the request client.
  biz_model: ['start'],
  // The text kits and the drag panel's logic stay out of the index and the gesture door, which the first screen
  // imports, so the editor's use of them does not load them with it.
  // The picture alone, for the splash, which draws nothing else of this module.
  custom_widget: ['AssetImage', 'animated', 'gesture', 'gesture/drag_panel', 'progress', 'tabs', 'TextKits'],
  dialog: ['base'],
  // The device sign-in, which only the device halves of the sign-in channels load.
  third_login: ['device'],
  // The download and socket clients load with the first page that uses them; the processor registry
  // serves the first screen without the client.
  http_request: ['delegate', 'digest', 'download', 'socket'],
  // The image cache apart from the cache folders, which the first screen needs without it; the dialogs
  // the home badge and the profile pages share, with the mail bridge they open; the tester unlock the drawer
  // and the settings pages share.
  module_common: ['cache', 'cache/image', 'dialogs', 'empty', 'hud', 'i18n', 'kv_cache', 'tester'],
  // The picture encoder and the picture reader alone, for the painters, the compressor and the picker, which
  // need nothing else of the channel.
  media_util: ['encode', 'image'],
  // The editor and the template loader load with their first page; the make button serves the pages that host one.
  module_make: ['editor', 'loader', 'make_button'],
  // The share row; the result page's bodies, for a lab page that mounts one alone; the community feed's in-view logic.
  module_profile: ['share', 'videoResult', 'community'],
  // Each page group loads on its own, apart from the index (the feed's providers and adapters).
  // The guides apart from the splash, which the first screen shows before them.
  module_main: ['designer', 'dialog', 'drawer', 'drawer/view', 'home', 'waterfall_detail', 'waterfall_detail/manager', 'welcome', 'welcome/guides'],
  // The web pages' page objects, which the start registers, without the web view channel.
  module_webview: ['pages'],
  recycler_view: ['pager'],
  // The web halves of the ad bridges: the simulated network, loaded only with a bridge's browser implementation.
  ad_bridge: ['sim'],
  // The network kits, loaded with the first screen that shows an ad; the ad kinds and placements alone, for the splash.
  third_mediation: ['ads', 'model/ads_kinds'],
  // The environment's name alone, for the global values the splash registers, without the build settings.
  settings: ['runtime_name'],
  // The browser road of both push bridges, loaded only with a bridge's web half.
  firebase_messaging: ['web_half'],
};

const timerMessage = 'Use `clock` from src/platform, so that tests drive time.';
const fetchMessage = 'Go through the request client (src/http_request) or `webFetch` from src/platform, so that tests swap the transport.';
const timers = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'];
const restricted = (names, message) => names.map((name) => ({ name, message }));
const restrictedOnGlobals = (names, message) =>
  ['window', 'globalThis', 'self'].flatMap((object) => names.map((property) => ({ object, property, message })));
/** Bans the raw timer and network globals that `seam` does not own. */
function rawGlobals(seam) {
  const banned = [...(seam === 'clock' ? [] : restricted(timers, timerMessage)), ...(seam === 'fetch' ? [] : restricted(['fetch'], fetchMessage))];
  const onGlobals = [
    ...(seam === 'clock' ? [] : restrictedOnGlobals(timers, timerMessage)),
    ...(seam === 'fetch' ? [] : restrictedOnGlobals(['fetch'], fetchMessage)),
  ];
  return { 'no-restricted-globals': ['error', ...banned], 'no-restricted-properties': ['error', ...onGlobals] };
}
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts', 'src/**/testing/**', 'src/test-setup.ts', 'src/test_kit/**'];

export default tseslint.config(
  // lint/fixtures hold planted faults that the lint configuration's own test expects to fail.
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'android', 'ios', 'lint/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, house: { rules: { 'module-boundaries': moduleBoundaries } } },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'house/module-boundaries': ['error', doors],
    },
  },
  // Timers and network calls go through their seams, so tests can drive them.
  { files: ['src/**/*.{ts,tsx}'], ignores: testFiles, rules: rawGlobals(undefined) },
  { files: ['src/platform/clock.ts'], rules: rawGlobals('clock') },
  { files: ['src/platform/web_fetch.ts'], rules: rawGlobals('fetch') },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
