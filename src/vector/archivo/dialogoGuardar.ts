// The Save As dialog: name, type, and which artboards go to their own files. The type list
// decides what the artboard controls allow (AI keeps every artboard in one file, PDF always
// writes pages), and the name field's extension follows the chosen type.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import { dialogoVector, type DialogoVector } from '../dialogos/dialogoVector';
import { TIPOS_VECTOR, TIPO_POR_DEFECTO, esTipoGuardado, type TipoGuardado, type TipoVector } from './tipos';

registrarTextos({
  'vector.guardar.titulo': 'Guardar como',
  'vector.guardar.nombre': 'Nombre de archivo:',
  'vector.guardar.nombreTitulo': 'Nombre de archivo',
  'vector.guardar.tipo': 'Tipo:',
  'vector.guardar.tipoTitulo': 'Tipo',
  'vector.guardar.usarMesas': 'Usar mesas de trabajo',
  'vector.guardar.todo': 'Todo',
  'vector.guardar.rango': 'Rango:',
  'vector.guardar.rangoTitulo': 'Rango de mesas de trabajo',
  'vector.guardar.guardar': 'Guardar',
  'vector.guardar.cancelar': 'Cancelar',
  'vector.guardar.sufijoCopia': ' copia',
});

export interface RespuestaGuardar {
  nombre: string;
  tipo: TipoGuardado;
  usarMesas: boolean;
  /** 0-based artboard indices, or null for all. */
  rango: number[] | null;
}

export interface OpcionesDialogoGuardar {
  titulo?: string;
  copia?: boolean;
  tipoPuesto?: TipoGuardado | null;
}

// The type chosen at the last Save As, for the next one.
let tipoPrevio: TipoGuardado | null = null;

/** Forgets the remembered type (tests). */
export function olvidarTipoGuardado(): void {
  tipoPrevio = null;
}

/**
 * Artboard numbers as typed ("1-3", "2, 4", "3-1") into 0-based indices of existing artboards,
 * in the order given, each once; null when none remains.
 */
export function leerRangoMesas(texto: string, total: number): number[] | null {
  const fuera: number[] = [];
  const vistos = new Set<number>();
  const poner = (n: number): void => {
    if (n >= 1 && n <= total && !vistos.has(n)) {
      vistos.add(n);
      fuera.push(n - 1);
    }
  };
  for (const parte of String(texto ?? '').split(/[,;]/)) {
    const m = /^\s*(\d{1,6})\s*(?:[-–—]\s*(\d{1,6})\s*)?$/.exec(parte);
    if (!m) continue;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    // A span past the artboards counts only up to the last one.
    const lo = Math.max(1, Math.min(a, b));
    const hi = Math.min(total, Math.max(a, b));
    if (a <= b) for (let n = lo; n <= hi; n++) poner(n);
    else for (let n = hi; n >= lo; n--) poner(n);
  }
  return fuera.length > 0 ? fuera : null;
}

/** The name less one trailing save-type extension, so "plano v1.2" keeps its dot. */
export function nombreSinTipo(nombre: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(nombre);
  return m && esTipoGuardado(m[1]!.toLowerCase()) ? nombre.slice(0, m.index) : nombre;
}

/** The type the dialog starts on. */
export function tipoInicial(doc: { _tipo?: unknown } | null, tipoPuesto: TipoGuardado | null | undefined): TipoGuardado {
  if (tipoPuesto && esTipoGuardado(tipoPuesto)) return tipoPuesto;
  if (doc && esTipoGuardado(doc._tipo)) return doc._tipo;
  return tipoPrevio ?? TIPO_POR_DEFECTO;
}

export interface DialogoGuardarAbierto {
  dialogo: DialogoVector;
  respuesta: Promise<RespuestaGuardar | null>;
}

