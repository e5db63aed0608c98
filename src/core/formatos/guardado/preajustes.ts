// Presets of the raw save options and the page storage they live in: the built-in ones, the user's
// own (stored as {nombre, opciones} in order), and the record the Save Options dialog starts from.
// Stored text is outside input: whatever it holds, reading gives well-formed records.
import { almacenPagina, esRegistro, type Almacen } from '../../preferencias';
import { registrarTextos, t } from '../../textos';
import { fusionarOpciones, normalizar, VERSION_OPCIONES, type OpcionesGuardado } from './opciones';

registrarTextos({
  'guardado.sinAlmacen': 'No hay almacenamiento en esta página: no se pudo guardar {que}.',
  'guardado.almacenLleno': 'No se pudo guardar {que}: el almacenamiento de la página está lleno o no responde.',
  'guardado.preajusteSinNombre': 'El ajuste preestablecido necesita un nombre.',
  'guardado.queP': 'el ajuste preestablecido',
  'guardado.queO': 'las opciones de guardado',
});

export const CLAVE_PREAJUSTES = 'ph:crPreajustesGuardado';
export const CLAVE_OPCIONES_GUARDADO = 'ph:crOpcionesGuardado';
/** More presets than anyone keeps; a longer stored list is cut. */
export const MAX_PREAJUSTES = 500;
const MAX_NOMBRE = 200;

export interface PreajusteCR {
  id: string;
  nombre: string;
  aplicar(opciones: OpcionesGuardado): void;
}

export interface PreajusteUsuario {
  nombre: string;
  opciones: OpcionesGuardado;
}

export const PREAJUSTES_CR: readonly PreajusteCR[] = [
  {
    id: 'cr:dng',
    nombre: 'Guardar como DNG',
    aplicar: (o) => {
      o.formato = 'dng';
    },
  },
  {
    id: 'cr:jpeg',
    nombre: 'Guardar como JPEG',
    aplicar: (o) => {
      o.formato = 'jpeg';
      o.extension = '.jpg';
      o.jpeg.calidad = 10;
    },
  },
  {
    id: 'cr:jpegWeb',
    nombre: 'JPEG para la web (sRGB, 2048 px)',
    aplicar: (o) => {
      o.formato = 'jpeg';
      o.extension = '.jpg';
      o.jpeg.calidad = 8;
      o.color.espacio = 'sRGB IEC61966-2.1';
      o.color.bits = 8;
      o.tamano = { ...o.tamano, activo: true, modo: 'ladoLargo', lado: 2048, unidad: 'px', noAmpliar: true };
      o.enfoque = { activo: true, para: 'pantalla', cantidad: 'estandar' };
      o.metadatos = 'copyright';
      o.sinUbicacion = true;
    },
  },
  {
    id: 'cr:tiff',
    nombre: 'TIFF de 16 bits (ProPhoto RGB)',
    aplicar: (o) => {
      o.formato = 'tiff';
      o.extension = '.tif';
      o.tiff.compresion = 'zip';
      o.color.espacio = 'ProPhoto RGB';
      o.color.bits = 16;
    },
  },
];

/** The user presets held by a stored text, in order; a bad entry is left out, bad options give the defaults. */
export function leerPreajustes(texto: string | null | undefined): PreajusteUsuario[] {
  if (typeof texto !== 'string') return [];
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const lista: PreajusteUsuario[] = [];
  const vistos = new Set<string>();
  for (const e of v.slice(0, MAX_PREAJUSTES)) {
    if (!esRegistro(e) || typeof e.nombre !== 'string') continue;
    const nombre = e.nombre.trim().slice(0, MAX_NOMBRE);
    if (nombre === '' || vistos.has(nombre)) continue;
    vistos.add(nombre);
    lista.push({ nombre, opciones: normalizar(fusionarOpciones(e.opciones)) });
  }
  return lista;
}

function leerTexto(almacen: Almacen | null, clave: string): string | null {
  try {
    return almacen ? almacen.getItem(clave) : null;
  } catch {
    return null;
  }
}

