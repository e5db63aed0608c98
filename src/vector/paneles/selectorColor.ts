// The colour picker dialog of the fill or stroke: HSB, RGB, CMYK and hex fields, the 256×256 field
// and 20×256 strip of the chosen channel, and the gamut and web warnings. OK applies one step.
import './popoverColor.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { colorARgb, colorRgb } from '../color/colores';
import { avisoGama, avisoWeb, rgbEntero, type Triple } from '../color/conversion';
import { gestionColor } from '../color/gestionColor';
import { registrarComandoVector } from '../comandos/registro';
import { dialogoVector } from '../dialogos/dialogoVector';
import { aplicarPintura, pinturaDelante } from './panelColor';
import { cerrarPopoverColor, type ObjetivoColor } from './popoverColorEstado';
import {
  ALTO_DESLIZADOR, ANCHO_DESLIZADOR, ANCHO_TIRA, aplicarCampo, estadoDeFraccion, fraccionCampo, perillaDeslizador, pixelesDeslizador, colorAnillo, estadoDeCampo, estadoDeRgb, estadoDeTira, LADO_CAMPO, pixelesCampo, pixelesTira, posicionesMarcas, textosCampos,
  type CampoSelector, type CanalSelector, type EstadoSelector,
} from './selectorColorCampo';

// Runs on import, so the texts are registered before the dialog or the command label asks for
// them. 'vector.sc.paso' becomes the name of the history step.
registrarTextos({
  'vector.sc.titulo': 'Selector de color',
  'vector.sc.ok': 'OK',
  'vector.sc.cancelar': 'Cancelar',
  'vector.sc.paso': 'Color',
  'vector.sc.campo': 'Campo de color',
  'vector.sc.tira': 'Tira de color',
});

/**
 * The order fixes the layout: the dialog places the first six in the left column and the next four
 * in the right one by index, then adds hex.
 */
const CAMPOS: readonly CampoSelector[] = ['H', 'S', 'V', 'R', 'G', 'B', 'C', 'M', 'Y', 'K'];
/**
 * Brightness and blue share the label B, so code that looks for a field should use its data-campo
 * key, not its label or title.
 */
const ROTULO: Record<CampoSelector, string> = { H: 'H', S: 'S', V: 'B', R: 'R', G: 'G', B: 'B', C: 'C', M: 'M', Y: 'Y', K: 'K', hex: '#' };
/**
 * Channels that can drive the field and strip; these get a radio button, while CMYK and hex do
 * not.
 */
const CANALES: readonly CanalSelector[] = ['H', 'S', 'V', 'R', 'G', 'B'];

/** Redraws the field, strip and marks of a state into their canvases. */
export function pintarSelector(
  partes: { campo: HTMLCanvasElement; tira: HTMLCanvasElement; anillo: HTMLElement; marcas: HTMLElement[] },
  canal: CanalSelector,
  e: EstadoSelector,
  img?: ImageData,
): void {
  const ctx = partes.campo.getContext('2d');
  // A caller that repaints often passes its own buffer, which saves allocating 256 · 256 · 4 =
  // 262144 bytes on each pointer move.
  const datos = img ?? ctx?.createImageData(LADO_CAMPO, LADO_CAMPO);
  if (ctx && datos) {
    pixelesCampo(canal, e, datos.data);
    ctx.putImageData(datos, 0, 0);
  }
  const ct = partes.tira.getContext('2d');
  // ImageData throws when the array length does not match its size, so pixelesTira has to return
  // 20 · 256 · 4 = 20480 bytes.
  if (ct) ct.putImageData(new ImageData(pixelesTira(canal, e) as Uint8ClampedArray<ArrayBuffer>, ANCHO_TIRA, LADO_CAMPO), 0, 0);
  const { anillo, tira } = posicionesMarcas(canal, e);
  partes.anillo.style.left = `${Math.round(anillo[0])}px`;
  partes.anillo.style.top = `${Math.round(anillo[1])}px`;
  // The whole class is rewritten, so the ring's former contrast colour goes away with it.
  partes.anillo.className = `va-sc-anillo ${colorAnillo(e.rgb)}`;
  for (const m of partes.marcas) m.style.top = `${Math.round(tira) - 5}px`;
}

