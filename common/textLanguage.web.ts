// react-native-web hands `lang` on to the element (View and Text forwardedProps),
// and a screen reader reads what it holds, labels included, with that
// language's rules. The page itself stays in US English (public/index.html).

/** Props for a view that holds the app's Spanish texts. */
export const spanishTexts: object = { lang: 'es' };
