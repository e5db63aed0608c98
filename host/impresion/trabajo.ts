// A print job from a page: its page and image are written to a folder of their own, the page is
// turned into a PDF at the sheet size by a script-free headless page, and the PDF goes to `lp`.
// The "system print dialog" is a choice of printer in the host's own dialogs; without CUPS or any
// printer the job can only be saved as a PDF.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { Page } from 'playwright-core';
import { escribirAtomico } from '../archivos/atomico';
import type { Dialogos } from '../dialogos/tipos';
import { ajustarCajaPdf } from './cajaPdf';
import { ejecutarPrograma, impresorasDelSistema, type EjecutarPrograma, type ImpresoraSistema } from './impresoras';

export const PREFIJO_CARPETA = 'photo-atelia-imprimir-';
export const ORIGEN_TRABAJO = 'http://impresion.atelia.localhost';

export interface TrabajoImpresion {
  html?: string;
  imagen?: Uint8Array;
  silencioso?: boolean;
  horizontal?: boolean;
  copias?: number;
  papel?: string | { width: number; height: number };
  impresora?: string;
}

export interface ResultadoImpresion {
  exito: boolean;
  motivo: string;
  /** Where the job was saved as a PDF when there was no printer to send it to. */
  pdf?: string;
}

export const TEXTOS_IMPRESION = {
  cancelada: 'Impresión cancelada.',
  titulo: 'Imprimir',
  elegir: 'Elija la impresora.',
  copias: (n: number) => (n === 1 ? 'Se imprimirá 1 copia.' : `Se imprimirán ${n} copias.`),
  cancelar: 'Cancelar',
  guardarPdf: 'Guardar la impresión como PDF',
  nombrePdf: 'Impresión.pdf',
  sinPagina: 'No se pudo preparar la página de impresión.',
  sinChromium: 'No se encontró Chromium para preparar la impresión.',
  lpFallo: (c: number) => `la orden de impresión terminó con el código ${c}`,
  sinLp: 'no se pudo ejecutar «lp»',
  noGuardado: 'No se pudo guardar el PDF.',
  noDialogo: 'No se pudo abrir el diálogo de impresión.',
  vacio: 'No hay nada que imprimir.',
} as const;

/** Sheet sizes in millimetres, portrait, of the paper names the pages send. */
export const PAPELES_SISTEMA: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  A3: [297, 420],
  A4: [210, 297],
  A5: [148, 210],
  A6: [105, 148],
  B5: [176, 250],
  Letter: [215.9, 279.4],
  Legal: [215.9, 355.6],
  Tabloid: [279.4, 431.8],
  '4x6': [101.6, 152.4],
  '5x7': [127, 177.8],
  '8x10': [203.2, 254],
});

/** The copies a job asks for: the integer part, at least one (and a sane most). */
export function copiasDe(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 1;
  return Math.min(999, Math.max(1, Math.trunc(v)));
}

/** The sheet in millimetres after the landscape swap; null when only the page's own size rule can tell. */
export function hojaDe(papel: TrabajoImpresion['papel'], horizontal: boolean): { ancho: number; alto: number } | null {
  let t: readonly [number, number] | null = null;
  if (typeof papel === 'string') t = Object.hasOwn(PAPELES_SISTEMA, papel) ? PAPELES_SISTEMA[papel]! : null;
  else if (papel && Number.isFinite(papel.width) && Number.isFinite(papel.height) && papel.width > 0 && papel.height > 0) {
    t = [papel.width / 1000, papel.height / 1000];
  }
  if (!t) return null;
  return horizontal ? { ancho: t[1], alto: t[0] } : { ancho: t[0], alto: t[1] };
}

/** A sheet given in micrometres, in points: the PDF gets exactly that size. */
function hojaExacta(papel: TrabajoImpresion['papel'], horizontal: boolean): { ancho: number; alto: number } | null {
  if (typeof papel === 'string') return null;
  const h = hojaDe(papel, horizontal);
  return h ? { ancho: (h.ancho * 72) / 25.4, alto: (h.alto * 72) / 25.4 } : null;
}

