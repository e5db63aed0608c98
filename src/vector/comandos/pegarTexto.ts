// Edit › Pegar texto: the system clipboard's plain text, at the caret of the text being edited or
// as a new point text in the middle of the view.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TextoVector } from '../modelo/tipos';
import { ajustesTexto, edicionTextoActual, insertarEnCampo } from '../texto/edicion';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.pegarTexto.comando': 'Pegar texto',
  'vector.pegarTexto.paso': 'Pegar',
  'vector.pegarTexto.sinPortapapeles': 'No se puede leer el portapapeles.',
});

/** A page of text is the most a paste takes in one object. */
const MAX_CARACTERES = 1_000_000;

interface VistaCentro {
  ancho: number;
  alto: number;
  aDoc(x: number, y: number): { x: number; y: number };
}

/** Line ends CR LF and CR become LF. */
export function normalizarLineas(s: string): string {
  return s.replace(/\r\n?/g, '\n');
}

const leerPortapapeles = (): Promise<string> => navigator.clipboard.readText();

/** The new object, true when typed into the open edit, false when nothing happened. */
export async function pegarTexto(app: AppVector, leer: () => Promise<string> = leerPortapapeles): Promise<TextoVector | boolean> {
  let crudo: unknown;
  try {
    crudo = await leer();
  } catch {
    app.emit('estado', { texto: t('vector.pegarTexto.sinPortapapeles') });
    return false;
  }
  const texto = normalizarLineas(typeof crudo === 'string' ? crudo : '').slice(0, MAX_CARACTERES);
  if (texto === '') return false;
  if (edicionTextoActual()) {
    insertarEnCampo(texto);
    return true;
  }
  const doc = app.doc;
  if (!doc) return false;
  const v = app.vista as Partial<VistaCentro> | null;
  let x = 0;
  let y = 0;
  if (v && typeof v.aDoc === 'function' && Number.isFinite(v.ancho) && Number.isFinite(v.alto)) {
    ({ x, y } = v.aDoc(v.ancho! / 2, v.alto! / 2));
  } else {
    const m = doc.mesas[doc.mesaActiva] ?? doc.mesas[0];
    if (m) {
      x = m.x + m.ancho / 2;
      y = m.y + m.alto / 2;
    }
  }
  const el: TextoVector = {
    id: nuevoIdObjeto(),
    tipo: 'texto',
    _rev: nuevaRev(),
    texto,
    clase: 'punto',
    matriz: [1, 0, 0, 1, x, y],
    ...ajustesTexto(app),
    // Black type, as the type tool makes it: the current fill starts white.
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } },
    trazo: null,
  };
  doc.agregar(el);
  doc.seleccionar(el);
  doc.confirmar(t('vector.pegarTexto.paso'));
  return el;
}

registrarComandoVector({
  id: 'edicion.pasteText',
  etiqueta: () => t('vector.pegarTexto.comando'),
  puede: (app) => (app.doc ? true : t('vector.cmd.sinDocumento')),
  hacer: (app) => pegarTexto(app),
});
