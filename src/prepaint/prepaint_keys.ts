// Names the page's inline script and the app share, light enough for both.

/** A stored "1" here, or `?prepaint=0` in the address, leaves the page to the app alone (for debugging). */
export const prepaintOffKey = 'varomi.prepaintOff';
/** Where the web preferences keep the chosen language (services/preferences.web.ts and GlobalController). */
export const languageKey = 'varomi.selectedLanguageCode';
/** The app's language before one is chosen (GlobalController). */
export const defaultLanguage = 'km';
/** The pre-painted screen's element, beside the app's root. */
export const prepaintElementId = 'prepaint';
/** The app's own board and day line (their test ids): once both are drawn, the app takes over. */
export const appBoardId = 'board-evening';
export const appDayId = 'result-day';
/** The inline script's painting, called by the page right after the painted screen's element. */
export const paintHookKey = '__varomiPrepaint';
/** The painted screen's style sheet (React Native Web's, from the build-time render), removed with it. */
export const prepaintStyleId = 'prepaint-stylesheet';
