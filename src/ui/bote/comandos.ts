// Edit › Rellenar (Shift+F5) and Edit › Contornear: the fill action and its sources, and the
// stroke of the selection's (or the layer's) edge. The dialogs load on first use.
import type { App } from '../../core/app';
import { pintarBandaBorde } from '../../core/bandaBorde';
import type { Capa } from '../../core/capa';
import { fundirTrazo } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, temporal, type Lienzo } from '../../core/lienzo';
import { lienzoMotivo } from '../../core/patrones/lienzoMotivo';
import { esRectVacio, interseccionRect, redondearRect, unionRect, type Rect } from '../../core/rect';
import { ANCHURA_TRAZO_MAX, bandaDePosicion, CONTENIDOS_RELLENO, POSICIONES_TRAZO, trazoDeArgs, type ResultadoRelleno, type ResultadoTrazo } from '../../core/rellenoTrazo';
import { t } from '../../core/textos';
import { MODOS_FUSION } from '../../core/tipos';
import { comandoConDialogo, ejecutarComando, registrarComando, type ArgsComando, type Disponibilidad } from '../comandos';
import { aplicarBufer } from '../motorPincel/bufer';
import { cubrirMascara } from '../motorPincel/enSitio';
import { destinoPintura, type DestinoPintura } from '../pintura/destino';
import { fuenteHistoria } from '../sello/historia';
import './textos';

/** Paints the document area `r` into `g`, whose origin is the area's top-left corner. */
export type PintorRelleno = (g: CanvasRenderingContext2D, r: Rect) => void;

export interface OpcionesAccionRelleno {
  opacidad?: number;
  fusion?: string;
  conservar?: boolean;
  fuente?: PintorRelleno | null;
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function seleccionDe(doc: Documento): { canvas: Lienzo; limites?: Rect | null } | null {
  const s = doc.seleccion as { canvas: Lienzo; vacia: boolean; limites?: Rect | null } | null;
  return s && !s.vacia ? s : null;
}

/** Whether the document is still open (a dialog may have outlived it). */
const abierto = (a: App, doc: Documento): boolean => a.documentos.includes(doc);

/**
 * Fills the selection (the whole document without one) of the target in one step: the colour,
 * or what the painter paints, at the opacity and blend mode; `conservar` keeps the layer's
 * transparency. The rectangle written, or null.
 */
export function accionRelleno(doc: Documento, destino: DestinoPintura, color: string, { opacidad = 1, fusion = 'normal', conservar = false, fuente = null }: OpcionesAccionRelleno = {}): Rect | null {
  const todo = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const sel = seleccionDe(doc);
  const r = sel ? interseccionRect(redondearRect(sel.limites ?? todo), todo) : todo;
  if (esRectVacio(r)) return null;
  const c = crear(r.w, r.h);
  const g = ctx(c);
  if (fuente) fuente(g, r);
  else {
    g.fillStyle = color;
    g.fillRect(0, 0, r.w, r.h);
  }
  const capa = destino.capa;
  let escrito: Rect | null = null;
  doc.accion(t('hist.rellenar'), (paso) => {
    // The buffer writer keeps a layer's transparency exactly when its lock is on: lend it the lock.
    const bloqueo = capa.bloqueos.transparencia;
    if (conservar && !destino.enMascara) capa.bloqueos.transparencia = true;
    try {
      escrito = aplicarBufer(doc, paso, destino, c, r, { bx: r.x, by: r.y, opacidad: Math.min(1, Math.max(0, numero(opacidad, 1))), fusion });
    } finally {
      capa.bloqueos.transparencia = bloqueo;
    }
  }, 'bote');
  return escrito;
}

/** The painter of a pattern or history fill; null (after a warning for history) when there is none. */
export function fuenteRelleno(app: App, r: ResultadoRelleno): PintorRelleno | null {
  const doc = app.doc;
  if (!doc) return null;
  if (r.contenido === 'motivo') {
    if (!r.motivo) return null;
    const tesela = lienzoMotivo(r.motivo);
    if (!tesela.width || !tesela.height) return null;
    return (g, rect) => {
      const p = g.createPattern(tesela, 'repeat');
      if (!p) return;
      // Repeated from the document's origin, wherever the area lies.
      g.save();
      g.translate(-rect.x, -rect.y);
      g.fillStyle = p;
      g.fillRect(rect.x, rect.y, rect.w, rect.h);
      g.restore();
    };
  }
  if (r.contenido === 'historia') {
    const capa = doc.activa;
    const estado = capa ? fuenteHistoria(doc, capa) : t('rell.sinCapaPixeles');
    if (typeof estado === 'string') {
      app.estado(estado, 'aviso');
      return null;
    }
    return (g, rect) => g.drawImage(estado.canvas, estado.x - rect.x, estado.y - rect.y);
  }
  return null;
}

/** Edit › Rellenar: the dialog, then the fill it asks for. True when it filled. */
export async function rellenarConDialogo(app: App, inicial = 'frente'): Promise<boolean> {
  if (!app.doc) return false;
  const { dialogoRellenar } = await import('./dialogos');
  const r = await dialogoRellenar(app, { inicial });
  return !!r && rellenarCon(app, r);
}

/** Fills with settled values, from the dialog or a replayed record. */
async function rellenarCon(app: App, r: ResultadoRelleno): Promise<boolean> {
  const doc = app.doc;
  if (!doc || !abierto(app, doc)) return false;
  if (r.contenido === 'contenido') return (await ejecutarComando('edicion.rellenoContenido')) !== false;
  let fuente: PintorRelleno | null = null;
  if (r.contenido === 'motivo' || r.contenido === 'historia') {
    fuente = fuenteRelleno(app, r);
    if (!fuente) return false;
  }
  const destino = await destinoPintura(app);
  if (!destino || app.doc !== doc) return false;
  return accionRelleno(doc, destino, fuente ? '#000000' : r.color ?? app.colores.frente, { opacidad: r.opacidad, fusion: r.fusion, conservar: r.conservar, fuente }) !== null;
}

/** True when the layer has no pixel with any alpha. */
function sinContenido(capa: Capa | null): boolean {
  const c = capa?.canvas;
  if (!capa) return true;
  if (capa.tipo !== 'pixeles') return false;
  if (!c || !c.width || !c.height) return true;
  const d = new Uint32Array(datos(c).data.buffer);
  // Little-endian RGBA words: alpha is the top byte.
  for (let i = 0; i < d.length; i++) if (d[i]! >>> 24) return false;
  return true;
}

/** Writes the band (its top-left at document point −m, −m) into a mask, by grey level. */
function bandaEnMascara(doc: Documento, capa: Capa, banda: Lienzo, m: number, r: Rect, gris: number, opacidad: number, paso: { parche(c: Lienzo, r: Rect): void }): void {
  cubrirMascara(capa, r);
  const mk = capa.mascara!;
  const enM = { x: r.x - mk.x, y: r.y - mk.y, w: r.w, h: r.h };
  paso.parche(mk.canvas, enM);
  const src = datos(banda, { x: r.x + m, y: r.y + m, w: r.w, h: r.h }).data;
  const img = datos(mk.canvas, enM);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const g = (src[i + 3]! / 255) * opacidad;
    if (!(g > 0)) continue;
    d[i + 3] = Math.round(d[i + 3]! * (1 - g) + gris * g);
    d[i] = d[i + 1] = d[i + 2] = 255;
  }
  ctx(mk.canvas).putImageData(img, enM.x, enM.y);
  capa.tocar();
  doc.invalidar(r);
}