/** Builds and opens the dialog; the promise gives the answer, null when cancelled. */
export function montarDialogoGuardar(doc: DocumentoVector, op: OpcionesDialogoGuardar = {}): DialogoGuardarAbierto {
  const tipos: readonly TipoVector[] = TIPOS_VECTOR;
  const total = Array.isArray(doc.mesas) ? doc.mesas.length : 1;
  let tipo = tipoInicial(doc as { _tipo?: unknown }, op.tipoPuesto);
  const base = nombreSinTipo(String(doc.nombre ?? '')) + (op.copia ? t('vector.guardar.sufijoCopia') : '');

  const d = dialogoVector({ titulo: op.titulo ?? t('vector.guardar.titulo'), ancho: 420, alto: 276 });
  d.el.classList.add('va-dlg-guardar');
  d.rotulo({ derecha: 126, base: 67, texto: t('vector.guardar.nombre') });
  const nombre = d.escrito({ x: 131, y: 53, ancho: 273, valor: `${base}.${tipo}`, titulo: t('vector.guardar.nombreTitulo') });
  d.rotulo({ derecha: 126, base: 98, texto: t('vector.guardar.tipo') });
  d.lista({
    x: 131,
    y: 84,
    ancho: 273,
    opciones: tipos.map((x) => ({ valor: x.ext, texto: x.descripcion })),
    valor: tipo,
    titulo: t('vector.guardar.tipoTitulo'),
    alCambiar: (v) => {
      if (!esTipoGuardado(v)) return;
      nombre.poner(`${nombreSinTipo(nombre.valor())}.${v}`);
      tipo = v;
      reglas();
    },
  });
  const mesas = d.casilla({ x: 131, y: 118, texto: t('vector.guardar.usarMesas'), alCambiar: () => reglas() });
  const todo = d.radio({ x: 131, y: 142, texto: t('vector.guardar.todo'), grupo: 'mesas', valor: 'todo', elegido: true, alCambiar: () => reglas() });
  const rango = d.radio({ x: 131, y: 164, texto: t('vector.guardar.rango'), grupo: 'mesas', valor: 'rango', alCambiar: () => reglas() });
  const campoRango = d.escrito({ x: 131, y: 184, ancho: 134, valor: total > 1 ? `1-${total}` : '1', titulo: t('vector.guardar.rangoTitulo') });

  function reglas(): void {
    if (tipo === 'ai' || tipo === 'ait') {
      mesas.poner(false);
      mesas.activar(false);
    } else if (tipo === 'pdf') {
      mesas.poner(true);
      mesas.activar(false);
    } else {
      mesas.activar(true);
    }
    const on = mesas.marcada;
    todo.el.disabled = !on;
    rango.el.disabled = !on;
    campoRango.el.disabled = !(on && d.elegido('mesas') === 'rango');
  }
  reglas();

  d.botones({
    y: 220,
    lista: [
      { texto: t('vector.guardar.guardar'), x: 215, porDefecto: true, valor: 'guardar' },
      { texto: t('vector.guardar.cancelar'), x: 312, valor: null },
    ],
  });
  d.focoInicial = nombre.el;

  const respuesta = d.abrir<string>().then((v): RespuestaGuardar | null => {
    if (v !== 'guardar') return null;
    tipoPrevio = tipo;
    const escrito = nombreSinTipo(nombre.valor()).trim();
    return {
      nombre: escrito !== '' ? escrito : String(doc.nombre ?? ''),
      tipo,
      usarMesas: mesas.marcada,
      rango: mesas.marcada && d.elegido('mesas') === 'rango' ? leerRangoMesas(campoRango.valor(), total) : null,
    };
  });
  return { dialogo: d, respuesta };
}

/** The Save As dialog: `{nombre, tipo, usarMesas, rango}`, or null when cancelled. */
export function dialogoGuardarComo(doc: DocumentoVector, op: OpcionesDialogoGuardar = {}): Promise<RespuestaGuardar | null> {
  return montarDialogoGuardar(doc, op).respuesta;
}
