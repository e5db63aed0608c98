// File › Exportar › Trazados a archivo vectorial…: the document's paths (the work path last) as an
// SVG of outlines, all of them or one, saved through the save dialog.
import { app as hub, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { svgDeTrazados, trazadosDelDocumento } from '../../core/exportarCapas';
import type { Trazado } from '../../core/tipos';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { guardarArchivoComo } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
import { campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import './textos';

const TODOS = 'todos';

/** How a path is listed: its name, or "Trazado N" (N from 1) when it has none. */
export function etiquetaTrazado(tr: Trazado, i: number): string {
  return typeof tr.nombre === 'string' && tr.nombre.trim() ? tr.nombre : t('trazadosArch.sinNombre', { n: i + 1 });
}

/** The paths chosen: all, or the one at an index; null when cancelled. */
export async function dialogoTrazados(trazados: readonly Trazado[]): Promise<Trazado[] | null> {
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
  return eleccion === TODOS ? [...trazados] : [trazados[Number(eleccion)]!];
}

/** The paths the arguments name: `todos`, or a whole `indice` within the list; else an error. */
export function trazadosDeArgs(trazados: readonly Trazado[], args: ArgsComando): Trazado[] {
  if (Object.hasOwn(args, 'indice')) {
    const i = args.indice;
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= trazados.length) throw new Error(t('trazadosArch.indiceNoValido'));
    return [trazados[i]!];
  }
  return [...trazados];
}

function conArgumentos(args?: ArgsComando): args is ArgsComando {
  return !!args && (Object.hasOwn(args, 'indice') || args.todos === true);
}

const hayTrazados = (doc: Documento): boolean => trazadosDelDocumento(doc).length > 0;

/** Writes and saves the SVG; the saved file's name, or null when cancelled or refused. */
export async function trazadosVectorialComando(a: App, args?: ArgsComando): Promise<string | null> {
  const doc = a.doc;
  if (!doc) return null;
  const todos = trazadosDelDocumento(doc);
  let elegidos: Trazado[] | null;
  if (conArgumentos(args)) {
    try {
      elegidos = trazadosDeArgs(todos, args);
    } catch (e) {
      a.estado(e instanceof Error ? e.message : String(e), 'aviso');
      return null;
    }
  } else elegidos = await dialogoTrazados(todos);
  if (!elegidos || a.doc !== doc) return null;
  try {
    const r = await guardarArchivoComo({
      nombre: `${nombreArchivoSeguro(doc.nombre)}.svg`,
      filtros: [{ name: 'SVG', extensions: ['svg'] }],
      bytes: new TextEncoder().encode(svgDeTrazados(doc, elegidos)),
    });
    if (!r) return null;
    a.estado(t('trazadosArch.guardado', { nombre: r.nombre }), 'info');
    return r.nombre;
  } catch (e) {
    a.estado(e instanceof Error ? e.message : String(e), 'error');
    return null;
  }
}

registrarComando({
  id: 'archivo.trazadosVectorial',
  etiqueta: () => t('cmd.archivo.trazadosVectorial'),
  puede: (a) => (!a.doc ? t('cmd.sinDoc') : hayTrazados(a.doc) ? true : t('trazadosArch.sinTrazados')),
  hacer: (a, args) => trazadosVectorialComando(a ?? hub, args),
});
