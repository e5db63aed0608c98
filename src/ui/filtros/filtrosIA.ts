// The AI noise-removal and sharpening run: the dialog with its before and after previews, the
// model by tiles at the target's size, the amount mix and the detail boost, and the result on
// the layer or on a copy of it as one step.
import { app as appPagina, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { t } from '../../core/textos';
import { afilarDetalle } from '../../ia/ampliar';
import { CANCELADO, motorActual } from '../../ia/motor';
import { estadoModelo } from '../../ia/proveedores/capacidad';
import { MODELOS, type EntradaModelo } from '../../ia/proveedores/modelos';
import { correrPorTrozos, prepararModeloTarea } from '../../ia/trozos';
import { h } from '../../lib/arranque';
import { campoDeslizador } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { duplicarCapaEnSitio } from '../mover/capas';
import { destinoPintura } from '../pintura/destino';
import { filtroIAOcupado, marcarFiltroIA, modelosFiltroIA } from './filtrosIAEstado';
import {
  CLAVE_FILTROS_IA, leerAjustesIA, mezclarCantidad, SALIDAS_IA, type AjustesIA, type ModoIA, type SalidaIA,
} from './neuralSalidaCalculo';
import { Trabajo } from './trabajo';
import { registrarTextos } from '../../core/textos';

registrarTextos({
  'fia.antes': 'Antes',
  'fia.despues': 'Después',
  'fia.modelo': 'Modelo',
  'fia.cantidad': 'Cantidad',
  'fia.detalle': 'Detalle',
  'fia.salida': 'Salida',
  'fia.s.capaActual': 'Capa actual',
  'fia.s.nuevaCapa': 'Nueva capa',
  'fia.calculando': 'Calculando…',
  'fia.error': 'Error: {mensaje}',
});

export const ICONO_IA = 'ia';
/** Side of the tiles the graphics-card model takes. */
const LADO_GPU = 512;
/** Side of the before and after previews, at 100 %. */
const LADO_VISTA = 240;

export interface ImagenRGBA {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

// ---- Processing

/** The model's restoration of an image at the same size, by tiles. */
export type Restaurador = (modelo: string, img: ImagenRGBA, parar?: () => boolean) => Promise<Uint8ClampedArray>;

const restaurarLocal: Restaurador = async (modelo, img, parar) => {
  const e: EntradaModelo = await prepararModeloTarea(modelo);
  const gpu = (motorActual().dispositivoDe(e.id) ?? estadoModelo(e.id).dispositivo) === 'GPU';
  const tz = e.trozos ?? { lado: LADO_GPU, margen: 16, alinear: 8, fijo: false };
  const lado = gpu && !tz.fijo ? LADO_GPU : tz.lado;
  const escala = e.operaciones.includes('superzoom') ? 4 : 1;
  return correrPorTrozos({
    rgba: img.data, w: img.width, h: img.height, f: 1, escala, lado, margen: tz.margen, alinear: tz.alinear,
    // A fixed-size model takes tensors of its own side, margins included.
    fijo: tz.fijo ? tz.lado : 0, alfa: 'original',
    correr: async (datos, forma) => {
      const r = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma } });
      const s = r[e.salida.nombre] ?? Object.values(r)[0];
      if (!s) throw new Error(t('ia.trozoSalidaMala'));
      return s;
    },
    parado: parar,
  });
};

let restaurar: Restaurador = restaurarLocal;

/** Tests and benchmarks: another restorer; null puts the local models back. */
export function ponerRestaurador(fn: Restaurador | null): void {
  restaurar = fn ?? restaurarLocal;
}

/** The finished image: the model's result mixed with the source by `cantidad`, then the edges sharpened by `detalle`. */
export function acabarFiltroIA(fuente: ImagenRGBA, modelo: ArrayLike<number>, cantidad: number, detalle: number): ImageData {
  const mezcla = mezclarCantidad(fuente.data, modelo, cantidad);
  const d = detalle > 0 ? afilarDetalle(mezcla, fuente.width, fuente.height, detalle / 100) : mezcla;
  // The detail boost works on colour only.
  for (let i = 3; i < d.length; i += 4) d[i] = fuente.data[i]!;
  return new ImageData(d as Uint8ClampedArray<ArrayBuffer>, fuente.width, fuente.height);
}

/** The model for the mode on this machine: the graphics-card denoiser when it can run, else the first that is not blocked. */
export function modeloElegido(modo: ModoIA): string | null {
  const ids = modelosFiltroIA(modo);
  const libres = ids.filter((id) => !estadoModelo(id).bloqueo);
  const gpu = libres.find((id) => MODELOS[id]!.gpu && estadoModelo(id).dispositivo === 'GPU');
  return gpu ?? libres[0] ?? ids[0] ?? null;
}

// ---- Dialog

