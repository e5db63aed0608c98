// The texts the Character, Paragraph, OpenType and Character Styles panels act on, and the two
// attribute operations: the changed fields go on every target text in one history step, or on
// the type tools' defaults when no text is chosen.
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import type { TextoVector } from '../modelo/tipos';
import { ajustesTexto, edicionTextoActual } from '../texto/edicion';
import { fluirTextoEnlazado } from '../texto/edicionEnlace';

export type CambiosTexto = Readonly<Record<string, string | number | boolean | null>>;

/** The text being edited (if it belongs to the open document) and then the selected texts. */
export function textosDestino(app: AppVector): TextoVector[] {
  const doc = app.doc;
  if (!doc) return [];
  const salida: TextoVector[] = [];
  const ed = edicionTextoActual();
  if (ed && ed.doc === doc && ed.el.tipo === 'texto') salida.push(ed.el);
  for (const o of doc.seleccionadas()) if (o.tipo === 'texto' && !salida.includes(o)) salida.push(o);
  return salida;
}

function registro(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function mezclar(base: unknown, cambios: CambiosTexto): Record<string, unknown> {
  const r: Record<string, unknown> = { ...registro(base) };
  for (const [k, v] of Object.entries(cambios)) if (k !== '__proto__') r[k] = v;
  return r;
}

function refluir(doc: DocumentoVector, textos: readonly TextoVector[]): void {
  for (const el of textos) if (el.enlaceAnterior || el.enlaceSiguiente) fluirTextoEnlazado(doc, el);
}

/** The raw record of the first target, else the defaults: what the panels show. */
export function registroActual(app: AppVector, campo: 'caracter' | 'parrafo'): Record<string, unknown> {
  const el = textosDestino(app)[0];
  return registro(el ? el[campo] : ajustesTexto(app)[campo]);
}

function aplicar(app: AppVector, campo: 'caracter' | 'parrafo', cambios: CambiosTexto, paso: string): boolean {
  const textos = textosDestino(app);
  const doc = app.doc;
  if (!doc || textos.length === 0) {
    const o = registro(Object.hasOwn(app.opciones, 'texto') ? app.opciones.texto : undefined);
    app.opciones.texto = { ...o, [campo]: mezclar(o[campo], cambios) };
    app._guardarOpciones();
    app.emit('pintura');
    return false;
  }
  for (const el of textos) {
    el[campo] = mezclar(el[campo], cambios);
    doc.tocar(el);
  }
  refluir(doc, textos);
  doc.confirmar(paso);
  return true;
}

/** Character attributes on the targets; true when a history step was made. */
export function aplicarCaracter(app: AppVector, cambios: CambiosTexto, paso: string): boolean {
  return aplicar(app, 'caracter', cambios, paso);
}

/** Paragraph attributes on the targets; true when a history step was made. */
export function aplicarParrafo(app: AppVector, cambios: CambiosTexto, paso: string): boolean {
  return aplicar(app, 'parrafo', cambios, paso);
}
