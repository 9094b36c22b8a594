// What the e2e files and the server share of the sites with real login
// software (e2e/support/realLoginServer.ts): which site a browser is on, and
// the accounts. Kept apart from the server so that the test workers load none
// of its packages.

/**
 * The cookie (on the app's origin) that puts a browser on one of the test
 * sites instead of the demo newspaper, for the site's own paths (`/esquelas`
 * and `/pags/…`); everything else is still the demo's.
 */
export const TEST_SITE_COOKIE = 'nvSitioDePrueba';

/**
 * - `passport`: a right password is answered with a redirect to `sourcePage`;
 *   the `nvUser` cookie follows the server's session on every page.
 * - `passport-aviso`: a right password is answered, at the login page's own
 *   address, with a page that says the reader is in (a link to go on).
 * - `cookie-caducada`: like `passport`, but `nvUser` is only written at login,
 *   so it outlives the server's session.
 * - `cuenta`: the site logs in and out through an OpenID Connect provider on
 *   its own origin, under ACCOUNT_PREFIX (express-openid-connect against
 *   oidc-provider); the provider asks before it logs the reader out, then
 *   sends the reader to `/pags/sesion-cerrada`.
 * - `saml`: the login page sends the reader to a SAML 2.0 identity provider
 *   on the server's other name (samlify, under SAML_IDP_PREFIX), whose answer
 *   posts the signed assertion back (the POST binding) to SAML_ASSERTION_PATH,
 *   where @node-saml/passport-saml takes it and the site answers "you are in"
 *   at that address.
 * - `ventana`: the login page's "Norvalia ID" opens the OpenID Connect
 *   provider in a window (window.open, or the page itself when no window
 *   comes); the site's callback (openid-client) tells its opener and closes
 *   itself, and the opener loads again.
 */
export const TEST_SITES = [
  'passport',
  'passport-aviso',
  'cookie-caducada',
  'cuenta',
  'saml',
  'ventana',
] as const;
export type TestSite = (typeof TEST_SITES)[number];

/** The site's own account (passport-local) and the identity provider's. */
export const SITE_ACCOUNT = {
  usuario: 'lectora',
  contrasena: 'clave-correcta',
  nombre: 'Lectora de prueba',
};
export const PROVIDER_ACCOUNT = {
  usuario: 'lectora@id',
  contrasena: 'clave-del-proveedor',
  nombre: 'Lectora con Norvalia ID',
};

/** The site's session cookie (express-session): dropping it ends the server's session. */
export const SERVER_SESSION_COOKIE = 'nvSitioSesion';

/** The identity provider's paths, on the server's other name (https://127.0.0.1:PORT). */
export const PROVIDER_PREFIX = '/oidc';

/** The `cuenta` site's own provider's paths, on the app's origin. */
export const ACCOUNT_PREFIX = '/cuenta';

/** The SAML identity provider's paths, on the server's other name. */
export const SAML_IDP_PREFIX = '/saml-idp';

/** Where the identity provider posts its assertion on the site (a login address). */
export const SAML_ASSERTION_PATH = '/login/saml/acs';

/** The page the `ventana` site's provider window comes back to. */
export const WINDOW_CALLBACK_PATH = '/pags/ventana/vuelta';