function escribir(almacen: Almacen | null, clave: string, valor: unknown, que: string): void {
  if (!almacen) throw new Error(t('guardado.sinAlmacen', { que: t(que) }));
  try {
    almacen.setItem(clave, JSON.stringify(valor));
  } catch {
    throw new Error(t('guardado.almacenLleno', { que: t(que) }));
  }
}

/** What is stored of a record: plain data, without the browser's folder handle. */
function paraGuardar(o: OpcionesGuardado): OpcionesGuardado {
  const copia = fusionarOpciones(o);
  copia.destino.handle = null;
  return copia;
}

/** The user presets in the order stored. */
export function preajustesUsuario(almacen: Almacen | null = almacenPagina()): PreajusteUsuario[] {
  return leerPreajustes(leerTexto(almacen, CLAVE_PREAJUSTES));
}

/** Stores a preset; one of the same name is replaced where it stands. */
export function guardarPreajuste(nombre: string, opciones: OpcionesGuardado, almacen: Almacen | null = almacenPagina()): void {
  const limpio = typeof nombre === 'string' ? nombre.trim().slice(0, MAX_NOMBRE) : '';
  if (limpio === '') throw new Error(t('guardado.preajusteSinNombre'));
  const lista = preajustesUsuario(almacen);
  const nuevo = { nombre: limpio, opciones: paraGuardar(opciones) };
  const i = lista.findIndex((p) => p.nombre === limpio);
  if (i >= 0) lista[i] = nuevo;
  else lista.push(nuevo);
  escribir(almacen, CLAVE_PREAJUSTES, lista.slice(-MAX_PREAJUSTES), 'guardado.queP');
}

/** Deletes the preset of that name, if any. */
export function borrarPreajuste(nombre: string, almacen: Almacen | null = almacenPagina()): void {
  const lista = preajustesUsuario(almacen);
  const resto = lista.filter((p) => p.nombre !== (typeof nombre === 'string' ? nombre.trim() : nombre));
  if (resto.length !== lista.length) escribir(almacen, CLAVE_PREAJUSTES, resto, 'guardado.queP');
}

/** Stores the record the next Save Options dialog starts from. */
export function recordarOpciones(opciones: OpcionesGuardado, almacen: Almacen | null = almacenPagina()): void {
  escribir(almacen, CLAVE_OPCIONES_GUARDADO, paraGuardar(opciones), 'guardado.queO');
}

/** The remembered record over the defaults, normalised; the defaults when nothing readable is stored. */
export function opcionesRecordadas(almacen: Almacen | null = almacenPagina()): OpcionesGuardado {
  let v: unknown;
  try {
    v = JSON.parse(leerTexto(almacen, CLAVE_OPCIONES_GUARDADO) ?? 'null');
  } catch {
    v = null;
  }
  return normalizar(fusionarOpciones(v));
}

/** Replaces the record's fields in place by those of `nuevo`. */
function reemplazar(o: OpcionesGuardado, nuevo: OpcionesGuardado): void {
  const destino = o as unknown as Record<string, unknown>;
  for (const k of Object.keys(destino)) delete destino[k];
  Object.assign(destino, nuevo);
}

/** The record with a preset applied; an id that names no preset leaves it untouched. */
export function aplicarPreajuste(opciones: OpcionesGuardado, id: string, almacen: Almacen | null = almacenPagina()): OpcionesGuardado {
  const propio = PREAJUSTES_CR.find((p) => p.id === id);
  if (propio) {
    propio.aplicar(opciones);
  } else if (typeof id === 'string' && id.startsWith('u:')) {
    const usuario = preajustesUsuario(almacen).find((p) => p.nombre === id.slice(2));
    if (!usuario) return opciones;
    const handle = esRegistro(opciones.destino) ? opciones.destino.handle : null;
    const nuevo = fusionarOpciones(usuario.opciones);
    nuevo.version = VERSION_OPCIONES;
    if (nuevo.destino.tipo === 'nueva') nuevo.destino.handle = handle ?? null;
    reemplazar(opciones, nuevo);
  } else {
    return opciones;
  }
  opciones.preajuste = id;
  return normalizar(opciones);
}

