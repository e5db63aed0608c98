// Writing of the Asset Export panel: each asset (a selected top object) at each ticked setting,
// through the object asset writers; names repeated within one export get " (2)", " (3)"…
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { cuadroMensaje } from '../../dialogos/cuadroMensaje';
import { exportarRecurso, guardarRecursos, type FormatoRecurso, type OpcionesGuardarRecursos, type RecursoExportado } from '../../exportar/activos';
import type { DocumentoVector } from '../../modelo/documento';
import type { ObjetoVector } from '../../modelo/tipos';
import { recursosSeleccion } from './estado';

registrarTextos({
  'vector.bd.exportarTitulo': 'Exportar activos',
  'vector.bd.nadaMarcado': 'Marque al menos un ajuste de exportación.',
  'vector.bd.nadaVisible': 'Los recursos no tienen nada visible que exportar.',
  'vector.bd.noGuardado': 'No se han podido guardar los recursos: {motivo}',
  'vector.bd.exportadoUno': 'Recurso exportado: {nombre}',
  'vector.bd.exportadosN': '{n} recursos exportados.',
});

export interface FormatoActivo {
  etiqueta: string;
  formato: FormatoRecurso;
  escala: number;
  marcado: boolean;
}

/** The panel's export settings, for the page. */
export const formatosActivos: FormatoActivo[] = [
  { etiqueta: '1x PNG', formato: 'png', escala: 1, marcado: true },
  { etiqueta: '2x PNG', formato: 'png', escala: 2, marcado: true },
  { etiqueta: 'SVG', formato: 'svg', escala: 1, marcado: false },
];

/** A name met again (in any case) gets " (2)", " (3)"… before its extension. */
export function nombresSinRepetir(nombres: readonly string[]): string[] {
  const usados = new Set<string>();
  return nombres.map((n) => {
    const punto = n.lastIndexOf('.');
    const base = punto > 0 ? n.slice(0, punto) : n;
    const ext = punto > 0 ? n.slice(punto) : '';
    let nombre = n;
    for (let k = 2; usados.has(nombre.toLowerCase()); k++) nombre = `${base} (${k})${ext}`;
    usados.add(nombre.toLowerCase());
    return nombre;
  });
}

/** Every asset at every ticked setting, in asset order; nothing visible gives no file. */
export async function recursosActivos(doc: DocumentoVector, items: readonly ObjetoVector[], formatos: readonly FormatoActivo[]): Promise<RecursoExportado[]> {
  const lista: RecursoExportado[] = [];
  for (const o of items) {
    for (const f of formatos) {
      if (!f.marcado) continue;
      const r = await exportarRecurso(doc, o, f.formato, f.escala);
      if (r) lista.push(r);
    }
  }
  const nombres = nombresSinRepetir(lista.map((r) => r.nombre));
  return lista.map((r, i) => ({ ...r, nombre: nombres[i]! }));
}

/** "Exportar...": writes the panel's assets (asking once before replacing); true when written. */
export async function exportarActivosPanel(app: AppVector, op: OpcionesGuardarRecursos = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const items = recursosSeleccion(doc);
  if (items.length === 0) return false;
  const titulo = t('vector.bd.exportarTitulo');
  if (!formatosActivos.some((f) => f.marcado)) {
    await cuadroMensaje(titulo, t('vector.bd.nadaMarcado'));
    return false;
  }
  let recursos: RecursoExportado[];
  try {
    recursos = await recursosActivos(doc, items, formatosActivos);
  } catch (e) {
    // Oversize and writer failures carry their own message.
    await cuadroMensaje(titulo, e instanceof Error ? e.message : String(e));
    return false;
  }
  if (recursos.length === 0) {
    await cuadroMensaje(titulo, t('vector.bd.nadaVisible'));
    return false;
  }
  try {
    if (!(await guardarRecursos(recursos, op))) return false;
  } catch (e) {
    await cuadroMensaje(titulo, t('vector.bd.noGuardado', { motivo: e instanceof Error ? e.message : String(e) }));
    return false;
  }
  app.emit('aviso', { texto: recursos.length === 1 ? t('vector.bd.exportadoUno', { nombre: recursos[0]!.nombre }) : t('vector.bd.exportadosN', { n: recursos.length }) });
  return true;
}