/** Turns the job page in `carpeta` into a PDF there; answers the PDF's path. */
export type GenerarPdf = (carpeta: string, hoja: { ancho: number; alto: number } | null) => Promise<string>;

export interface DependenciasImpresion {
  dialogos: Dialogos | null;
  generarPdf: GenerarPdf;
  ejecutar?: EjecutarPrograma;
  env?: NodeJS.ProcessEnv;
  impresoras?: () => Promise<readonly ImpresoraSistema[]>;
  /** Where the job folders go; the system's temporary folder by default. */
  temporal?: string;
  registro?: (texto: string) => void;
}

/** Loads the job page with scripts off and nothing but its two files reachable, and prints it to a PDF. */
export async function pdfDePagina(pagina: Page, carpeta: string, hoja: { ancho: number; alto: number } | null): Promise<string> {
  const propios: Record<string, [string, string]> = {
    [`${ORIGEN_TRABAJO}/pagina.html`]: ['pagina.html', 'text/html; charset=utf-8'],
    [`${ORIGEN_TRABAJO}/imagen.png`]: ['imagen.png', 'image/png'],
  };
  await pagina.route('**/*', async (r) => {
    const f = Object.hasOwn(propios, r.request().url()) ? propios[r.request().url()] : undefined;
    if (!f) return r.abort();
    return r.fulfill({ status: 200, contentType: f[1], body: await readFile(join(carpeta, f[0])) });
  });
  await pagina.goto(`${ORIGEN_TRABAJO}/pagina.html`, { waitUntil: 'load' });
  const ruta = join(carpeta, 'trabajo.pdf');
  await pagina.pdf({
    path: ruta,
    printBackground: true,
    margin: { top: '0', right: '0', bottom: '0', left: '0' },
    ...(hoja ? { width: `${hoja.ancho}mm`, height: `${hoja.alto}mm` } : { preferCSSPageSize: true }),
  });
  return ruta;
}

export interface OpcionesPdfChromium {
  ejecutable: string | null;
  sandbox: boolean;
}

/** Each job in a headless Chromium of its own: `page.pdf()` needs one, whatever the host's windows are. */
export function pdfConChromium(op: OpcionesPdfChromium): GenerarPdf {
  return async (carpeta, hoja) => {
    if (!op.ejecutable) throw new Error(TEXTOS_IMPRESION.sinChromium);
    const { chromium } = await import('playwright-core');
    const navegador = await chromium.launch({ executablePath: op.ejecutable, headless: true, chromiumSandbox: op.sandbox });
    try {
      const contexto = await navegador.newContext({ javaScriptEnabled: false, serviceWorkers: 'block', acceptDownloads: false });
      return await pdfDePagina(await contexto.newPage(), carpeta, hoja);
    } finally {
      await navegador.close().catch(() => {});
    }
  };
}

function textoError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function conDialogo<T>(d: DependenciasImpresion, pedir: () => Promise<T>): Promise<T> {
  try {
    return await pedir();
  } catch (e) {
    d.registro?.(`diálogo de impresión: ${textoError(e)}`);
    throw new Error(TEXTOS_IMPRESION.noDialogo);
  }
}

/** The host's stand-in for the system print dialog: a printer, or null when cancelled. */
async function elegirImpresora(d: Dialogos, lista: readonly ImpresoraSistema[], copias: number, sobre: Page | null): Promise<ImpresoraSistema | null> {
  const defecto = Math.max(0, lista.findIndex((i) => i.predeterminada));
  const n = await d.caja({
    tipo: 'pregunta',
    titulo: TEXTOS_IMPRESION.titulo,
    mensaje: TEXTOS_IMPRESION.elegir,
    detalle: TEXTOS_IMPRESION.copias(copias),
    botones: [...lista.map((i) => i.visible), TEXTOS_IMPRESION.cancelar],
    defecto,
    cancelar: lista.length,
    sobre,
  });
  return Number.isInteger(n) && n >= 0 && n < lista.length ? lista[n]! : null;
}

