// Generative recolour: a prompt, one generated picture, its palette, and up to four mappings of the
// selection's colours onto it, tried live on the real objects and kept as one step on OK.
import { registrarTextos, t } from '../../core/textos';
import { motivoSinServicioIa } from '../../suite/ia';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector, type Disponibilidad } from '../comandos/registro';
import { dialogoVector } from '../dialogos/dialogoVector';
import { comandosContextuales } from '../menus/menus';
import type { DocumentoVector } from '../modelo/documento';
import type { ObjetoVector } from '../modelo/tipos';
import { dibujarObjeto } from '../render/renderizador';
import { cajaDeObjetos } from './captura';
import './comandos';
import { selectorModelo, modeloInicial } from './dialogos';
import { ejecutarTareaGenerativa } from './ejecutar';
import { generarImagenesIa, type OpcionesGeneracion } from './peticion';
import {
  aplicarMapa,
  coloresCambiables,
  coloresPedidos,
  coloresSeleccion,
  guardarPinturas,
  objetosPintables,
  LADO_PALETA,
  paletaDeImagen,
  variacionesRecolor,
  type ColorPaleta,
  type PinturasGuardadas,
  type VariacionRecolor,
} from './recolorPaleta';
import { leerImagenRespuesta } from './respuesta';

// Runs on import. The pieces in braces are filled from the arguments given to t, so a changed
// placeholder name must be changed at its call too.
registrarTextos({
  'vector.gen.recolor.cmd': 'Volver a colorear con Tavix…',
  'vector.gen.recolor.titulo': 'Generación de colores de reemplazo',
  'vector.gen.recolor.guia': 'Describe los colores o el ambiente (p. ej. «{ejemplo}»)',
  'vector.gen.recolor.ejemplo1': 'atardecer en una playa tropical',
  'vector.gen.recolor.ejemplo2': 'bosque de otoño con niebla',
  'vector.gen.recolor.ejemplo3': 'cartel retro de los años setenta',
  'vector.gen.recolor.trabajando': 'Generando colores con Tavix…',
  'vector.gen.recolor.hecho': 'Elige una variación de color.',
  'vector.gen.recolor.sinColores': 'Lo seleccionado no tiene colores que cambiar (el blanco y el negro se conservan).',
  'vector.gen.recolor.sinPaleta': 'No se han podido leer colores de lo generado.',
  'vector.gen.recolor.variaciones': 'Variaciones',
  'vector.gen.recolor.variacion': 'Variación {i}: {nombre}',
  'vector.gen.recolor.ok': 'OK',
  'vector.gen.recolor.v.luminosidad': 'Por luminosidad',
  'vector.gen.recolor.v.invertida': 'Luces y sombras cambiadas',
  'vector.gen.recolor.v.ocupacion': 'Por lo que ocupa cada color',
  'vector.gen.recolor.v.desplazada': 'Desplazada',
});

export const COMANDO_RECOLOR_GENERATIVO = 'objeto.generativeRecolor';

/** Example prompts; the first one is the field's hint. */
export const EJEMPLOS_RECOLOR = ['vector.gen.recolor.ejemplo1', 'vector.gen.recolor.ejemplo2', 'vector.gen.recolor.ejemplo3'] as const;

/** Remembered while the page runs. */
export const recordadoRecolor = { texto: '', modelo: '' };

/** The prompt sent for a palette of n colours matching the text. */
export function promptRecolor(texto: string, n: number): string {
  // The sentence below ends with its own full stop, so trailing dots and spaces are cut: "bosque
  // de pinos. ." becomes "bosque de pinos". Dots inside the text stay.
  const limpio = texto.trim().replace(/[.\s]+$/u, '');
  // no-traducir
  return `Una composición abstracta de ${n} grandes zonas de color plano, sin texto ni degradados, que forme una paleta de ${n} colores armoniosos para: ${limpio}.`;
}

/**
 * The names are looked up on each call and not once at load. The keys are those variacionesRecolor
 * receives, one per kind of mapping.
 */
function nombresVariacion() {
  return {
    luminosidad: t('vector.gen.recolor.v.luminosidad'),
    invertida: t('vector.gen.recolor.v.invertida'),
    ocupacion: t('vector.gen.recolor.v.ocupacion'),
    desplazada: t('vector.gen.recolor.v.desplazada'),
  };
}

