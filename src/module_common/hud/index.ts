export { HudImpl } from './HudImpl';