/**
 * Follows a press on `el` to its release: each move (the press first) gives the pointer as
 * fractions of `zona` (0 and 1 at its first and last pixel) to `ver`. Moves are taken from the
 * document, so the drag goes on outside the area.
 */
function arrastre(el: HTMLElement, ver: (u: number, v: number) => void, zona: HTMLElement = el): void {
  el.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0) return;
    ev.preventDefault();
    const id = ev.pointerId;
    const doc = el.ownerDocument;
    const mover = (m: PointerEvent) => {
      // A second finger or pen neither steers nor ends this drag.
      if (m.pointerId !== id) return;
      const caja = zona.getBoundingClientRect();
      // Dividing by the width less one puts 1 on the last pixel: in a 256 px box, offset 255 gives
      // 255 / 255. Math.max avoids a division by zero in a collapsed box. Results below 0 or above
      // 1 are passed on, so the receiver has to clamp them.
      ver((m.clientX - caja.left) / Math.max(1, caja.width - 1), (m.clientY - caja.top) / Math.max(1, caja.height - 1));
    };
    const soltar = (m: PointerEvent) => {
      if (m.pointerId !== id) return;
      // The listeners live for one press; left in place, they would go on moving the colour after
      // the release.
      doc.removeEventListener('pointermove', mover);
      doc.removeEventListener('pointerup', soltar);
      doc.removeEventListener('pointercancel', soltar);
    };
    doc.addEventListener('pointermove', mover);
    doc.addEventListener('pointerup', soltar);
    doc.addEventListener('pointercancel', soltar);
    // The press counts as the first move, so a plain click already sets the colour.
    mover(ev);
  });
}