function grisDe(color: string): number {
  const v = parseInt(color.slice(1), 16) || 0;
  return 0.299 * (v >> 16) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255);
}

/**
 * Strokes the edge of the selection (or, without one, of the layer's content) on the target in
 * one step. The rectangle written, or null when the band misses the document.
 */
export function trazarBorde(doc: Documento, destino: DestinoPintura, o: ResultadoTrazo): Rect | null {
  const w = o.anchura;
  const m = Math.ceil(w) + 2;
  const forma = crear(doc.ancho + 2 * m, doc.alto + 2 * m);
  const sel = seleccionDe(doc);
  const capa = destino.capa;
  if (sel) ctx(forma).drawImage(sel.canvas, m, m);
  else if (capa.canvas) ctx(forma).drawImage(capa.canvas, capa.x + m, capa.y + m);
  const [d0, d1] = bandaDePosicion(o.posicion, w);
  const banda = pintarBandaBorde(forma, d0, d1, o.color);
  forma.width = forma.height = 1;
  if (!banda.limites) return null;
  const todo = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  // Each piece of the band cut back to the document: a ring round a large selection is four
  // strips, and only they are saved for undo and merged.
  const trozos = banda.trozos.map((t) => interseccionRect({ x: t.x - m, y: t.y - m, w: t.w, h: t.h }, todo)).filter((t) => !esRectVacio(t));
  if (!trozos.length) return null;
  const opacidad = Math.min(1, Math.max(0, numero(o.opacidad, 1)));
  let escrito: Rect | null = null;
  doc.accion(t('hist.contornear'), (paso) => {
    if (destino.enMascara) {
      if (!capa.mascara?.canvas) return;
      for (const r of trozos) bandaEnMascara(doc, capa, banda.canvas, m, r, grisDe(o.color), opacidad, paso);
    } else {
      const preservar = o.conservar || !!capa.bloqueos.transparencia;
      doc.cubrir(capa, todo);
      const destinoC = capa.canvas!;
      // The band lies outside the selection too (outside and centred strokes): the merge sees none.
      const sinSeleccion = Object.create(doc, { seleccion: { value: null } }) as Documento;
      for (const r of trozos) {
        const lx = r.x - capa.x;
        const ly = r.y - capa.y;
        paso.parche(destinoC, { x: lx, y: ly, w: r.w, h: r.h });
        const copia = temporal('contornear', r.w, r.h);
        const gc = ctx(copia);
        gc.globalCompositeOperation = 'copy';
        gc.drawImage(destinoC, -lx, -ly);
        gc.globalCompositeOperation = 'source-over';
        fundirTrazo(sinSeleccion, gc, { canvas: banda.canvas, x: -m, y: -m, capa, opacidad, fusion: o.fusion }, r, preservar);
        const gd = ctx(destinoC);
        gd.clearRect(lx, ly, r.w, r.h);
        gd.drawImage(copia, lx, ly);
        doc.invalidar(r);
      }
      capa.tocar();
    }
    escrito = trozos.reduce((u, r) => unionRect(u, r));
  }, 'pincel');
  banda.canvas.width = banda.canvas.height = 1;
  return escrito;
}

