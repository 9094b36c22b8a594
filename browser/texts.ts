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
  // Android's own download toasts (react-native-webview hands every download to DownloadManager).
  downloads: {
    saving: 'Descargando el archivo en la carpeta Descargas.',
    refused: 'No se puede descargar el archivo sin permiso para guardar en el teléfono.',
  },
} as const;