/** Opens the picker for the target's colour; true when OK applied it. */
export async function abrirSelectorColorVector(app: AppVector, op: { objetivo?: ObjetivoColor } = {}): Promise<boolean> {
  cerrarPopoverColor();
  const objetivo: ObjetivoColor = op.objetivo === 'trazo' ? 'trazo' : 'relleno';
  // pinturaDelante here and aplicarPintura at the end are handed no target, so the choice must
  // first be set in the app. It stays set after Cancel.
  if (app.pintura.delante !== objetivo) app.ponerPintura({ delante: objetivo });
  const p = pinturaDelante(app);
  // A missing paint, or one that is not a plain colour, starts the picker at black.
  const inicial = p?.tipo === 'color' ? colorARgb(p.color) : { r: 0, g: 0, b: 0 };
  // The dialog's one colour state. After this line only poner replaces it, and the handlers below
  // read the variable when they run, so they work from the latest colour.
  let e = estadoDeRgb([inicial.r, inicial.g, inicial.b]);
  let canal: CanalSelector = 'H';
  const d = dialogoVector({ titulo: t('vector.sc.titulo'), ancho: 560, alto: 380 });
  const cuerpo = d.cuerpo;
  const campo = h('canvas', { class: 'va-sc-lienzo', title: t('vector.sc.campo'), 'data-parte': 'campo' }) as HTMLCanvasElement;
  campo.width = LADO_CAMPO;
  campo.height = LADO_CAMPO;
  Object.assign(campo.style, { left: '16px', top: '44px' });
  const tira = h('canvas', { class: 'va-sc-lienzo', title: t('vector.sc.tira'), 'data-parte': 'tira' }) as HTMLCanvasElement;
  tira.width = ANCHO_TIRA;
  tira.height = LADO_CAMPO;
  Object.assign(tira.style, { left: '290px', top: '44px' });
  // This layer lies over the canvas: it clips the ring at the field's edge and lets presses
  // through to the canvas beneath.
  const anilloCapa = h('div', { style: { position: 'absolute', left: '16px', top: '44px', width: '256px', height: '256px', overflow: 'hidden', pointerEvents: 'none' } });
  const anillo = h('div', { class: 'va-sc-anillo' });
  anilloCapa.append(anillo);
  // Wider than the strip on both sides: the marks start at 283 and 311, and the strip covers 290
  // to 310.
  const marcasCapa = h('div', { style: { position: 'absolute', left: '283px', top: '44px', width: '34px', height: '256px', pointerEvents: 'none' } });
  const marcas = [h('div', { class: 'va-sc-marca izq', style: { left: '0' } }), h('div', { class: 'va-sc-marca der', style: { left: '28px' } })];
  marcasCapa.append(...marcas);
  cuerpo.append(campo, tira, anilloCapa, marcasCapa);
  // One buffer serves all repaints of this dialog.
  const img = campo.getContext('2d')?.createImageData(LADO_CAMPO, LADO_CAMPO);
  const partes = { campo, tira, anillo, marcas };

  const entradas = new Map<CampoSelector, HTMLInputElement>();
  const avisos = h('div', { style: { position: 'absolute', left: '330px', top: '300px' } });
  const radios: HTMLInputElement[] = [];
  [...CAMPOS, 'hex' as const].forEach((k, i) => {
    const x = i < 6 ? 330 : i < 10 ? 450 : 330;
    // V, at index 2, lands at 44 + 52 = 96; M, at index 7, is second in the right column at 44 +
    // 26 = 70; hex sits alone at 246.
    const y = i < 6 ? 44 + 26 * i : i < 10 ? 44 + 26 * (i - 6) : 210 + 36;
    const fila = h('label', { class: 'va-sc-canal', style: { left: `${x}px`, top: `${y}px` } });
    if ((CANALES as readonly string[]).includes(k)) {
      const r = h('input', { type: 'radio', name: 'va-sc-canal', value: k, title: ROTULO[k] }) as HTMLInputElement;
      r.checked = k === canal;
      // Changing the channel leaves the colour alone, so the fields and warnings need no refresh.
      r.addEventListener('change', () => {
        canal = k as CanalSelector;
        pintarSelector(partes, canal, e, img);
      });
      radios.push(r);
      fila.append(r);
    }
    const entrada = h('input', { type: 'text', class: 'va-ec-campo', 'data-campo': k, title: ROTULO[k], style: { width: k === 'hex' ? '64px' : '40px' } }) as HTMLInputElement;
    const tomar = () => {
      // The fields show rounded values. Taking an untouched 67 for a saturation of 66.7 would
      // shift the colour, and the change event that follows Enter would apply the same text twice.
      if (entrada.value === textosCampos(e, gestionColor())[k]) return;
      // Refused text gives null, and mostrar then puts the current value back in the field.
      const nuevo = aplicarCampo(e, k, entrada.value, gestionColor());
      if (nuevo) poner(nuevo);
      else mostrar();
    };
    entrada.addEventListener('change', tomar);
    // Enter takes the typed value before the dialog's own Enter presses OK.
    entrada.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') tomar();
    });
    if (k !== 'hex') {
      // The slider's state and functions are set up further down; that works because focus can
      // arrive only once the dialog is open. For R, at 330 and 122, the slider goes to 344 and
      // 113.
      entrada.addEventListener('focus', () => mostrarDeslizador(k, x + 14, y - 9));
      entrada.addEventListener('blur', () => {
        // Hides the slider only while it still belongs to this field, so a blur cannot close one
        // already moved to another field.
        if (deslizador.campo === k) ocultarDeslizador();
      });
    }
    entradas.set(k, entrada);
    fila.append(h('span', {}, ROTULO[k]), entrada);
    cuerpo.append(fila);
  });
  cuerpo.append(avisos);

  // The channel slider over a focused field: its press keeps the field's focus.
  const deslizador: { campo: Exclude<CampoSelector, 'hex'> | null } = { campo: null };
  const marcoDeslizador = h('div', { class: 'va-sc-desl', 'data-parte': 'deslizador', hidden: true });
  const rampa = h('canvas', { class: 'va-sc-desl-rampa' }) as HTMLCanvasElement;
  rampa.width = ANCHO_DESLIZADOR;
  rampa.height = ALTO_DESLIZADOR;
  const perilla = h('div', { class: 'va-sc-desl-perilla' });
  marcoDeslizador.append(rampa, perilla);
  cuerpo.append(marcoDeslizador);
  // Does nothing while no field has the slider, which lets poner call it after any change.
  function pintarDeslizador(): void {
    const k = deslizador.campo;
    if (!k) return;
    rampa.getContext('2d')?.putImageData(new ImageData(pixelesDeslizador(e, k, gestionColor()) as Uint8ClampedArray<ArrayBuffer>, ANCHO_DESLIZADOR, ALTO_DESLIZADOR), 0, 0);
    perilla.style.left = `${perillaDeslizador(fraccionCampo(e, k, gestionColor()) ?? 0)}px`;
  }
  // The field is recorded before painting because pintarDeslizador reads it from there.
  function mostrarDeslizador(k: Exclude<CampoSelector, 'hex'>, x: number, y: number): void {
    deslizador.campo = k;
    Object.assign(marcoDeslizador.style, { left: `${x}px`, top: `${y}px` });
    marcoDeslizador.hidden = false;
    pintarDeslizador();
  }
  function ocultarDeslizador(): void {
    deslizador.campo = null;
    marcoDeslizador.hidden = true;
  }
  // The frame takes the press but the ramp is the measure, so a press on the frame beside the ramp
  // counts as its nearest end.
  arrastre(
    marcoDeslizador,
    (u) => {
      const k = deslizador.campo;
      if (k) poner(estadoDeFraccion(e, k, u, gestionColor()));
    },
    rampa,
  );

  const aviso = (fondo: string, color: Triple, titulo: string) => {
    const b = h('button', { type: 'button', class: 'va-pc-chip', title: titulo, style: { position: 'relative', width: '16px', height: '16px', background: fondo, marginRight: '4px' } });
    // The click passes through poner, which rebuilds the warnings and so removes this very button.
    b.addEventListener('click', () => poner(estadoDeRgb(color)));
    return b;
  };
  // Writes the state into the fields and rebuilds the warnings. A warning is a pair of buttons, a
  // marker and a swatch of the corrected colour, and both apply that colour. The gamut and web
  // checks are independent, so both pairs can show at once.
  function mostrar(): void {
    const textos = textosCampos(e, gestionColor());
    for (const [k, entrada] of entradas) entrada.value = textos[k];
    avisos.replaceChildren();
    const gama = avisoGama(gestionColor(), e.rgb);
    if (gama) avisos.append(aviso('#c94b3b', gama, t('vector.pc.fueraGama')), aviso(`rgb(${gama.join(',')})`, gama, t('vector.pc.enGama')));
    const web = avisoWeb(e.rgb);
    if (web) avisos.append(aviso('#c9a13b', web, t('vector.pc.fueraWeb')), aviso(`rgb(${web.join(',')})`, web, t('vector.pc.enWeb')));
  }
  // The single way to change the colour. The state is set first because the three redraws after it
  // read it.
  function poner(nuevo: EstadoSelector): void {
    e = nuevo;
    pintarSelector(partes, canal, e, img);
    mostrar();
    pintarDeslizador();
  }
  arrastre(campo, (u, v) => poner(estadoDeCampo(canal, e, u, v)));
  arrastre(tira, (_u, v) => poner(estadoDeTira(canal, e, v)));

  d.botones({
    y: 330,
    lista: [
      { texto: t('vector.sc.ok'), valor: 'ok', porDefecto: true, x: 360 },
      { texto: t('vector.sc.cancelar'), valor: null, x: 456 },
    ],
  });
  // Paints the canvases and fills the fields before the dialog is shown.
  poner(e);
  // Hex has no slider, so the dialog opens with the slider hidden.
  d.focoInicial = entradas.get('hex') ?? null;
  const r = await d.abrir<string>();
  if (r !== 'ok') return false;
  // The state may hold fractions after a drag; whole channel values are taken only for the stored
  // colour.
  const [rr, gg, bb] = rgbEntero(e.rgb);
  // The callback builds a new paint on each call, so no two results are the same object. The
  // colour is stored as RGB even when it was entered through the CMYK fields.
  aplicarPintura(app, () => ({ tipo: 'color', color: colorRgb(rr, gg, bb) }), true, t('vector.sc.paso'));
  return true;
}

registrarComandoVector({
  id: 'ventana.selectorColor',
  etiqueta: () => t('vector.sc.titulo'),
  // Any argument other than 'trazo', or none, opens the picker for the fill.
  hacer: (app, args) => abrirSelectorColorVector(app, { objetivo: args?.objetivo === 'trazo' ? 'trazo' : 'relleno' }),
});
