// The app's own texts are Spanish, while the locale in force stays US English.
// On Android React Native has no way to tell TalkBack a text's language:
// `accessibilityLanguage` is iOS's (ViewAccessibility.d.ts), and although
// HostPlatformViewProps passes it on to the Android view, no view manager
// under ReactAndroid takes it, and no text carries a LocaleSpan. The web
// preview marks its part of the page (textLanguage.web.ts).

/** Props for a view that holds the app's Spanish texts. */
export const spanishTexts: object = {};
