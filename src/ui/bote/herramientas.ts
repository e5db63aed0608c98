// The Paint Bucket (G) and Magic Eraser (E) tools: a click hands the document point and the
// options to the fills; their option bars, with the bucket's pattern button.
import type { App, EventoPuntero, Herramienta } from '../../core/app';
import { GRUPOS_FUSION, nombreFusion } from '../../core/nombresFusion';
import { motivo as motivoPorId, motivos, MOTIVO_PREDETERMINADO } from '../../core/patrones';
import { lienzoMotivo } from '../../core/patrones/lienzoMotivo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador, campoSeleccion, type OpcionSeleccion } from '../controles/valores';
import { menuEmergente, type EntradaMenu } from '../menus';
import { destinoPintura } from '../pintura/destino';
import { borrarMagico, rellenarBote } from './operaciones';
import './textos';

/**
 * The stored record is untyped, so each reader checks a value before using it and falls back to a
 * default of its own.
 */
type Opciones = Record<string, unknown>;

/**
 * Rejects NaN and infinities as well as other types, but sets no range: zonaDe clamps the result
 * for the fills, while the sliders only round it.
 */
function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * A tool with no stored record gives an empty object, so every key reads as undefined and the
 * callers' defaults apply.
 */
function opciones(app: App, id: string): Opciones {
  return app.opciones.get(id) ?? {};
}

/** The blend modes of a painting list, grouped, without Pass Through. */
export function listaFusiones(): OpcionSeleccion[] {
  const lista: OpcionSeleccion[] = [];
  for (const grupo of GRUPOS_FUSION) {
    const modos = grupo.filter((m) => m !== 'pass through');
    // The null separator goes in only when something is already listed, so the list cannot open
    // with one.
    if (lista.length) lista.push(null);
    for (const m of modos) lista.push({ valor: m, texto: nombreFusion(m) });
  }
  return lista;
}

/** The pattern button of the bucket bar: the current pattern as its face, a menu of all. */
export function botonMotivoBote(app: App): HTMLElement {
  const id = String(opciones(app, 'bote').motivo ?? MOTIVO_PREDETERMINADO);
  // Face, label and tick all use the pattern the lookup returned, not the stored id, so the three
  // agree with each other.
  const actual = motivoPorId(id);
  const texto = `${t('op.motivo')}: ${actual.nombre}`;
  const b = h('button', {
    type: 'button',
    class: 'boton-icono bote-motivo',
    title: texto,
    'aria-label': texto,
    dataset: { opcion: 'motivo' },
    style: { width: '30px', height: '24px', padding: '0', border: '1px solid var(--borde, #555)', backgroundImage: `url(${lienzoMotivo(actual.id).toDataURL()})`, backgroundRepeat: 'repeat' },
  }) as HTMLButtonElement;
  b.addEventListener('click', () => {
    const r = b.getBoundingClientRect();
    // The entries are built at each click, but the tick compares with the pattern captured when
    // the button was made. A choice therefore needs a new button to show.
    const entradas: EntradaMenu[] = motivos().map((m) => ({
      texto: m.nombre,
      marcado: m.id === actual.id,
      sinTraducir: true,
      accion: () => {
        app.ponerOpcion('bote', 'motivo', m.id);
        // A full rebuild of the bar shows the new face.
        app.emit('opciones', { id: 'bote', clave: null });
      },
    }));
    menuEmergente(entradas, r.left, r.bottom + 2);
  });
  return b;
}

/**
 * Only a stored true ticks the box, and each change writes a real boolean back under the same key.
 * `texto` is a text key, translated here.
 */
function casilla(app: App, id: string, clave: string, texto: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = opciones(app, id)[clave] === true;
  entrada.dataset.opcion = clave;
  entrada.addEventListener('change', () => app.ponerOpcion(id, clave, entrada.checked));
  return h('label', { class: 'op-casilla' }, entrada, t(texto));
}

function controlesZona(app: App, id: string): HTMLElement[] {
  const op = opciones(app, id);
  const tol = campoDeslizador({
    etiqueta: t('bote.tolerancia'),
    valor: Math.round(numero(op.tolerancia, 32)),
    min: 0,
    max: 255,
    deslizador: true,
    alCambiar: (v) => app.ponerOpcion(id, 'tolerancia', v),
  });
  // The data attribute carries the key of the stored option, as on the other controls, so a
  // control can be found by the option it edits.
  tol.dataset.opcion = 'tolerancia';
  return [tol, casilla(app, id, 'suavizar', 'bote.suavizar'), casilla(app, id, 'contiguo', 'bote.contiguo'), casilla(app, id, 'todas', 'bote.todas')];
}

/**
 * The record holds a fraction from 0 to 1 and the field shows a percentage: 0.5 appears as 50, and
 * 37 is stored as 0.37. Rounding is needed because 0.29 * 100 gives 28.999999999999996.
 */
function opacidad(app: App, id: string): HTMLElement {
  const c = campoDeslizador({
    etiqueta: t('op.opacidad'),
    valor: Math.round(numero(opciones(app, id).opacidad, 1) * 100),
    min: 1,
    max: 100,
    unidad: '%',
    deslizador: true,
    alCambiar: (v) => app.ponerOpcion(id, 'opacidad', v / 100),
  });
  c.dataset.opcion = 'opacidad';
  return c;
}

