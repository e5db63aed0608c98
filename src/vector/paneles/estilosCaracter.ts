// The Character Styles panel: the document's text styles as a list; a click applies a style to
// the selected texts, "Nuevo estilo" adds one. Both are one history step. The styles live on
// the document's root record so the history snapshots carry them.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { textosSeleccionados } from '../comandos/tipo';
import type { DocumentoVector } from '../modelo/documento';
import { caracterDe } from '../texto/caracter';
import { fluirTextoEnlazado } from '../texto/edicionEnlace';
import { botonPanel, filaPanel, guardaDocumento, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

// Keeps a list of text styles on the document's root and applies them to the selected texts.
// Whatever is read from the root passes through estiloDe, so the panel and the other functions
// work on checked copies. Applying a style merges its fields into each text's caracter record, and
// creating one replaces the stored list. Both change the data first, mark it with tocar and call
// confirmar last, so that one history step covers the whole action.
registrarTextos({
  'vector.estc.titulo': 'Estilos de carácter',
  'vector.estc.cabecera': 'Estilos',
  'vector.estc.normal': '[Carácter normal]',
  'vector.estc.titular': 'Titular',
  'vector.estc.subtitulo': 'Subtítulo',
  'vector.estc.cita': 'Cita destacada',
  'vector.estc.nuevo': 'Nuevo estilo',
  'vector.estc.nuevoTitulo': 'Crear nuevo estilo',
  'vector.estc.estiloN': 'Estilo {n}',
  'vector.estc.aplicar': 'Aplicar estilo {nombre}',
});

/**
 * An absent optional field means "leave this property of the text as it is". For negrita and
 * cursiva that differs from false, which switches the property off.
 */
export interface EstiloTexto {
  id: string;
  nombre: string;
  tamano?: number;
  familia?: string;
  negrita?: boolean;
  cursiva?: boolean;
}

/**
 * Limits the length of ids and font family names as well as style names.
 */
const LARGO_NOMBRE = 256;

/**
 * Builds a new array on every call, so documents never share style objects and the names are
 * looked up when the list is created.
 */
export function estilosPorDefecto(): EstiloTexto[] {
  return [
    { id: 'normal', nombre: t('vector.estc.normal'), tamano: 12, familia: 'Inter' },
    { id: 'titular', nombre: t('vector.estc.titular'), tamano: 24, familia: 'Inter', negrita: true },
    { id: 'subtitulo', nombre: t('vector.estc.subtitulo'), tamano: 16, familia: 'Inter' },
    { id: 'cita', nombre: t('vector.estc.cita'), tamano: 14, familia: 'Inter', cursiva: true },
  ];
}

/** A style read from untrusted data, or null when it is not one. */
export function estiloDe(v: unknown): EstiloTexto | null {
  // Checks at two levels: a bad id or name rejects the whole style, while a bad optional field is
  // merely left out. A style with tamano 2000 is therefore kept without a size.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '' || r.id.length > LARGO_NOMBRE) return null;
  if (typeof r.nombre !== 'string' || r.nombre.length > LARGO_NOMBRE) return null;
  // Copies known fields into a new object, so extra keys in the stored data go no further and
  // callers never hold the stored object itself.
  const e: EstiloTexto = { id: r.id, nombre: r.nombre };
  if (typeof r.tamano === 'number' && Number.isFinite(r.tamano) && r.tamano >= 0.1 && r.tamano <= 1296) e.tamano = r.tamano;
  if (typeof r.familia === 'string' && r.familia.trim() !== '' && r.familia.length <= LARGO_NOMBRE) e.familia = r.familia;
  if (typeof r.negrita === 'boolean') e.negrita = r.negrita;
  if (typeof r.cursiva === 'boolean') e.cursiva = r.cursiva;
  return e;
}

type RaizConEstilos = { estilosTexto?: unknown };

/** The document's styles (those that read); created with the defaults when it has none. */
export function estilosTexto(doc: DocumentoVector): EstiloTexto[] {
  const raiz = doc.raiz as RaizConEstilos;
  // The defaults are written to the root without a history step of their own. An existing empty
  // array is respected and stays empty.
  if (!Array.isArray(raiz.estilosTexto)) raiz.estilosTexto = estilosPorDefecto();
  return (raiz.estilosTexto as unknown[]).map(estiloDe).filter((e): e is EstiloTexto => e !== null);
}

function estiloFuente(actual: string, negrita: boolean, cursiva: boolean): string {
  if (negrita && cursiva) return 'Bold Italic';
  if (negrita) return 'Bold';
  if (cursiva) return 'Italic';
  // A light or medium weight survives only when neither bold nor italic is wanted: "Medium" stays,
  // but becomes "Bold" once negrita is true.
  return /light|medium/i.test(actual) ? actual : 'Regular';
}

/** Writes the style's fields on every selected text; one step when one changed. */
export function aplicarEstiloTexto(doc: DocumentoVector, estilo: EstiloTexto): boolean {
  const textos = textosSeleccionados(doc);
  let cambiados = 0;
  for (const el of textos) {
    const base = el.caracter && typeof el.caracter === 'object' ? el.caracter : {};
    // Works on a copy, so the text's present record stays intact for the comparison below.
    const c: Record<string, unknown> = { ...base };
    if (estilo.tamano !== undefined) c.tamano = estilo.tamano;
    if (estilo.familia !== undefined) c.fuente = estilo.familia;
    // Weight and slant share one font style name, so a flag the style omits is read from the
    // current name. "Titular" sets only negrita; on an "Italic" text cursiva is found to be true
    // and the result is "Bold Italic".
    if (estilo.negrita !== undefined || estilo.cursiva !== undefined) {
      const actual = caracterDe(base).estilo;
      const negrita = estilo.negrita ?? /bold/i.test(actual);
      const cursiva = estilo.cursiva ?? /italic/i.test(actual);
      c.estilo = estiloFuente(actual, negrita, cursiva);
    }
    // The copy keeps the key order of the original, so equal values serialise to equal strings and
    // an unaffected text is skipped.
    if (JSON.stringify(c) === JSON.stringify(base)) continue;
    el.caracter = c;
    doc.tocar(el);
    // Text in a linked chain is flowed again after the new record is in place, since size and font
    // change how much fits in each frame.
    if (el.enlaceAnterior || el.enlaceSiguiente) fluirTextoEnlazado(doc, el);
    cambiados++;
  }
  // Without a real change there is no history step, so applying the same style twice adds only
  // one.
  if (cambiados === 0) return false;
  doc.confirmar(t('vector.estc.aplicar', { nombre: estilo.nombre }));
  return true;
}

/** Appends "Estilo n" with a fresh id as one step. */
export function nuevoEstiloTexto(doc: DocumentoVector): EstiloTexto {
  const lista = estilosTexto(doc);
  const ids = new Set(lista.map((e) => e.id));
  // With the four defaults the search starts at "estilo5" and moves up past ids already taken, for
  // example to "estilo6".
  let k = lista.length + 1;
  while (ids.has(`estilo${k}`)) k++;
  const nuevo: EstiloTexto = { id: `estilo${k}`, nombre: t('vector.estc.estiloN', { n: lista.length + 1 }), tamano: 12, familia: 'Inter' };
  // Assigns a new array built from the checked list, so stored entries that could not be read are
  // dropped at this point.
  (doc.raiz as RaizConEstilos).estilosTexto = [...lista, nuevo];
  doc.tocar(doc.raiz);
  doc.confirmar(t('vector.estc.nuevo'));
  return nuevo;
}

export function montarEstilosCaracter(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const lista = h(
    'div',
    { class: 'va-pf-item-lista', style: { maxHeight: '150px', overflowY: 'auto' } },
    estilosTexto(doc).map((e) => {
      const item = h('div', { class: 'va-pf-item', role: 'button', tabindex: '0' }, e.nombre);
      item.dataset.estilo = e.id;
      item.addEventListener('click', () => aplicarEstiloTexto(doc, e));
      return item;
    }),
  );
  cuerpo.append(
    seccionPanel(t('vector.estc.cabecera')),
    lista,
    filaPanel(
      botonPanel(t('vector.estc.nuevo'), t('vector.estc.nuevoTitulo'), () => {
        // The redraw is requested here because this panel's record names no store events that
        // would bring one.
        nuevoEstiloTexto(doc);
        repintar();
      }, 'largo'),
    ),
  );
}

export function registroEstilosCaracter(app: AppVector): RegistroPanel {
  return { id: 'estilosCaracter', titulo: t('vector.estc.titulo'), ancho: 230, montar: (c, op) => montarEstilosCaracter(app, c, op.repintar) };
}
