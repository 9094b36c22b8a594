// On Android React Native cannot tell TalkBack a text's language
// (`accessibilityLanguage` is iOS's; docs/android.md, "Language, bold text and
// the keyboard"). The preview marks its part of the page (textLanguage.web.ts).

/** Props for a view that holds the app's Spanish texts. */
export const spanishTexts: object = {};