function barraBote(app: App, el: HTMLElement): void {
  const op = opciones(app, 'bote');
  // Any stored source other than 'motivo' shows as the foreground colour, the same test clicBote
  // applies when it fills.
  const fuente = campoSeleccion({
    titulo: t('bote.fuente'),
    ancho: 90,
    valor: op.fuente === 'motivo' ? 'motivo' : 'frente',
    opciones: [{ valor: 'frente', texto: t('bote.frente') }, { valor: 'motivo', texto: t('bote.motivo') }],
    alCambiar: (v) => app.ponerOpcion('bote', 'fuente', v),
  });
  fuente.dataset.opcion = 'fuente';
  const modo = campoSeleccion({
    etiqueta: t('op.modo'),
    ancho: 130,
    valor: typeof op.fusion === 'string' ? op.fusion : 'normal',
    opciones: listaFusiones(),
    alCambiar: (v) => app.ponerOpcion('bote', 'fusion', v),
  });
  modo.dataset.opcion = 'fusion';
  // The pattern button is in the bar with either source; the stored pattern takes part in a click
  // only while the source is 'motivo'.
  el.append(fuente, botonMotivoBote(app), h('span', { class: 'sep-v' }), modo, opacidad(app, 'bote'), h('span', { class: 'sep-v' }), ...controlesZona(app, 'bote'));
}

function barraBorrador(app: App, el: HTMLElement): void {
  el.append(...controlesZona(app, 'borradorMagico'), h('span', { class: 'sep-v' }), opacidad(app, 'borradorMagico'));
}

/** The options as the fills read them, from whatever the stored record holds. */
function zonaDe(op: Opciones): { tolerancia: number; contiguo: boolean; suavizar: boolean; todas: boolean; opacidad: number } {
  // A missing flag ends up as in the tools' defaults: contiguous and smooth unless stored as
  // false, all layers only when stored as true. Numbers are clamped after the fallback, so a
  // tolerance of 300 becomes 255, and NaN becomes 32.
  return {
    tolerancia: Math.min(255, Math.max(0, numero(op.tolerancia, 32))),
    contiguo: op.contiguo !== false,
    suavizar: op.suavizar !== false,
    todas: op.todas === true,
    opacidad: Math.min(1, Math.max(0, numero(op.opacidad, 1))),
  };
}

/** A bucket click at a document point; exported for the tool's tests. */
export async function clicBote(app: App, x: number, y: number): Promise<void> {
  const doc = app.doc;
  // Written as a negated test so that NaN coordinates are turned away too. The far edges are
  // exclusive: in a document 100 wide, x = 99.9 fills and x = 100 does nothing.
  if (!doc || !(x >= 0 && y >= 0 && x < doc.ancho && y < doc.alto)) return;
  const destino = await destinoPintura(app);
  // Another document may have been opened during the await. The target belongs to the one that was
  // clicked, so the click is dropped instead of filling out of sight.
  if (!destino || app.doc !== doc) return;
  // Read after the await, so the fill takes the options and colours in force when it runs.
  const op = opciones(app, 'bote');
  const conMotivo = op.fuente === 'motivo';
  // A null pattern makes the fill use the solid colour; with a tile, the colour passed alongside
  // has no effect.
  rellenarBote(doc, destino, x, y, {
    ...zonaDe(op),
    color: app.colores.frente,
    fusion: typeof op.fusion === 'string' ? op.fusion : 'normal',
    motivo: conMotivo ? lienzoMotivo(String(op.motivo ?? MOTIVO_PREDETERMINADO)) : null,
  });
}

/** A Magic Eraser click at a document point. */
export async function clicBorradorMagico(app: App, x: number, y: number): Promise<void> {
  const doc = app.doc;
  if (!doc || !(x >= 0 && y >= 0 && x < doc.ancho && y < doc.alto)) return;
  const destino = await destinoPintura(app);
  // Same check as in clicBote: no target, or a change of document during the wait, ends the click
  // without a history step.
  if (!destino || app.doc !== doc) return;
  // The background colour matters only on a layer with locked transparency, where the region is
  // painted instead of erased; a mask target is erased regardless.
  borrarMagico(doc, destino, x, y, { ...zonaDe(opciones(app, 'borradorMagico')), fondo: app.colores.fondo });
}

/** A fill that failed (a surface too large for memory, say) says why on the status line. */
function avisarError(app: App, err: unknown): void {
  app.estado(err instanceof Error ? err.message : String(err), 'error');
}

export const herramientaBote: Herramienta = {
  id: 'bote',
  grupo: 'degradado',
  atajo: 'G',
  icono: 'bote',
  nombre: t('herr.bote'),
  cursor: 'crosshair',
  // A function, so each call hands out a fresh record that can be changed without touching
  // another.
  opcionesDefecto: () => ({ tolerancia: 32, contiguo: true, suavizar: true, todas: false, opacidad: 1, fusion: 'normal', fuente: 'frente', motivo: MOTIVO_PREDETERMINADO }),
  barra: barraBote,
  // The handler does not wait for the fill. As clicBote is async, whatever it throws arrives as a
  // rejection, and the catch turns it into a status message.
  abajo: (e: EventoPuntero, app: App) => void clicBote(app, e.x, e.y).catch((err: unknown) => avisarError(app, err)),
};

export const herramientaBorradorMagico: Herramienta = {
  id: 'borradorMagico',
  grupo: 'borrador',
  atajo: 'E',
  icono: 'borradorMagico',
  nombre: t('herr.borradorMagico'),
  cursor: 'crosshair',
  // No blend mode, source or pattern: borrarMagico takes none of them.
  opcionesDefecto: () => ({ tolerancia: 32, contiguo: true, suavizar: true, todas: false, opacidad: 1 }),
  barra: barraBorrador,
  abajo: (e: EventoPuntero, app: App) => void clicBorradorMagico(app, e.x, e.y).catch((err: unknown) => avisarError(app, err)),
};
