// Image generation for the active document: its dialog, the task that makes the picture and the
// step that adds it. Stand-in for the AI service's generation until its protocol is in place: the
// task takes a few seconds on the machine, reports its steps, stops on Cancel and draws a picture
// from the prompt, so the runner, its progress box and the result path can be used end to end.
import { app as appPagina, type App } from '../core/app';
import { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { comandoPorId, registrarComando } from '../ui/comandos';
import { dialogo } from '../ui/dialogos/modal';
import '../ui/progresoIA';
import { avanzarTareaIA, ejecutarTareaIA, type TareaIA } from './servicios';

registrarTextos({
  'genimg.titulo': 'Generar imagen',
  'genimg.generar': 'Generar',
  'genimg.indicacion': 'Describe la imagen que quieres',
  'genimg.indicacionPh': 'Un faro al atardecer sobre un mar en calma',
  'genimg.sinIndicacion': 'Escriba una indicación para generar.',
  'genimg.sinDoc': 'Abra o cree un documento para generar una imagen.',
  'genimg.enviando': 'Enviando la indicación…',
  'genimg.generando': 'Generando la imagen…',
  'genimg.recibiendo': 'Recibiendo el resultado…',
  'genimg.capa': 'Imagen generada',
  'genimg.hecho': 'Imagen generada en una capa nueva.',
});

/** How long the task takes, in ms. */
export const DURACION_GENERAR_MS = 3000;
const PASO_MS = 100;
/** The picture's longer side at most, like a service's output. */
const LADO_MAXIMO = 2048;

const esperar = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A cancelled run ends with this error; the runner then reports the cancellation. */
function cancelado(): Error {
  return new Error(t('ia.cancelado'));
}

/** FNV-1a of the prompt: the same prompt gives the same picture. */
function semilla(texto: string): number {
  let x = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) x = Math.imul(x ^ texto.charCodeAt(i), 0x01000193);
  return x >>> 0;
}