/** Runs one job. Whatever happens, its folder is gone afterwards. */
export async function imprimirTrabajo(trabajo: TrabajoImpresion, d: DependenciasImpresion, sobre: Page | null = null): Promise<ResultadoImpresion> {
  const ejecutar = d.ejecutar ?? ejecutarPrograma;
  const listar = d.impresoras ?? (() => impresorasDelSistema(ejecutar, d.env));
  // An empty job would still start a browser and print a blank sheet.
  if (!trabajo.html && !trabajo.imagen?.length) return { exito: false, motivo: TEXTOS_IMPRESION.vacio };
  const carpeta = await mkdtemp(join(d.temporal ?? tmpdir(), PREFIJO_CARPETA));
  try {
    await writeFile(join(carpeta, 'imagen.png'), trabajo.imagen ?? new Uint8Array(0));
    await writeFile(join(carpeta, 'pagina.html'), trabajo.html ?? '', 'utf8');
    const lista = await listar().catch(() => [] as ImpresoraSistema[]);
    const copias = copiasDe(trabajo.copias);
    // Only a listed name is ever given to `lp`: nothing from the page can act as one of its options.
    let destino: ImpresoraSistema | null =
      typeof trabajo.impresora === 'string' && trabajo.impresora !== '' ? (lista.find((i) => i.nombre === trabajo.impresora) ?? null) : null;
    let pdf: string;
    try {
      pdf = await d.generarPdf(carpeta, hojaDe(trabajo.papel, trabajo.horizontal === true));
    } catch (e) {
      d.registro?.(`impresión: ${textoError(e)}`);
      throw new Error(e instanceof Error && e.message === TEXTOS_IMPRESION.sinChromium ? e.message : TEXTOS_IMPRESION.sinPagina);
    }
    const exacta = hojaExacta(trabajo.papel, trabajo.horizontal === true);
    if (exacta) await writeFile(pdf, ajustarCajaPdf(await readFile(pdf), exacta.ancho, exacta.alto));
    if (!lista.length) return await guardarPdf(pdf, d, sobre);
    if (!destino && trabajo.silencioso !== true) {
      if (!d.dialogos) return { exito: false, motivo: TEXTOS_IMPRESION.cancelada };
      destino = await conDialogo(d, () => elegirImpresora(d.dialogos!, lista, copias, sobre));
      if (!destino) return { exito: false, motivo: TEXTOS_IMPRESION.cancelada };
    }
    const args = [...(destino ? ['-d', destino.nombre] : []), '-n', String(copias), '--', pdf];
    let r;
    try {
      r = await ejecutar('lp', args, d.env);
    } catch (e) {
      d.registro?.(`impresión: ${textoError(e)}`);
      return { exito: false, motivo: TEXTOS_IMPRESION.sinLp };
    }
    if (r.codigo === 0) return { exito: true, motivo: '' };
    const motivo = r.errores.trim().replace(/^lp:\s*/i, '').split('\n')[0]!.trim();
    return { exito: false, motivo: motivo || TEXTOS_IMPRESION.lpFallo(r.codigo) };
  } finally {
    await rm(carpeta, { recursive: true, force: true }).catch(() => {});
  }
}

/** Without a printer the job can only be kept: the person chooses where its PDF goes. */
async function guardarPdf(pdf: string, d: DependenciasImpresion, sobre: Page | null): Promise<ResultadoImpresion> {
  if (!d.dialogos) return { exito: false, motivo: TEXTOS_IMPRESION.cancelada };
  const dialogos = d.dialogos;
  const ruta = await conDialogo(d, () =>
    dialogos.guardar({ titulo: TEXTOS_IMPRESION.guardarPdf, nombre: TEXTOS_IMPRESION.nombrePdf, filtros: [{ name: 'PDF', extensions: ['pdf'] }], sobre }),
  );
  if (ruta === null) return { exito: false, motivo: TEXTOS_IMPRESION.cancelada };
  if (typeof ruta !== 'string' || ruta.includes('\0') || !isAbsolute(ruta)) return { exito: false, motivo: TEXTOS_IMPRESION.noGuardado };
  try {
    escribirAtomico(ruta, await readFile(pdf));
  } catch (e) {
    d.registro?.(`impresión: ${textoError(e)}`);
    return { exito: false, motivo: TEXTOS_IMPRESION.noGuardado };
  }
  return { exito: true, motivo: '', pdf: ruta };
}
