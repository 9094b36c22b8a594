import type { NvPageName } from '../sections/NvPage';

/** The browser screen's own texts. */
export const browserTexts = {
  sectionTitle: {
    paper: 'Edición papel',
    obituaries: 'Esquelas',
  } satisfies Record<NvPageName, string>,
  brand: 'NORVALIA',
  checkSession: 'Comprobar sesión',
  reload: 'Actualizar página',
  leave: 'Volver',
  loggedOutMessage: 'Norvalia indica que no hay una sesión activa.',
  openLogin: 'INICIAR SESIÓN',
  check: 'COMPROBAR',
  loadFailedMessage: 'No se pudo cargar la página. Comprueba tu conexión y actualiza.',
  retry: 'REINTENTAR',
} as const;