/** The picture for a prompt: a two-colour gradient with soft discs whose hues come from the prompt. */
export function dibujarGenerada(indicacion: string, ancho: number, alto: number): Lienzo {
  const c = crear(ancho, alto);
  const g = ctx(c);
  let s = semilla(indicacion);
  const azar = (): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const tono = Math.floor(azar() * 360);
  const degradado = g.createLinearGradient(0, 0, ancho, alto);
  degradado.addColorStop(0, `hsl(${tono} 60% 55%)`);
  degradado.addColorStop(1, `hsl(${(tono + 140) % 360} 55% 30%)`);
  g.fillStyle = degradado;
  g.fillRect(0, 0, ancho, alto);
  const lado = Math.min(ancho, alto);
  for (let i = 0; i < 6; i++) {
    g.fillStyle = `hsl(${(tono + azar() * 120) % 360} 70% ${45 + azar() * 30}% / 0.35)`;
    g.beginPath();
    g.arc(azar() * ancho, azar() * alto, lado * (0.08 + azar() * 0.25), 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

/**
 * The generation work inside a task: steps and progress over `duracion` ms, checking for Cancel
 * at every step; then the picture.
 */
export async function trabajoGenerar(
  tarea: TareaIA,
  { indicacion, ancho, alto, duracion = DURACION_GENERAR_MS }: { indicacion: string; ancho: number; alto: number; duracion?: number },
): Promise<Lienzo> {
  const pasos = Math.max(1, Math.round(duracion / PASO_MS));
  for (let i = 0; i < pasos; i++) {
    if (tarea.cancelada) throw cancelado();
    const f = i / pasos;
    avanzarTareaIA(tarea, { etapa: t(f < 0.15 ? 'genimg.enviando' : f < 0.85 ? 'genimg.generando' : 'genimg.recibiendo'), progreso: f });
    await esperar(PASO_MS);
  }
  if (tarea.cancelada) throw cancelado();
  avanzarTareaIA(tarea, { progreso: 1 });
  return dibujarGenerada(indicacion, ancho, alto);
}

/** The picture's size: the document's, brought within the service's largest side. */
function tamanoSalida(doc: Documento): { ancho: number; alto: number } {
  const s = Math.min(1, LADO_MAXIMO / Math.max(doc.ancho, doc.alto));
  return { ancho: Math.max(1, Math.round(doc.ancho * s)), alto: Math.max(1, Math.round(doc.alto * s)) };
}

/**
 * Generates a picture for the document and adds it as a new layer in one step, scaled over the
 * whole canvas. The layer, or null when cancelled, refused or when the document closed meanwhile.
 */
export async function generarEnDocumento(
  doc: Documento,
  indicacion: string,
  { app: a = appPagina, duracion }: { app?: App; duracion?: number } = {},
): Promise<Capa | null> {
  const { ancho, alto } = tamanoSalida(doc);
  const opciones = duracion === undefined ? { indicacion, ancho, alto } : { indicacion, ancho, alto, duracion };
  const lienzo = await ejecutarTareaIA(t('genimg.titulo'), (tarea) => trabajoGenerar(tarea, opciones), { informe: a });
  if (!lienzo || !a.documentos.includes(doc)) return null;
  let final = lienzo;
  if (lienzo.width !== doc.ancho || lienzo.height !== doc.alto) {
    final = crear(doc.ancho, doc.alto);
    const g = ctx(final);
    g.imageSmoothingQuality = 'high';
    g.drawImage(lienzo as CanvasImageSource, 0, 0, doc.ancho, doc.alto);
  }
  let capa: Capa | null = null;
  doc.accion(t('genimg.titulo'), () => {
    capa = doc.agregarCapa(new Capa('pixeles', { nombre: t('genimg.capa'), canvas: final }));
    doc.invalidar();
  }, 'capa');
  a.estado(t('genimg.hecho'));
  return capa;
}

/** The prompt dialog; the typed prompt, or null when cancelled. */
async function pedirIndicacion(): Promise<string | null> {
  const campo = h('textarea', {
    class: 'genimg-indicacion',
    rows: 3,
    placeholder: t('genimg.indicacionPh'),
    'aria-label': t('genimg.indicacion'),
    spellcheck: false,
    style: { width: '380px', resize: 'vertical' },
  }) as HTMLTextAreaElement;
  const aviso = h('div', { class: 'genimg-aviso', role: 'alert' });
  const contenido = h('div', { class: 'genimg-cuerpo', style: { display: 'flex', flexDirection: 'column', gap: '6px' } },
    h('label', null, t('genimg.indicacion')), campo, aviso);
  const ok = await dialogo({
    titulo: t('genimg.titulo'),
    contenido,
    textoOk: t('genimg.generar'),
    clase: 'dlg-generar-imagen',
    alAbrir: () => campo.focus(),
    alAceptar: () => {
      if (campo.value.trim()) return true;
      aviso.textContent = t('genimg.sinIndicacion');
      campo.focus();
      return false;
    },
  });
  return ok ? campo.value.trim() : null;
}

/**
 * Opens the image generation for the active document: the prompt, then the task. The added
 * layer, or null when cancelled at either point or without a document.
 */
export async function generarImagen(a: App = appPagina): Promise<Capa | null> {
  const doc = a.doc;
  if (!doc) {
    a.estado(t('genimg.sinDoc'), 'aviso');
    return null;
  }
  const indicacion = await pedirIndicacion();
  if (indicacion === null || !a.documentos.includes(doc)) return null;
  return generarEnDocumento(doc, indicacion, { app: a });
}

// A stand-in entry for pages without the Edit menu's generation dialog, which takes the id over
// whichever loads first.
if (!comandoPorId('edicion.generarImagen')) {
  registrarComando({
    id: 'edicion.generarImagen',
    etiqueta: 'Generar imagen…',
    puede: (a) => (a.doc ? true : t('genimg.sinDoc')),
    hacer: async (a) => (await generarImagen(a)) !== null,
  });
}
