export { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from './AppTheme';