/** Edit › Contornear: the dialog (or a replayed record), then the stroke. True when it stroked. */
export async function contornear(app: App, args?: ArgsComando): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  // Only a stroke of the layer's own edge needs pixels: a selection can be stroked on an empty layer.
  if (!seleccionDe(doc) && sinContenido(doc.activa)) {
    app.estado(t('edicion.capaVacia'), 'aviso');
    return false;
  }
  let r: ResultadoTrazo | null;
  if (args && Object.hasOwn(args, 'anchura')) r = trazoDeArgs(args as Record<string, unknown>, app.colores.frente);
  else {
    const { dialogoContornear } = await import('./dialogos');
    r = await dialogoContornear(app);
  }
  return !!r && contornearCon(app, r);
}

async function contornearCon(app: App, r: ResultadoTrazo): Promise<boolean> {
  const doc = app.doc;
  if (!doc || !abierto(app, doc)) return false;
  if (!seleccionDe(doc) && sinContenido(doc.activa)) {
    app.estado(t('edicion.capaVacia'), 'aviso');
    return false;
  }
  const destino = await destinoPintura(app);
  if (!destino || app.doc !== doc) return false;
  return trazarBorde(doc, destino, r) !== null;
}

function conDoc(a: App): Disponibilidad {
  return a.doc ? !a.interactuando : t('cmd.sinDoc');
}

export function registrarComandosBote(): void {
  const opacidad = { tipo: 'numero', min: 0, max: 1 } as const;
  const fusion = { tipo: 'opcion', opciones: MODOS_FUSION, opcional: true } as const;
  registrarComando(comandoConDialogo<ResultadoRelleno>({
    id: 'edicion.rellenar',
    etiqueta: t('cmd.edicion.rellenar'),
    atajo: 'Shift+F5',
    puede: conDoc,
  }, {
    previos: ['inicial'],
    valores: {
      contenido: { tipo: 'opcion', opciones: CONTENIDOS_RELLENO }, color: { tipo: 'color', opcional: true },
      motivo: { tipo: 'texto', max: 200, opcional: true }, fusion, opacidad, conservar: { tipo: 'booleano', opcional: true },
    },
    leer: (v) => ({
      contenido: v.contenido as ResultadoRelleno['contenido'], color: typeof v.color === 'string' ? v.color : null,
      motivo: typeof v.motivo === 'string' ? v.motivo : null, fusion: typeof v.fusion === 'string' ? v.fusion : 'normal',
      opacidad: v.opacidad as number, conservar: v.conservar === true,
    }),
    comoArgs: (r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)),
    dialogo: async (a, previos) => {
      if (!a.doc) return null;
      const { dialogoRellenar } = await import('./dialogos');
      return dialogoRellenar(a, { inicial: typeof previos.inicial === 'string' ? previos.inicial : 'frente' });
    },
    aplicar: rellenarCon,
  }));
  registrarComando(comandoConDialogo<ResultadoTrazo>({
    id: 'edicion.contornear',
    etiqueta: t('cmd.edicion.contornear'),
    puede: conDoc,
  }, {
    valores: {
      anchura: { tipo: 'numero', min: 1, max: ANCHURA_TRAZO_MAX }, color: { tipo: 'color', opcional: true },
      posicion: { tipo: 'opcion', opciones: POSICIONES_TRAZO, opcional: true }, fusion, opacidad: { ...opacidad, opcional: true },
      conservar: { tipo: 'booleano', opcional: true },
    },
    leer: (v, a) => trazoDeArgs(v, a.colores.frente),
    dialogo: async (a) => {
      const doc = a.doc;
      if (!doc) return null;
      if (!seleccionDe(doc) && sinContenido(doc.activa)) {
        a.estado(t('edicion.capaVacia'), 'aviso');
        return null;
      }
      return (await import('./dialogos')).dialogoContornear(a);
    },
    aplicar: contornearCon,
  }));
}