/** The palette of the service's picture, drawn into 160×160. */
export async function paletaDeRespuesta(url: unknown): Promise<ColorPaleta[]> {
  // An answer that can't be read as a picture and bytes that can't be decoded end in the same
  // message, so the user sees one kind of failure for both.
  const img = leerImagenRespuesta(url);
  if (!img) throw new Error(t('vector.gen.imagenMala'));
  let mapa: ImageBitmap;
  try {
    mapa = await createImageBitmap(new Blob([img.bytes as Uint8Array<ArrayBuffer>], { type: img.mime }));
  } catch {
    throw new Error(t('vector.gen.imagenMala'));
  }
  // The bitmap holds its pixels until closed, so it is released even when reading the palette
  // throws. This works because paletaDeFuente is synchronous; an asynchronous one would have to be
  // awaited before the close.
  try {
    return paletaDeFuente(mapa);
  } finally {
    mapa.close();
  }
}

/** The palette of a picture drawn on white into 160×160. */
export function paletaDeFuente(fuente: CanvasImageSource): ColorPaleta[] {
  const lienzo = new OffscreenCanvas(LADO_PALETA, LADO_PALETA);
  const g = lienzo.getContext('2d', { willReadFrequently: true })!;
  // Without the white ground, transparent parts of the picture would be read as transparent black
  // and not as paper.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, LADO_PALETA, LADO_PALETA);
  g.imageSmoothingQuality = 'medium';
  // The picture is stretched to the square whatever its proportions. That scales all areas alike,
  // so the share each colour takes up is kept.
  g.drawImage(fuente, 0, 0, LADO_PALETA, LADO_PALETA);
  return paletaDeImagen(g.getImageData(0, 0, LADO_PALETA, LADO_PALETA));
}

/** Generation and palette: the variations for the selection, or a thrown message. */
export async function generarVariacionesRecolor(
  objs: readonly ObjetoVector[],
  op: { texto: string; modelo: string },
  av: OpcionesGeneracion = {},
): Promise<VariacionRecolor[]> {
  const colores = coloresSeleccion(objs);
  const cambiables = coloresCambiables(colores);
  // dialogoRecolorGenerativo checks this before asking for a prompt; the repeat covers direct
  // callers, so no request is spent on a selection with nothing to change.
  if (cambiables.length === 0) throw new Error(t('vector.gen.recolor.sinColores'));
  const prompt = promptRecolor(op.texto, coloresPedidos(cambiables.length));
  const imagenes = await generarImagenesIa({ funcion: 'generar-imagen', modelo: op.modelo, prompt, ancho: 1024, alto: 1024 }, av);
  const paleta = await paletaDeRespuesta(imagenes[0]);
  // The mapping gets all the colours of the selection, while only the changeable ones decided how
  // many to ask for.
  const vars = variacionesRecolor(colores, paleta, nombresVariacion());
  if (vars.length === 0) throw new Error(t('vector.gen.recolor.sinPaleta'));
  return vars;
}

// ---------------------------------------------------------------------------------------------
// Live mapping on the real objects

export const ANCHO_VISTA = 184;
/**
 * The preview surfaces are twice the 92×70 px of the buttons that show them, which keeps them
 * sharp on dense screens. The drawing scale uses the same two constants, so size and fit change
 * together.
 */
export const ALTO_VISTA = 140;

/** Puts every saved paint back on the object of that id still in the document. */
export function restaurarPinturas(doc: DocumentoVector, guardadas: readonly PinturasGuardadas[]): void {
  // Objects deleted since the save are passed over. No repaint is asked for here, so callers emit
  // 'pintar' once when they are done.
  for (const s of guardadas) {
    const o = doc.porId(s.id);
    if (!o || (o.tipo !== 'trazado' && o.tipo !== 'texto')) continue;
    // Compared by reference, so objects that still carry their saved paints aren't touched. This
    // relies on a recolour replacing paint objects and not editing them in place, since an edited
    // one would look unchanged and stay recoloured.
    if (o.relleno === s.relleno && o.trazo === s.trazo) continue;
    o.relleno = s.relleno ?? null;
    o.trazo = s.trazo ?? null;
    doc.tocar(o);
  }
}