export interface OpcionesDialogoFiltroIA {
  modo: ModoIA;
  trabajo: Trabajo;
  cantidad: number;
  detalle: number;
  salida: SalidaIA;
}

export interface ResultadoDialogoFiltroIA {
  res: ImageData;
  cantidad: number;
  detalle: number;
  salida: SalidaIA;
  /** The model that drew the result. */
  modelo?: string;
}

/** The dialog's values as a command's arguments. */
export type ValoresFiltroIA = AjustesIA & { modelo?: string };

export type DialogoFiltroIA = (o: OpcionesDialogoFiltroIA) => Promise<ResultadoDialogoFiltroIA | null>;

function lienzoDe(img: ImageData): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  c.getContext('2d')!.putImageData(img, 0, 0);
  return c;
}

/** The AI filter dialog; resolves with the finished target image, or null when cancelled. */
export async function abrirDialogoFiltroIA(o: OpcionesDialogoFiltroIA): Promise<ResultadoDialogoFiltroIA | null> {
  const T = o.trabajo.T;
  const ids = modelosFiltroIA(o.modo);
  let modelo = modeloElegido(o.modo) ?? '';
  let cantidad = o.cantidad;
  let detalle = o.detalle;
  let salida: SalidaIA = o.salida;
  let cerrado = false;
  let resultado: ImageData | null = null;

  // The previews show the middle of the target at 100 %.
  const vw = Math.min(LADO_VISTA, T.w);
  const vh = Math.min(LADO_VISTA, T.h);
  const vista = { x: T.x + Math.floor((T.w - vw) / 2), y: T.y + Math.floor((T.h - vh) / 2), w: vw, h: vh };
  const antes = o.trabajo.fuente(vista);
  const lienzoAntes = lienzoDe(antes);
  const lienzoDespues = lienzoDe(antes);
  for (const c of [lienzoAntes, lienzoDespues]) c.style.cssText = `width:${vw}px;height:${vh}px;display:block`;
  const estado = h('div', { class: 'fia-estado', role: 'status' }) as HTMLElement;
  let modeloVista: Uint8ClampedArray | null = null;
  let pedida = 0;
  const pintarDespues = (): void => {
    if (!modeloVista) return;
    ctx(lienzoDespues as never).putImageData(acabarFiltroIA(antes, modeloVista, cantidad, detalle), 0, 0);
  };
  const calcularVista = async (): Promise<void> => {
    const n = ++pedida;
    estado.textContent = t('fia.calculando');
    try {
      const r = await restaurar(modelo, antes, () => cerrado || n !== pedida);
      if (n !== pedida || cerrado) return;
      modeloVista = r;
      estado.textContent = '';
      pintarDespues();
    } catch (err) {
      if (n === pedida && !cerrado && !(err instanceof Error && err.message === CANCELADO)) {
        estado.textContent = t('fia.error', { mensaje: err instanceof Error ? err.message : String(err) });
      }
    }
  };

  const selModelo = h('select', { class: 'fia-modelo', 'aria-label': t('fia.modelo') }) as HTMLSelectElement;
  for (const id of ids) {
    const e = MODELOS[id]!;
    const b = estadoModelo(id).bloqueo;
    const op = new Option(e.nombre, id, false, id === modelo);
    if (b) {
      op.disabled = true;
      op.title = b;
    }
    selModelo.append(op);
  }
  selModelo.addEventListener('change', () => {
    modelo = selModelo.value;
    modeloVista = null;
    void calcularVista();
  });
  const campoCantidad = campoDeslizador({ etiqueta: t('fia.cantidad'), valor: cantidad, min: 0, max: 100, unidad: '%', alCambiar: (v) => ((cantidad = v), pintarDespues()) });
  campoCantidad.classList.add('fia-cantidad');
  const campoDetalle = campoDeslizador({ etiqueta: t('fia.detalle'), valor: detalle, min: 0, max: 100, unidad: '%', alCambiar: (v) => ((detalle = v), pintarDespues()) });
  campoDetalle.classList.add('fia-detalle');
  const selSalida = h('select', { class: 'fia-salida', 'aria-label': t('fia.salida') }) as HTMLSelectElement;
  for (const s of SALIDAS_IA) selSalida.append(new Option(t(`fia.s.${s}`), s, false, s === salida));
  selSalida.addEventListener('change', () => void (salida = selSalida.value as SalidaIA));

  const figura = (texto: string, c: HTMLCanvasElement): HTMLElement =>
    h('figure', { class: 'fia-vista', style: { margin: '0' } }, c, h('figcaption', {}, texto));
  const contenido = [
    h('div', { class: 'fia-vistas', style: { display: 'flex', gap: '8px', marginBottom: '8px' } }, figura(t('fia.antes'), lienzoAntes), figura(t('fia.despues'), lienzoDespues)),
    h('label', { class: 'fia-fila' }, t('fia.modelo'), ' ', selModelo),
    campoCantidad,
    campoDetalle,
    h('label', { class: 'fia-fila' }, t('fia.salida'), ' ', selSalida),
    estado,
  ];
  void calcularVista();
  try {
    const ok = await dialogo({
      titulo: t(`fia.titulo.${o.modo}`),
      contenido,
      clase: 'dialogo-fia',
      alAceptar: async () => {
        const fuente = o.trabajo.fuente(T);
        const modeloRes = await restaurar(modelo, fuente, () => cerrado);
        resultado = acabarFiltroIA(fuente, modeloRes, cantidad, detalle);
        return true;
      },
      alCancelar: () => {
        cerrado = true;
      },
    });
    if (!ok || !resultado) return null;
    return { res: resultado, cantidad, detalle, salida, modelo };
  } finally {
    cerrado = true;
  }
}

