/** The system language code in its current form ("iw", "in" and "ji" read as "he", "id" and "yi"). */
export function languageCode(locale: string | undefined = typeof navigator !== 'undefined' ? navigator.language : undefined): string {
  const code = (locale ?? 'en').split(/[-_]/)[0]?.toLowerCase() ?? 'en';
  return ({ iw: 'he', in: 'id', ji: 'yi' } as Record<string, string>)[code] ?? code;
}

/** Size of the agreement texts: smaller where the words run long. */
export function agreementTextSize(lang: string): number {
  return lang === 'de' || lang === 'ru' || lang === 'ja' ? 9.8 : 13;
}

/** Fixed width of the area switch for languages whose text runs long; none otherwise. */
export function areaSwitchWidth(lang: string): number | undefined {
  if (lang === 'fr' || lang === 'ru') return 105;
  if (['de', 'ja', 'pt', 'es', 'it', 'pl'].includes(lang)) return 75;
  return undefined;
}

/** Space under the switch line (none in Russian, whose line runs long). */
export function switchLineBottom(lang: string): number {
  return lang === 'ru' ? 0 : 8;
}

/** The footer's own switch flag: the stored entry, or the owner's default while none is stored. */
export function initialShowSwitchArea(stored: boolean | undefined, showSwitchAreaDefault: boolean): boolean {
  return stored ?? showSwitchAreaDefault;
}

/**
 * Whether the area switch shows: the stored "showSwitchArea" (or, unset, whether no area has been stored
 * yet) and the footer's own flag. Before the entries are read (`map` undefined) it is hidden.
 */
export function showsAreaSwitch(map: { showSwitchArea: boolean | undefined; isNullArea: boolean } | undefined, stateFlag: boolean): boolean {
  if (!map) return false;
  return (map.showSwitchArea ?? map.isNullArea ?? false) && stateFlag;
}
