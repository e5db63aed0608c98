// Quick new documents of the start screen.
import type { AppVector } from '../app/appVector';
import { muestrasPorDefecto } from '../color/muestras';
import { DocumentoVector } from '../modelo/documento';
import { nombreSinTitulo } from '../ventana/documentos';

export interface DocumentoRapido {
  clave: string;
  nombre: string;
  /**
   * Text for the tile only. The document is made from `ancho` and `alto`, so a changed size must
   * be changed here and in `ayuda` too.
   */
  medida: string;
  /**
   * Measured in `unidades`: 595.28 with 'pt' for A4, 1920 with 'px' for the HDV size.
   */
  ancho: number;
  alto: number;
  unidades: 'pt' | 'px';
  ayuda: string;
}

/**
 * The order here is the order of the tiles. The freeze covers the array itself; the entries are
 * read-only through their type.
 */
export const documentosRapidos: readonly DocumentoRapido[] = Object.freeze([
  { clave: 'a4', nombre: 'A4', medida: '595,28 x 841,89 pt', ancho: 595.28, alto: 841.89, unidades: 'pt', ayuda: 'Comienza un nuevo documento A4 - 595,28 x 841,89 pt' },
  { clave: 'postal', nombre: 'Postal', medida: '288 x 560 pt', ancho: 288, alto: 560, unidades: 'pt', ayuda: 'Comienza un nuevo documento de tarjeta postal - 288 x 560 pt' },
  { clave: 'comun', nombre: 'Común', medida: '1366 x 768 px', ancho: 1366, alto: 768, unidades: 'px', ayuda: 'Comienza un nuevo documento Común - 1366 x 768 px' },
  { clave: 'hdv', nombre: 'HDV/HDTV 1080', medida: '1920 x 1080 px', ancho: 1920, alto: 1080, unidades: 'px', ayuda: 'Comienza un nuevo documento HDV/HDTV 1080 - 1920 x 1080 px' },
] as const);

/** Opens a new untitled document of a quick size and makes the selection tool current. */
export function abrirDocumentoRapido(app: AppVector, rapido: DocumentoRapido): DocumentoVector {
  // The untitled name is worked out from the app before `app.abrir` receives the new document.
  const doc = new DocumentoVector({ nombre: nombreSinTitulo(app), ancho: rapido.ancho, alto: rapido.alto, unidades: rapido.unidades, muestras: muestrasPorDefecto() });
  app.abrir(doc);
  // Comes after opening, so the tool is chosen with the new document already handed to the app.
  app.usar('seleccion');
  return doc;
}
