// Help › the request or error report form and the system compatibility report. Nothing sends
// reports yet, so "Enviar" says so and keeps what was typed; the compatibility lines state what
// this page found, not a verdict.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { ALTO_TITULO, dialogoVector } from '../dialogos';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.informe.comando': 'Enviar solicitud o informe de error…',
  'vector.informe.titulo': 'Enviar solicitud o informe de error',
  'vector.informe.describe': 'Describe tu sugerencia o el comportamiento observado:',
  'vector.informe.enviar': 'Enviar',
  'vector.informe.cancelar': 'Cancelar',
  'vector.compat.comando': 'Informe de compatibilidad del sistema…',
  'vector.compat.titulo': 'Informe de compatibilidad del sistema',
  'vector.compat.estado': 'Estado de compatibilidad del sistema:',
  'vector.compat.gpu': '• Procesador gráfico (GPU): WebGL 2 activo en {nombre}',
  'vector.compat.gpuSoftware': '• Procesador gráfico (GPU): WebGL 2 por software, sin aceleración ({nombre})',
  'vector.compat.gpuNo': '• Procesador gráfico (GPU): WebGL 2 no disponible',
  'vector.compat.desconocido': 'dispositivo sin nombre',
  'vector.compat.canvas': '• Canvas 2D: disponible',
  'vector.compat.canvasNo': '• Canvas 2D: no disponible',
  'vector.compat.fuente': '• Fuente de la interfaz: {fuente} cargada',
  'vector.compat.fuenteNo': '• Fuente de la interfaz: {fuente} no disponible; se usa una del sistema',
  'vector.compat.aceptar': 'Aceptar',
});

/** The same words the command registry uses for what is not built. */
const PENDIENTE = 'vector.cmd.pendiente';
export const FUENTE_INTERFAZ = 'Source Sans 3';
const LARGO_NOMBRE = 160;

/** What the page found; tests hand in their own. */
export interface SondeoSistema {
  webgl2: boolean;
  /** The GPU's name as the driver gives it ('' when it gives none). */
  renderizador: string;
  canvas2d: boolean;
  fuente: string;
  fuenteCargada: boolean;
}

/** Names of the software rasterisers browsers fall back to. */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render|lavapipe/i;

export const esRenderizadorSoftware = (nombre: string): boolean => SOFTWARE.test(nombre);

function sondearWebGl2(): { webgl2: boolean; renderizador: string } {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return { webgl2: false, renderizador: '' };
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const v: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return { webgl2: true, renderizador: typeof v === 'string' ? v : '' };
  } catch (err) {
    console.warn('Sondeo de WebGL 2', err);
    return { webgl2: false, renderizador: '' };
  }
}

function sondearCanvas2d(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

/** Whether the interface font has a face this page can load (a family nobody declared loads none). */
export async function fuenteDisponible(fuente: string): Promise<boolean> {
  try {
    const caras = await document.fonts.load(`12.5px '${fuente}'`);
    return caras.some((c) => c.status === 'loaded');
  } catch {
    return false;
  }
}

export async function sondearSistema(): Promise<SondeoSistema> {
  const gl = sondearWebGl2();
  return { ...gl, canvas2d: sondearCanvas2d(), fuente: FUENTE_INTERFAZ, fuenteCargada: await fuenteDisponible(FUENTE_INTERFAZ) };
}

/** The report's three lines for what was found. */
export function lineasCompatibilidad(s: SondeoSistema): string[] {
  const bruto = String(s.renderizador ?? '').replace(/\s+/g, ' ').trim();
  const nombre = bruto === '' ? t('vector.compat.desconocido') : bruto.length > LARGO_NOMBRE ? `${bruto.slice(0, LARGO_NOMBRE - 1)}…` : bruto;
  const gpu = !s.webgl2 ? t('vector.compat.gpuNo') : esRenderizadorSoftware(bruto) ? t('vector.compat.gpuSoftware', { nombre }) : t('vector.compat.gpu', { nombre });
  return [
    gpu,
    t(s.canvas2d ? 'vector.compat.canvas' : 'vector.compat.canvasNo'),
    t(s.fuenteCargada ? 'vector.compat.fuente' : 'vector.compat.fuenteNo', { fuente: s.fuente }),
  ];
}

/** The report form: "Enviar" tells that sending is not built and leaves the text where it was. */
export async function dialogoInforme(app: AppVector): Promise<void> {
  const dlg = dialogoVector({ titulo: t('vector.informe.titulo'), ancho: 440, alto: 260 });
  dlg.rotulo({ x: 20, base: ALTO_TITULO + 24, texto: t('vector.informe.describe') });
  const area = dlg.texto({ x: 20, y: ALTO_TITULO + 34, ancho: 400, alto: 130, titulo: t('vector.informe.describe') });
  area.el.classList.add('va-informe-texto');
  const aviso = dlg.rotulo({ x: 20, base: 212, texto: '' });
  aviso.classList.add('va-informe-aviso');
  const enviar = (): false => {
    const texto = t(PENDIENTE);
    aviso.textContent = texto;
    app.emit('estado', { texto });
    area.el.focus();
    return false;
  };
  dlg.botones({
    y: 222,
    lista: [
      { texto: t('vector.informe.enviar'), x: 236, porDefecto: true, alPulsar: enviar },
      { texto: t('vector.informe.cancelar'), x: 332 },
    ],
  });
  await dlg.abrir();
}

/** The compatibility report of this page; `sondeo` stands in for the page's own probes. */
export async function dialogoCompatibilidad(_app: AppVector, sondeo: () => Promise<SondeoSistema> = sondearSistema): Promise<void> {
  const lineas = lineasCompatibilidad(await sondeo());
  const dlg = dialogoVector({ titulo: t('vector.compat.titulo'), ancho: 460, alto: 280 });
  dlg.rotulo({ x: 20, base: ALTO_TITULO + 26, texto: t('vector.compat.estado') });
  // The GPU's name may be long: its line wraps into the room left for three rows.
  const alturas = [ALTO_TITULO + 56, ALTO_TITULO + 122, ALTO_TITULO + 148];
  lineas.forEach((texto, i) => {
    const el = dlg.rotulo({ x: 20, base: alturas[i]!, texto });
    el.classList.add('va-compat-linea');
    if (i === 0) Object.assign(el.style, { width: '420px', whiteSpace: 'normal', overflowWrap: 'anywhere' });
  });
  dlg.botones({ y: 240, lista: [{ texto: t('vector.compat.aceptar'), x: 352, porDefecto: true }] });
  await dlg.abrir();
}

registrarComandoVector({ id: 'ayuda.bugReport', etiqueta: () => t('vector.informe.comando'), hacer: (app) => dialogoInforme(app) });
registrarComandoVector({ id: 'ayuda.systemCompatibility', etiqueta: () => t('vector.compat.comando'), hacer: (app) => dialogoCompatibilidad(app) });
