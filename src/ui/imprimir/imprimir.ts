// Printing the active document: the layout, the printed zone rendered as PNG, the job page, and
// the result as a status-line message.
import type { App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { limitesSeleccion } from '../ajustes/destino';
import { codificarPorFormato } from '../exportarComo';
import { ajustarDiseno, disenoImpresion, opcionesDe, paginaImpresion, papelParaHost, type DisenoImpresion, type OpcionesImpresion, type Rect } from './diseno';
import { envioImpresion, type EnvioImpresion, type ResultadoImpresion, type TrabajoImpresion } from './envio';
import './textos';

/** The stored print options, checked. */
export function opcionesGuardadas(a: App): OpcionesImpresion {
  return opcionesDe(a.prefs.impresion);
}

export function seleccionDe(doc: Documento): Rect | null {
  return limitesSeleccion(doc) ?? null;
}

export function disenoDe(doc: Documento, o: OpcionesImpresion): DisenoImpresion {
  return ajustarDiseno(disenoImpresion(doc, o, seleccionDe(doc)), o);
}

/**
 * The zone of the flattened document at its own pixel size, mirrored and inverted as the dialog's
 * functions ask. The whole canvas untouched is the composite itself (no copy).
 */
export function renderizarZona(doc: Documento, zona: Rect, o: Pick<OpcionesImpresion, 'espejo' | 'negativo'>): { lienzo: Lienzo; propio: boolean } {
  actualizar(doc);
  const src = doc.compuesto;
  const todo = zona.x === 0 && zona.y === 0 && zona.w === src.width && zona.h === src.height;
  if (todo && !o.espejo && !o.negativo) return { lienzo: src, propio: false };
  const c = crear(Math.max(1, Math.round(zona.w)), Math.max(1, Math.round(zona.h)));
  const g = ctx(c);
  if (o.espejo) g.setTransform(-1, 0, 0, 1, c.width, 0);
  g.drawImage(src, Math.round(zona.x), Math.round(zona.y), c.width, c.height, 0, 0, c.width, c.height);
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (o.negativo) {
    // Inverts the colours and keeps the alpha: 'difference' with white, then the original alpha back.
    g.globalCompositeOperation = 'difference';
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.globalCompositeOperation = 'destination-in';
    if (o.espejo) g.setTransform(-1, 0, 0, 1, c.width, 0);
    g.drawImage(src, Math.round(zona.x), Math.round(zona.y), c.width, c.height, 0, 0, c.width, c.height);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalCompositeOperation = 'source-over';
  }
  return { lienzo: c, propio: true };
}

/** The job ready to send: page text, PNG bytes and the host's paper. */
export async function trabajoDe(doc: Documento, o: OpcionesImpresion, silencioso: boolean): Promise<{ trabajo: TrabajoImpresion; diseno: DisenoImpresion }> {
  const diseno = disenoDe(doc, o);
  const { lienzo, propio } = renderizarZona(doc, diseno.zona, o);
  let imagen: Uint8Array;
  try {
    imagen = await codificarPorFormato(lienzo, 'png');
  } finally {
    if (propio) lienzo.width = lienzo.height = 1;
  }
  const trabajo: TrabajoImpresion = {
    html: paginaImpresion(diseno),
    imagen,
    silencioso,
    horizontal: diseno.horizontal,
    copias: o.copias ?? 1,
    papel: papelParaHost(o.papel),
  };
  if (o.impresora) trabajo.impresora = o.impresora;
  return { trabajo, diseno };
}

/** The result as the person reads it on the status line; a cancel says nothing. */
export function informar(a: App, r: ResultadoImpresion): void {
  if (r.exito) {
    if (r.pdf) a.estado(t('imp.pdf', { ruta: r.pdf }), 'info');
    else if (r.navegador) a.estado(t('imp.navegador'), 'info');
    else a.estado(t('imp.enviado'), 'info');
  } else if (!/cancel/i.test(r.motivo)) {
    a.estado(t('imp.fallo', { motivo: r.motivo }), 'aviso');
  }
}

export async function imprimirDocumento(
  a: App,
  doc: Documento,
  opciones: OpcionesImpresion,
  silencioso: boolean,
  envio: EnvioImpresion = envioImpresion,
): Promise<ResultadoImpresion> {
  const { trabajo } = await trabajoDe(doc, opciones, silencioso);
  const r = await envio.enviar(trabajo);
  informar(a, r);
  return r;
}