let abrirDialogo: DialogoFiltroIA = abrirDialogoFiltroIA;

/** Tests: another dialog; null puts the real one back. */
export function ponerDialogoFiltroIA(fn: DialogoFiltroIA | null): void {
  abrirDialogo = fn ?? abrirDialogoFiltroIA;
}

// ---- Command

function leerAlmacen(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(CLAVE_FILTROS_IA);
  } catch {
    return null;
  }
}

function guardarAjustes(modo: ModoIA, a: AjustesIA): void {
  const todos = leerAjustesIA(leerAlmacen());
  todos[modo] = a;
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(CLAVE_FILTROS_IA, JSON.stringify(todos));
  } catch {
    // storage full or blocked: the settings are not remembered this time
  }
}

/** Runs the mode's dialog on the target and writes the result; true when the document changed. */
/** The run with given values: the model on the whole target, no dialog. */
async function sinDialogo(modo: ModoIA, trabajo: Trabajo, v: ValoresFiltroIA): Promise<ResultadoDialogoFiltroIA> {
  const modelo = v.modelo ?? modeloElegido(modo) ?? '';
  const fuente = trabajo.fuente(trabajo.T);
  const res = acabarFiltroIA(fuente, await restaurar(modelo, fuente), v.cantidad, v.detalle);
  return { res, cantidad: v.cantidad, detalle: v.detalle, salida: v.salida, modelo };
}

/** `valores` (checked by the command): applied without the dialog. */
export async function ejecutarFiltroIA(modo: ModoIA, a: App = appPagina, valores?: ValoresFiltroIA): Promise<boolean> {
  if (filtroIAOcupado()) return false;
  const doc: Documento | null = a.doc;
  if (!doc) return false;
  const destino = await destinoPintura(a, { permitirMascara: false });
  if (!destino || a.doc !== doc) return false;
  const trabajo = new Trabajo(doc, destino, a);
  if (trabajo.vacio) {
    trabajo.cerrar();
    return false;
  }
  marcarFiltroIA(true);
  try {
    const recordado = leerAjustesIA(leerAlmacen())[modo];
    const r = valores ? await sinDialogo(modo, trabajo, valores) : await abrirDialogo({ modo, trabajo, ...recordado });
    if (!r) return false;
    const hecho = (): true => {
      if (valores) return true;
      const args: ValoresFiltroIA = { cantidad: r.cantidad, detalle: r.detalle, salida: r.salida };
      if (r.modelo) args.modelo = r.modelo;
      a.emit('comandoValores', { id: `filtroMenu.${modo}`, args });
      return true;
    };
    if (!valores) guardarAjustes(modo, { cantidad: r.cantidad, detalle: r.detalle, salida: r.salida });
    if (!trabajo.sigueIgual()) {
      a.estado(t('filtro.docCambio'), 'aviso');
      return false;
    }
    const final = trabajo.lienzoFinal(r.res);
    const nombre = t(`fia.hist.${modo}`);
    if (r.salida !== 'nuevaCapa') {
      trabajo.aplicar(final, nombre, ICONO_IA);
      return hecho();
    }
    const objetivo = trabajo.capa;
    const lienzo = crear(final.imagen.width, final.imagen.height, { leer: true });
    ctx(lienzo).putImageData(final.imagen, 0, 0);
    doc.accion(
      nombre,
      () => {
        const copia = duplicarCapaEnSitio(doc, objetivo);
        copia.nombre = `${objetivo.nombre} ${t('fia.copia')}`;
        copia.canvas = lienzo;
        copia.x = final.x;
        copia.y = final.y;
        copia.tocar();
        doc.activar(copia);
        doc.invalidar();
      },
      ICONO_IA,
    );
    doc.emit('capas');
    return hecho();
  } finally {
    marcarFiltroIA(false);
    trabajo.cerrar();
  }
}