/** The saved paints, then the variation's mapping, on the real objects (no step yet). */
export function probarVariacion(doc: DocumentoVector, objs: readonly ObjetoVector[], guardadas: readonly PinturasGuardadas[], v: VariacionRecolor): void {
  // A mapping is made from the original colours, so the paints must be back before it is applied.
  // Otherwise a second try would look for colours the first had already replaced.
  restaurarPinturas(doc, guardadas);
  for (const o of aplicarMapa(objs, v.mapa)) doc.tocar(o);
  doc.emit('pintar');
}

/**
 * Draws the selection recoloured with each mapping onto its surface: the mapping goes on for the
 * drawing only and the paints standing before come straight back, so no copy of the artwork is made.
 */
export function dibujarVistasRecolor(
  objs: readonly ObjetoVector[],
  guardadas: readonly PinturasGuardadas[],
  vars: readonly VariacionRecolor[],
  superficies: readonly (CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D)[],
): void {
  const caja = cajaDeObjetos(objs, true);
  // The floor keeps the scale finite for flat artwork, such as a horizontal line whose box has no
  // height.
  const w = Math.max(1e-6, caja.x1 - caja.x0);
  const h = Math.max(1e-6, caja.y1 - caja.y0);
  // Leaves 8 px free on each side and keeps the proportions. A 180×60 box gives min(168 / 180, 124
  // / 60), about 0.93, so the width decides; the offsets then put the middle of the box at (92,
  // 70).
  const s = Math.min((ANCHO_VISTA - 16) / w, (ALTO_VISTA - 16) / h);
  const tx = ANCHO_VISTA / 2 - (s * (caja.x0 + caja.x1)) / 2;
  const ty = ALTO_VISTA / 2 - (s * (caja.y0 + caja.y1)) / 2;
  const pintables = objetosPintables(objs);
  const guardada = new Map(guardadas.map((g) => [g.id, g]));
  // Remembers the paints standing now, which need not be the saved ones, so the call leaves the
  // objects as it found them.
  const antes = pintables.map((o) => [o.relleno, o.trazo] as const);
  try {
    vars.forEach((v, i) => {
      const g = superficies[i];
      // A variation without a surface is skipped before its mapping is applied.
      if (!g) return;
      // Each round starts from the saved paints, for otherwise the second preview would be mapped
      // from the first one's result.
      for (const o of pintables) {
        const p = guardada.get(o.id);
        if (!p) continue;
        o.relleno = p.relleno ?? null;
        o.trazo = p.trazo ?? null;
      }
      // The changed objects it returns are ignored on purpose: the document isn't told of a change
      // that lasts only for the drawing. There is no await in between, so no screen repaint can
      // catch these paints.
      aplicarMapa(objs, v.mapa);
      // Clearing needs the identity transform, or the rectangle would be scaled and shifted and
      // miss part of the surface.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, ANCHO_VISTA, ALTO_VISTA);
      g.setTransform(s, 0, 0, s, tx, ty);
      for (const o of objs) dibujarObjeto(g as CanvasRenderingContext2D, o, { escala: s, guias: null });
      g.setTransform(1, 0, 0, 1, 0, 0);
    });
  } finally {
    // Runs even when drawing throws, and puts back the very same paint objects, which keeps the
    // reference check in restaurarPinturas meaningful.
    pintables.forEach((o, k) => {
      o.relleno = antes[k]![0];
      o.trazo = antes[k]![1];
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Dialogs

async function pedirIndicacion(): Promise<{ texto: string; modelo: string } | null> {
  const titulo = t('vector.gen.recolor.titulo');
  const ancho = 420;
  const alto = 214;
  const d = dialogoVector({ titulo, ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.indicacion') });
  const texto = d.texto({
    x: 16,
    y: 66,
    ancho: 388,
    alto: 56,
    valor: recordadoRecolor.texto,
    titulo: t('vector.gen.indicacionTit'),
    guia: t('vector.gen.recolor.guia', { ejemplo: t(EJEMPLOS_RECOLOR[0]) }),
  });
  const modelo = selectorModelo(d, { y: 130, funcion: 'generar-imagen', recordado: recordadoRecolor.modelo || modeloInicial('generar-imagen', '') });
  d.botones({
    y: alto - 56,
    lista: [
      { texto: t('vector.gen.cancelar'), valor: null, x: ancho - 205 },
      {
        texto: t('vector.gen.generar'),
        valor: 'generar',
        porDefecto: true,
        x: ancho - 108,
        // Returning false keeps the dialog open, so a blank prompt only moves the focus back to
        // the field.
        alPulsar: () => {
          if (texto.valor().trim() !== '') return true;
          texto.el.focus();
          return false;
        },
      },
    ],
  });
  d.focoInicial = texto.el;
  // Leaving any other way than through Generate remembers nothing, so the next opening shows the
  // last accepted prompt.
  if ((await d.abrir()) !== 'generar') return null;
  recordadoRecolor.texto = texto.valor().trim();
  recordadoRecolor.modelo = modelo.valor();
  // A copy, so the running job keeps its values if the remembered ones change.
  return { ...recordadoRecolor };
}

/** The variations dialog; resolves with the chosen variation on OK, null on Cancel. */
async function elegirVariacion(doc: DocumentoVector, objs: readonly ObjetoVector[], guardadas: readonly PinturasGuardadas[], vars: readonly VariacionRecolor[]): Promise<VariacionRecolor | null> {
  const v = vars.length;
  // Two margins of 16 plus 100 for each variation, a button of 92 and a gap of 8, less the last
  // gap. Four give 424; one would give 124, too narrow for the two lower buttons, hence the
  // minimum.
  const ancho = Math.max(300, 32 + v * 100 - 8);
  const alto = 204;
  const d = dialogoVector({ titulo: t('vector.gen.recolor.titulo'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.recolor.variaciones') });
  let elegida: VariacionRecolor | null = null;
  const botones: HTMLButtonElement[] = [];
  const superficies: CanvasRenderingContext2D[] = [];
  vars.forEach((va, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'va-dlg-variacion';
    b.dataset.variacion = String(i);
    b.title = t('vector.gen.recolor.variacion', { i: i + 1, nombre: va.nombre });
    b.setAttribute('aria-pressed', 'false');
    Object.assign(b.style, { position: 'absolute', left: `${16 + i * 100}px`, top: `${68 - 31}px`, width: '92px', height: '70px', padding: '0', background: '#fff', border: '1px solid #888', borderRadius: '3px' });
    const lienzo = document.createElement('canvas');
    lienzo.width = ANCHO_VISTA;
    lienzo.height = ALTO_VISTA;
    Object.assign(lienzo.style, { width: '100%', height: '100%', display: 'block', pointerEvents: 'none' });
    b.append(lienzo);
    superficies.push(lienzo.getContext('2d')!);
    // The click paints the real document at once and marks this button as the only pressed one.
    // The choice is just noted here; keeping or undoing it is up to the caller.
    b.addEventListener('click', () => {
      elegida = va;
      probarVariacion(doc, objs, guardadas, va);
      for (const o of botones) {
        const si = o === b;
        o.setAttribute('aria-pressed', String(si));
        o.style.outline = si ? '2px solid #1473e6' : '';
      }
    });
    botones.push(b);
    d.cuerpo.append(b);
  });
  // Must come after the loop, when every canvas has its context, and before the dialog opens, so
  // that it never shows empty previews.
  dibujarVistasRecolor(objs, guardadas, vars, superficies);
  // OK stays without effect until a variation has been clicked, so an accepted dialog always has a
  // choice.
  d.botones({
    y: alto - 56,
    lista: [
      { texto: t('vector.gen.cancelar'), valor: null, x: ancho - 205 },
      { texto: t('vector.gen.recolor.ok'), valor: 'ok', porDefecto: true, x: ancho - 108, alPulsar: () => elegida !== null },
    ],
  });
  d.focoInicial = botones[0] ?? null;
  // On Cancel the last tried paints are still on the objects; dialogoRecolorGenerativo puts the
  // saved ones back.
  return (await d.abrir()) === 'ok' ? elegida : null;
}

/** Escape while the job runs (outside any dialog) cancels it. */
function cancelarConEscape(control: AbortController): () => void {
  const tecla = (e: KeyboardEvent): void => {
    // With a dialog open, Escape belongs to that dialog.
    if (e.key !== 'Escape' || document.querySelector('.va-dlg-velo')) return;
    e.preventDefault();
    e.stopPropagation();
    control.abort();
  };
  // Listening in the capture phase on window gets the key before handlers further down, and
  // stopping it there keeps them from acting on it as well. Removal needs the same function and
  // the same flag.
  window.addEventListener('keydown', tecla, true);
  return () => window.removeEventListener('keydown', tecla, true);
}

/** The whole command; true when OK made the step. */
export async function dialogoRecolorGenerativo(app: AppVector): Promise<boolean> {
  // The document is fixed here and compared again after each long wait, because the user can
  // switch to another one meanwhile.
  const doc = app.doc;
  if (!doc) return false;
  const objs = doc.seleccionArriba();
  if (objs.length === 0) return false;
  const titulo = t('vector.gen.recolor.titulo');
  if (coloresCambiables(coloresSeleccion(objs)).length === 0) {
    // The error is thrown inside the task so that it is reported under the title like the other
    // failures, though no job is started.
    await ejecutarTareaGenerativa(app, titulo, '', '', async () => {
      throw new Error(t('vector.gen.recolor.sinColores'));
    });
    return false;
  }
  const op = await pedirIndicacion();
  if (!op) return false;
  // Created after the prompt dialog has closed, so one signal covers exactly one job. The listener
  // goes in the finally, or Escape would stay captured after a failure.
  const control = new AbortController();
  const soltar = cancelarConEscape(control);
  let vars: VariacionRecolor[] | null;
  try {
    vars = await ejecutarTareaGenerativa(app, titulo, t('vector.gen.recolor.trabajando'), t('vector.gen.recolor.hecho'), (alAvanzar) =>
      generarVariacionesRecolor(objs, op, { alAvanzar, senal: control.signal }),
    );
  } finally {
    soltar();
  }
  // A missing result means the task failed or was cancelled and has dealt with its own message.
  if (!vars || app.doc !== doc) return false;
  // Compares identity and not just the id: an object deleted or replaced by another instance
  // during the job is no longer the one on the page, and painting it would change nothing visible.
  const vivos = objs.filter((o) => doc.porId(o.id) === o);
  if (vivos.length === 0) return false;
  // Saved after the job and not before it, so Cancel returns to the paints as they stood when the
  // variations appeared, including edits made while waiting.
  const guardadas = guardarPinturas(vivos);
  const elegida = await elegirVariacion(doc, vivos, guardadas, vars);
  let hecho = false;
  if (elegida && app.doc === doc) {
    // The chosen mapping is laid once more from the saved paints, so the step confirmed next holds
    // exactly that variation.
    probarVariacion(doc, vivos, guardadas, elegida);
    doc.confirmar(titulo);
    hecho = true;
  } else {
    // Reached on Cancel and also when another document became active, so tried paints never stay
    // behind without a history step.
    restaurarPinturas(doc, guardadas);
    doc.emit('pintar');
  }
  app.emit('aviso', { texto: '' });
  return hecho;
}

/**
 * Gives true or the reason to show, and the order decides which reason wins when several apply.
 */
function puede(app: AppVector): Disponibilidad {
  const sin = motivoSinServicioIa();
  if (sin) return sin;
  if (!app.doc) return t('vector.cmd.sinDocumento');
  if (app.doc.seleccionArriba().length === 0) return t('vector.cmd.sinSeleccion');
  return true;
}

// Registered on import. The label is a function, so its text is looked up when needed.
registrarComandoVector({
  id: COMANDO_RECOLOR_GENERATIVO,
  etiqueta: () => t('vector.gen.recolor.cmd'),
  puede,
  hacer: (app) => dialogoRecolorGenerativo(app),
});
// Ties the context menu's key to the same command id, so both ways in share one availability check
// and one action.
comandosContextuales.set('generativeRecolor', COMANDO_RECOLOR_GENERATIVO);
