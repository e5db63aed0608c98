// The dialog's sample: a grey rounded square on a dark ground, drawn with the working effects,
// mode, fill and opacity through the compositor's own style drawing.
import { Capa } from '../../core/capa';
import { dibujarEstilo } from '../../core/estilos/dibujar';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import type { EstiloPreset } from './sesion';

const FONDO = '#272727';
const CUADRO = '#595959';

export interface AspectoMuestra extends EstiloPreset {
  opacidad?: number;
}

function cuadro(lado: number): Lienzo {
  const c = crear(lado, lado);
  const g = ctx(c);
  const m = Math.round(lado * 0.26);
  g.fillStyle = CUADRO;
  g.beginPath();
  g.roundRect(m, m, lado - 2 * m, lado - 2 * m, 8);
  g.fill();
  return c;
}

// One layer per size, reused: a layer made per frame would use up ids.
const capas = new Map<number, Capa>();

/** Draws the sample into `destino` (its own size); a failure is logged and leaves the ground only. */
export function pintarMuestra(destino: HTMLCanvasElement | OffscreenCanvas, aspecto: AspectoMuestra): void {
  const lado = Math.min(destino.width, destino.height);
  const g = destino.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g || lado < 1) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = FONDO;
  g.fillRect(0, 0, destino.width, destino.height);
  let capa = capas.get(lado);
  if (!capa) capas.set(lado, (capa = new Capa('pixeles', { canvas: cuadro(lado) })));
  const forma = capa.canvas!;
  try {
    capa.estilos = aspecto.estilos ?? null;
    capa.fusion = aspecto.fusion ?? 'normal';
    capa.relleno = aspecto.relleno ?? 1;
    capa.opacidad = aspecto.opacidad ?? 1;
    capa.tocar();
    const rect = { x: 0, y: 0, w: lado, h: lado };
    dibujarEstilo(g as never, forma, capa, capa.opacidad, { rect, ancho: lado, alto: lado, origen: { x: 0, y: 0 } });
  } catch (err) {
    console.error('muestra del estilo', err);
    g.fillStyle = FONDO;
    g.fillRect(0, 0, destino.width, destino.height);
  }
}
