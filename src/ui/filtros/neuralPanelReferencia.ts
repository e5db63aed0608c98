// The reference picker of the neural filters: open documents, the document's pixel layers and a
// file from disk. A file is outside input: its header is checked before anything is decoded.
import { comprobarCabecera } from '../../core/formatos/cabeceras';
import type { Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'nf.referencia': 'Imagen de referencia',
  'nf.grupoDocs': 'Documentos abiertos',
  'nf.grupoCapas': 'Capas',
  'nf.grupoArchivo': 'Archivo',
  'nf.selArchivo': 'Seleccionar archivo…',
  'nf.refFormato': 'El archivo no es una imagen PNG, JPEG ni WebP.',
});

export interface FuenteReferencia {
  id: string;
  nombre: string;
  tipo: string;
  lienzo(): HTMLCanvasElement;
  estadisticas(region?: Rect): unknown;
}

export interface FuentesReferencia {
  documentos?: readonly FuenteReferencia[];
  capas?: readonly FuenteReferencia[];
}

/** Filters whose reference is sent to the AI service as an image (so a file can stand in). */
export const REF_CON_IMAGEN: ReadonlySet<string> = new Set(['transferenciaMaquillaje', 'mezcladorPaisajes', 'transferenciaEstilo']);
/** Filters that accept an open document as reference; `armonizacion` works against the layers around it. */
const REF_CON_DOCUMENTOS: ReadonlySet<string> = new Set(['transferenciaColor', 'transferenciaMaquillaje', 'mezcladorPaisajes', 'transferenciaEstilo']);
export const CON_REFERENCIA: ReadonlySet<string> = new Set(['transferenciaColor', 'armonizacion', ...REF_CON_IMAGEN]);

export const VALOR_SELECCIONAR = '@elegir';
const FORMATOS = new Set(['png', 'jpeg', 'webp']);

/** The kind of a reference file from its bytes; throws the reader's message when it is not one to decode. */
export function vetarReferencia(b: Uint8Array): 'png' | 'jpeg' | 'webp' {
  const c = comprobarCabecera(b);
  if (!c || !FORMATOS.has(c.formato)) throw new Error(t('nf.refFormato'));
  return c.formato as 'png' | 'jpeg' | 'webp';
}

/** A chosen file as a canvas, vetted first. */
export async function leerArchivoReferencia(f: Blob): Promise<HTMLCanvasElement> {
  const b = new Uint8Array(await f.arrayBuffer());
  const formato = vetarReferencia(b);
  const bmp = await createImageBitmap(new Blob([b], { type: `image/${formato}` }));
  try {
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    c.getContext('2d')!.drawImage(bmp, 0, 0);
    return c;
  } finally {
    bmp.close();
  }
}

export interface OpcionesSelectorReferencia {
  id: string;
  fuentes: FuentesReferencia;
  archivo: { nombre: string } | null;
  valor: string;
  deshabilitado: boolean;
  alElegir(valor: string): void;
  alArchivo(f: File): void;
}

/** The drop-down: empty first, then documents, layers and, for image references, the file group. */
export function selectorReferencia(o: OpcionesSelectorReferencia): HTMLLabelElement {
  const fila = document.createElement('label');
  fila.className = 'nf-control nf-referencia';
  const nombre = document.createElement('span');
  nombre.className = 'nf-etiqueta';
  nombre.textContent = t('nf.referencia');
  const sel = document.createElement('select');
  sel.className = 'nf-select nf-ref';
  sel.disabled = o.deshabilitado;
  sel.append(new Option('', ''));
  const grupo = (clave: string, items: readonly { valor: string; nombre: string }[]): void => {
    if (!items.length) return;
    const g = document.createElement('optgroup');
    g.label = t(clave);
    for (const it of items) g.append(new Option(it.nombre, it.valor, false, it.valor === o.valor));
    sel.append(g);
  };
  if (REF_CON_DOCUMENTOS.has(o.id)) grupo('nf.grupoDocs', (o.fuentes.documentos ?? []).map((f) => ({ valor: f.id, nombre: f.nombre })));
  grupo('nf.grupoCapas', (o.fuentes.capas ?? []).map((f) => ({ valor: f.id, nombre: f.nombre })));
  const entrada = document.createElement('input');
  entrada.type = 'file';
  entrada.accept = 'image/png,image/jpeg,image/webp';
  entrada.hidden = true;
  if (REF_CON_IMAGEN.has(o.id)) {
    grupo('nf.grupoArchivo', [
      ...(o.archivo ? [{ valor: `archivo:${o.id}`, nombre: o.archivo.nombre }] : []),
      { valor: VALOR_SELECCIONAR, nombre: t('nf.selArchivo') },
    ]);
    entrada.addEventListener('change', () => {
      const f = entrada.files?.[0];
      if (f) o.alArchivo(f);
    });
  }
  sel.addEventListener('change', () => {
    if (sel.value === VALOR_SELECCIONAR) {
      sel.value = o.valor;
      entrada.click();
      return;
    }
    o.alElegir(sel.value);
  });
  fila.append(nombre, sel, entrada);
  return fila;
}

/** The source behind a picker value, or null. */
export function fuenteReferencia(fuentes: FuentesReferencia, valor: string): FuenteReferencia | null {
  return [...(fuentes.documentos ?? []), ...(fuentes.capas ?? [])].find((f) => f.id === valor) ?? null;
}
