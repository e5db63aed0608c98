// Message boxes: a text in lines over a row of buttons on the dialog kit, sized to the text.
import { registrarTextos, t } from '../../core/textos';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import { dialogoVector, type BotonVector, type DialogoVector } from './dialogoVector';

registrarTextos({
  'vector.dlg.ok': 'OK',
});

export const FUENTE_MENSAJE = "12.5px 'Source Sans 3', 'Segoe UI', sans-serif";
const PASO_BOTON = 97;
const ALTO_LINEA = 18;

export interface BotonMensaje {
  texto: string;
  valor: unknown;
  porDefecto?: boolean;
}

let lienzo: CanvasRenderingContext2D | null = null;

function contexto(): CanvasRenderingContext2D | null {
  if (!lienzo) {
    lienzo = document.createElement('canvas').getContext('2d');
    if (lienzo) lienzo.font = FUENTE_MENSAJE;
  }
  return lienzo;
}

function anchoTexto(texto: string): number {
  const c = contexto();
  if (!c) return texto.length * 7;
  c.font = FUENTE_MENSAJE;
  return c.measureText(texto).width;
}

// A first canvas context and its first text cost a few milliseconds: made while the page is idle, the first
// message box does not pay for it.
if (typeof requestIdleCallback === 'function' && typeof document !== 'undefined') requestIdleCallback(() => void contexto()?.measureText('Vector Atelia'));

/** The box with its lines and buttons, not yet open: width and height follow the text. */
export function dialogoMensaje(titulo: string | null, texto: string, botones?: readonly BotonMensaje[]): DialogoVector {
  const lista: readonly BotonMensaje[] = botones && botones.length > 0 ? botones : [{ texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true }];
  const lineas = String(texto ?? '').split('\n');
  const n = lista.length;
  let mas = 0;
  for (const l of lineas) mas = Math.max(mas, anchoTexto(l));
  const ancho = Math.max(300, n * PASO_BOTON + 27, Math.min(640, Math.ceil(mas) + 48));
  const yBotones = 55 + lineas.length * ALTO_LINEA + 22;
  const d = dialogoVector({ titulo: titulo || NOMBRE_APP_VECTOR, ancho, alto: yBotones + 56 });
  d.el.classList.add('va-dlg-mensaje');
  lineas.forEach((l, i) => d.rotulo({ x: 24, base: 67 + i * ALTO_LINEA, texto: l }));
  d.botones({
    y: yBotones,
    lista: lista.map((b, i): BotonVector => ({ texto: b.texto, valor: b.valor, porDefecto: b.porDefecto === true, x: ancho - 108 - (n - 1 - i) * PASO_BOTON })),
  });
  d.focoInicial = d.botonDefecto;
  return d;
}

/** Shows a message; the promise gives the chosen button's value, null on Escape. Without a title it is the app's name. */
export function cuadroMensaje<T = unknown>(titulo: string | null, texto: string, botones?: readonly BotonMensaje[]): Promise<T | null> {
  return dialogoMensaje(titulo, texto, botones).abrir<T>();
}
