// File › Exportar › Trazados a archivo vectorial…: the document's paths (the work path last) as an
// SVG of outlines, all of them or one, saved through the save dialog.
import { app as hub, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { svgDeTrazados, trazadosDelDocumento } from '../../core/exportarCapas';
import type { Trazado } from '../../core/tipos';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { guardarArchivoComo } from '../../lib/plataforma';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando } from '../comandos';
import { campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import './textos';

const TODOS = 'todos';

/** How a path is listed: its name, or "Trazado N" (N from 1) when it has none. */
export function etiquetaTrazado(tr: Trazado, i: number): string {
  return typeof tr.nombre === 'string' && tr.nombre.trim() ? tr.nombre : t('trazadosArch.sinNombre', { n: i + 1 });
}

/** The paths chosen as the command's values: `todos`, or the `indice` of one; null when cancelled. */
export async function dialogoTrazados(trazados: readonly Trazado[]): Promise<EleccionTrazados | null> {
  let eleccion = TODOS;
  const campo = campoSeleccion({
    etiqueta: t('trazadosArch.trazado'),
    opciones: [{ valor: TODOS, texto: t('trazadosArch.todos') }, ...trazados.map((tr, i) => ({ valor: String(i), texto: etiquetaTrazado(tr, i) }))],
    valor: TODOS,
    alCambiar: (v) => (eleccion = v),
  });
  campo.classList.add('trazados-arch-cual');
  const contenido = h('div', { class: 'dlg-trazados-arch-cuerpo', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '380px' } }, campo);
  const ok = await dialogo({ titulo: t('trazadosArch.titulo'), contenido, clase: 'dlg-trazados-arch' });
  if (!ok) return null;
  return eleccion === TODOS ? { todos: true } : { indice: Number(eleccion) };
}

export type EleccionTrazados = { todos: true } | { indice: number };

/** The paths the arguments name: `todos`, or a whole `indice` within the list; else an error. */
export function trazadosDeArgs(trazados: readonly Trazado[], args: ArgsComando): Trazado[] {
  if (Object.hasOwn(args, 'indice')) {
    const i = args.indice;
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= trazados.length) throw new Error(t('trazadosArch.indiceNoValido'));
    return [trazados[i]!];
  }
  return [...trazados];
}

const hayTrazados = (doc: Documento): boolean => trazadosDelDocumento(doc).length > 0;

/** Writes the SVG of the chosen paths and asks where to save it; the saved file's name, false when cancelled or failed. */
export async function guardarTrazadosVectorial(a: App, eleccion: EleccionTrazados): Promise<string | false> {
  const doc = a.doc;
  if (!doc) return false;
  const elegidos = trazadosDeArgs(trazadosDelDocumento(doc), eleccion);
  try {
    const r = await guardarArchivoComo({
      nombre: `${nombreArchivoSeguro(doc.nombre)}.svg`,
      filtros: [{ name: 'SVG', extensions: ['svg'] }],
      bytes: new TextEncoder().encode(svgDeTrazados(doc, elegidos)),
    });
    if (!r) return false;
    a.estado(t('trazadosArch.guardado', { nombre: r.nombre }), 'info');
    return r.nombre;
  } catch (e) {
    a.estado(e instanceof Error ? e.message : String(e), 'error');
    return false;
  }
}

// Which paths is the dialog's value; the file is asked for on every run, a replay included.
registrarComando(comandoConDialogo<EleccionTrazados>({
  id: 'archivo.trazadosVectorial',
  etiqueta: () => t('cmd.archivo.trazadosVectorial'),
  puede: (a) => (!a.doc ? t('cmd.sinDoc') : hayTrazados(a.doc) ? true : t('trazadosArch.sinTrazados')),
}, {
  valores: {
    todos: { tipo: 'registro', motivo: (v) => (v === true ? null : t('cmd.valorTipo', { campo: 'todos' })), opcional: true }, // no-traducir
    indice: { tipo: 'numero', min: 0, max: 1_000_000, entero: true, opcional: true },
  },
  leer: (args, a) => {
    if (!Object.hasOwn(args, 'indice')) return { todos: true };
    const doc = (a ?? hub).doc;
    const i = args.indice;
    const n = doc ? trazadosDelDocumento(doc).length : 0;
    // One path or all of them, never both.
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= n || args.todos !== undefined) throw new ValoresRechazados(t('trazadosArch.indiceNoValido'));
    return { indice: i };
  },
  dialogo: async (a) => {
    const doc = a.doc;
    const eleccion = doc ? await dialogoTrazados(trazadosDelDocumento(doc)) : null;
    return a.doc === doc ? eleccion : null;
  },
  aplicar: (a, eleccion) => guardarTrazadosVectorial(a ?? hub, eleccion),
}));
