// One instance of the raw-development dialog over one picture: preview renders on two filter
// workers, the stand-in Light and Colour sections, the histogram, the tool strip, the undo list
// and the closing rules (warning before dropping changes, one acceptance at a time).
import { ClienteFiltros, esCancelacion } from '../../../core/filtros/cliente';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { alturaHdr } from '../../../raw/tono';
import { campoDeslizador, type ElementoNumerico } from '../../controles/valores';
import { dialogo } from '../modal';
import { histogramaDialogo } from './histogramaDialogo';
import type { VistaRaw as VistaHisto } from './histogramaRaw';
import { VistaRaw, type VistaCalculada } from './dialogoRawRender';
import { imantadoActual } from '../../../lib/ventanaDialogo';
import { abrirPresentacion } from './presentacion';
import type { InstanciaTira, TiraMontada } from './tiraSesion';
import {
  abrirVentanaRaw, coloresBarraTitulo, marcoVentanaInterna, ponerVentanaAteliaRaw, prepararVentanaNativa, TITULO_RAW, velarEditor, ventanaAteliaRaw,
  type VentanaNativaRaw,
} from './ventanaRaw';

registrarTextos({
  'cr187.aceptar': 'Aceptar',
  'cr187.cancelar': 'Cancelar',
  'cr187.cancelarAyuda': 'Cancelar\nPulse la tecla Alt para restablecer',
  'cr187.aplicando': 'Aplicando…',
  'cr187.calculando': 'Calculando…',
  'cr187.noAplicar': 'No se pudo aplicar: {motivo}',
  'cr187.noCalcular': 'No se pudo calcular: {motivo}',
  'cr187.avisoCambios': 'Hay cambios sin aplicar en Atelia Raw.',
  'cr187.avisoPregunta': '¿Quiere cerrar y descartarlos?',
  'cr187.descartar': 'Descartar cambios',
  'cr187.seguir': 'Seguir editando',
  'cr187.preferencias': 'Abrir el cuadro de diálogo Preferencias (Control+K)',
  'cr187.noPreferencias': 'No se pudieron abrir las preferencias: {motivo}',
  'cr187.editar': 'Editar (E)',
  'cr187.mascara': 'Máscara (M)',
  'cr187.quitar': 'Quitar (B)',
  'cr187.pendiente': 'Aún no disponible',
  'cr187.mas': 'Más',
  'cr187.claro': 'Luz',
  'cr187.color': 'Color',
  'cr187.exposicion': 'Exposición',
  'cr187.contraste': 'Contraste',
  'cr187.iluminaciones': 'Iluminaciones',
  'cr187.sombras': 'Sombras',
  'cr187.blancos': 'Blancos',
  'cr187.negros': 'Negros',
  'cr187.temperatura': 'Temperatura',
  'cr187.tinte': 'Matiz',
  'cr187.intensidad': 'Intensidad',
  'cr187.saturacion': 'Saturación',
});

export interface HiloVistaRaw {
  calcular(id: string, img: ImagenFiltro, p: Record<string, unknown>, info?: Record<string, unknown>): Promise<ImagenFiltro>;
  calcularUltimo(id: string, img: ImagenFiltro, p: Record<string, unknown>, info?: Record<string, unknown>): Promise<ImagenFiltro>;
  cancelar(): void;
  cerrar(): void;
}

export interface OpcionesDialogoRaw {
  /** The picture being developed (the job's work zone) and its origin. */
  fuente: ImageData;
  origen?: { x: number; y: number };
  /** The full-size develop, run on acceptance. */
  revelar(valores: Record<string, unknown>): Promise<ImagenFiltro>;
  valores?: Record<string, unknown> | null;
  nombre: string;
  nativa?: VentanaNativaRaw | null;
  /** Where the dialog is built without a native window. */
  documento?: Document;
  modoAbrir?: boolean;
  /** Another photo of the session was changed: cancelling asks too. */
  otrasCambiadas?(): boolean;
  /** The workers; by default two filter-worker clients. */
  hilos?: { vista: HiloVistaRaw; zoom: HiloVistaRaw };
  preferencias?(doc: Document): Promise<unknown>;
  presentacion?(fuente: () => CanvasImageSource | null, nombre: string, doc: Document, alCerrar: () => void): { cerrar(): void } | null;
  /** The session's filmstrip and grid, mounted into this instance. */
  tira?(inst: InstanciaTira): TiraMontada;
}

export interface ResultadoDialogoRaw {
  valores: Record<string, unknown>;
  res: ImagenFiltro | null;
  cambiada: boolean;
  /** Closed to show another photo of the session. */
  cambiar?: number;
}

interface Deslizador {
  clave: string;
  min: number;
  max: number;
  paso: number;
}

const SECCIONES: readonly [string, readonly Deslizador[]][] = [
  ['claro', [
    { clave: 'exposicion', min: -5, max: 5, paso: 0.05 },
    { clave: 'contraste', min: -100, max: 100, paso: 1 },
    { clave: 'iluminaciones', min: -100, max: 100, paso: 1 },
    { clave: 'sombras', min: -100, max: 100, paso: 1 },
    { clave: 'blancos', min: -100, max: 100, paso: 1 },
    { clave: 'negros', min: -100, max: 100, paso: 1 },
  ]],
  ['color', [
    { clave: 'temperatura', min: -100, max: 100, paso: 1 },
    { clave: 'tinte', min: -100, max: 100, paso: 1 },
    { clave: 'intensidad', min: -100, max: 100, paso: 1 },
    { clave: 'saturacion', min: -100, max: 100, paso: 1 },
  ]],
];
const CLAVES = SECCIONES.flatMap(([, d]) => d.map((x) => x.clave));
const LADO_BASE = 1400;
const MAX_DESHACER = 100;
const MAX_FUENTES = 4;

const motivo = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** A starting settings record, kept to plain finite numbers and booleans of its own keys. */
function limpiar(v: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return r;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if ((typeof x === 'number' && Number.isFinite(x)) || typeof x === 'boolean' || typeof x === 'string') r[k] = x;
  }
  return r;
}

/** The source at one scale, drawn with high-quality smoothing. */
function escalar(img: ImageData, r: number): ImageData {
  if (r >= 1) return img;
  const w = Math.max(1, Math.round(img.width * r));
  const alto = Math.max(1, Math.round(img.height * r));
  const a = new OffscreenCanvas(img.width, img.height);
  a.getContext('2d')!.putImageData(img, 0, 0);
  const b = new OffscreenCanvas(w, alto);
  const g = b.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(a, 0, 0, w, alto);
  return g.getImageData(0, 0, w, alto);
}

/** Runs the dialog; resolves with the settings (and the developed picture) or null on cancel. */
export function dialogoAteliaRaw(o: OpcionesDialogoRaw): Promise<ResultadoDialogoRaw | null> {
  const nativa = o.nativa ?? null;
  const doc = nativa?.doc ?? o.documento ?? document;
  const vent = doc.defaultView ?? window;
  const modoAbrir = o.modoAbrir === true;
  const fuente = o.fuente;
  const base = Math.min(1, LADO_BASE / Math.max(fuente.width, fuente.height));
  const iniciales = limpiar(o.valores);
  const actual: Record<string, unknown> = { ...iniciales };
  const inicial = JSON.stringify(actual);
  const hilos = o.hilos ?? { vista: new ClienteFiltros(), zoom: new ClienteFiltros() };
  let cerrado = false;
  let aplicando = false;
  let avisando = false;
  let enPreferencias = false;
  let arrastre = false;
  let resolver: (r: ResultadoDialogoRaw | null) => void = () => {};
  const fin = new Promise<ResultadoDialogoRaw | null>((r) => (resolver = r));

  // Scaled sources, most recently used last.
  const fuentes = new Map<number, ImageData>();
  const fuenteA = (r: number): ImageData => {
    const k = Math.round(r * 1000) / 1000;
    const hay = fuentes.get(k);
    if (hay) {
      fuentes.delete(k);
      fuentes.set(k, hay);
      return hay;
    }
    const img = escalar(fuente, k);
    fuentes.set(k, img);
    for (const clave of fuentes.keys()) {
      if (fuentes.size <= MAX_FUENTES) break;
      if (clave !== k && clave !== Math.round(base * 1000) / 1000) fuentes.delete(clave);
    }
    return img;
  };

  const raiz = h('div', { class: 'dlg-atelia-raw cr-dialogo', role: 'dialog', 'aria-label': TITULO_RAW, tabIndex: -1 });
  if (nativa) raiz.classList.add('cr-en-nativa');
  const estado = h('div', { class: 'cr-estado', 'aria-live': 'polite' });
  const vista = h('canvas', { class: 'cr-vista', width: 1, height: 1 }) as HTMLCanvasElement;
  let mensaje = '';
  const mostrarEstado = (texto: string): void => {
    mensaje = texto;
    estado.textContent = texto || (render.enCurso > 0 ? t('cr187.calculando') : '');
  };

  const ajustesRender = (): Record<string, unknown> => ({ ...actual });
  const lienzoHisto = h('canvas', { class: 'cr-histograma', width: 512, height: 180 }) as HTMLCanvasElement;
  const histo = histogramaDialogo({
    canvas: lienzoHisto,
    estado: () => ({ bn: actual.tratamiento === 'bn', hdr: actual.hdr === true, limite: alturaHdr(actual) }),
    alCambiarAvisos: () => pintar(),
  });
  let mostrada: VistaCalculada | null = null;
  let lienzoVista: OffscreenCanvas | null = null;
  const pintar = (): void => {
    if (!lienzoVista || !mostrada) return;
    const g = vista.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(lienzoVista, 0, 0, vista.width, vista.height);
    const img = mostrada.img as unknown as VistaHisto;
    const recorte = histo.superposicionRecorte(img, mostrada.ver, 1);
    if (recorte) g.drawImage(recorte, 0, 0, vista.width, vista.height);
  };
  const render = new VistaRaw({
    base,
    ancho: fuente.width,
    alto: fuente.height,
    ajustes: ajustesRender,
    calcular: (escala, ajustes, { vivo, zoom }) => {
      const info = { escala, origen: o.origen ?? { x: 0, y: 0 }, vista: true, sinDetalle: vivo && arrastre };
      const img = fuenteA(escala);
      if (zoom) return hilos.zoom.calcular('ateliaRaw', img, ajustes, info);
      return vivo ? hilos.vista.calcularUltimo('ateliaRaw', img, ajustes, info) : hilos.vista.calcular('ateliaRaw', img, ajustes, info);
    },
    cancelarZoom: () => hilos.zoom.cancelar(),
    arrastrando: () => arrastre,
    alVista: (v) => {
      mostrada = v;
      const img = v.img;
      const l = new OffscreenCanvas(img.width, img.height);
      l.getContext('2d')!.putImageData(img instanceof ImageData ? img : new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
      lienzoVista = l;
      // The canvas keeps the base-scale size: a reduced live render is stretched over it.
      vista.width = Math.max(1, Math.round(fuente.width * base));
      vista.height = Math.max(1, Math.round(fuente.height * base));
      histo.pintarHistograma(img as unknown as VistaHisto);
      pintar();
      vista.dataset.version = String(v.ver);
      vista.dataset.escala = String(v.r);
      if (mensaje && !aplicando) mostrarEstado('');
      if (v.r >= base) montada?.vistaCompleta(l);
      else montada?.alVista(() => lienzoVista);
    },
    alError: (m) => mostrarEstado(t('cr187.noCalcular', { motivo: m })),
    alEnCurso: () => mostrarEstado(mensaje),
  });

  // Undo: one step per finished change, at most 100.
  const deshacer: string[] = [];
  let antes = JSON.stringify(actual);
  const anotar = (): void => {
    const ahora = JSON.stringify(actual);
    if (ahora === antes) return;
    deshacer.push(antes);
    if (deshacer.length > MAX_DESHACER) deshacer.shift();
    antes = ahora;
  };
  const campos = new Map<string, ElementoNumerico>();
  const volver = (): void => {
    const previo = deshacer.pop();
    if (previo === undefined) return;
    const v = JSON.parse(previo) as Record<string, unknown>;
    for (const k of Object.keys(actual)) delete actual[k];
    Object.assign(actual, v);
    antes = previo;
    for (const [k, c] of campos) c.poner(typeof actual[k] === 'number' ? (actual[k] as number) : 0);
    render.pedir();
  };

  const secciones = SECCIONES.map(([id, ds]) =>
    h('section', { class: `cr-seccion cr-sec-${id}`, dataset: { seccion: id } },
      h('h3', { class: 'cr-sec-titulo' }, t(`cr187.${id}`)),
      ds.map((d) => {
        const campo = campoDeslizador({
          etiqueta: t(`cr187.${d.clave}`),
          valor: typeof actual[d.clave] === 'number' ? Math.min(d.max, Math.max(d.min, actual[d.clave] as number)) : 0,
          min: d.min,
          max: d.max,
          paso: d.paso,
          alCambiar: (v) => {
            if (v === 0 && !Object.hasOwn(iniciales, d.clave)) delete actual[d.clave];
            else actual[d.clave] = v;
            render.pedir();
          },
          alSoltar: () => anotar(),
        });
        campos.set(d.clave, campo);
        return h('div', { class: `cr-ajuste cr-${d.clave}`, dataset: { clave: d.clave } }, campo);
      })));

  const herramienta = (id: string, texto: string, pendiente = false): HTMLButtonElement =>
    h('button', { type: 'button', class: `cr-herr cr-herr-${id}${id === 'editar' ? ' activo' : ''}`, dataset: { herramienta: id }, disabled: pendiente, title: pendiente ? `${t(texto)}\n${t('cr187.pendiente')}` : t(texto), 'aria-label': t(texto) }, texto === 'cr187.mas' ? '…' : t(texto).charAt(0)) as HTMLButtonElement;
  const tira = h('div', { class: 'cr-tira-herr', role: 'toolbar' },
    herramienta('editar', 'cr187.editar'), herramienta('mascara', 'cr187.mascara', true), herramienta('quitar', 'cr187.quitar', true), herramienta('mas', 'cr187.mas', true));

  const botonPrefs = h('button', { type: 'button', class: 'boton cr-prefs', title: t('cr187.preferencias'), 'aria-label': t('cr187.preferencias'), on: { click: () => void preferencias() } }, '⚙');
  const botonOk = h('button', { type: 'button', class: 'boton primario cr-aceptar', on: { click: () => void cerrarDialogo(true) } }, t('cr187.aceptar')) as HTMLButtonElement;
  const botonCancelar = h('button', { type: 'button', class: 'boton cr-cancelar', title: t('cr187.cancelarAyuda'), on: { click: () => void cerrarDialogo(false) } }, t('cr187.cancelar')) as HTMLButtonElement;
  const pie = h('div', { class: 'pie cr-pie' }, botonPrefs, h('span', { class: 'cr-hueco', style: { flex: '1' } }), botonCancelar, botonOk);
  const cabecera = h('div', { class: 'cr-cabecera' }, h('span', { class: 'cr-nombre' }, o.nombre));
  raiz.append(
    cabecera,
    h('div', { class: 'cr-cuerpo', style: { display: 'flex', gap: '8px', minHeight: '0', flex: '1' } },
      tira,
      h('div', { class: 'cr-centro', style: { flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: '0' } }, vista, estado),
      h('div', { class: 'cr-panel', style: { width: '280px', overflow: 'auto' } },
        h('div', { class: 'cr-caja-histograma', style: { position: 'relative' } }, lienzoHisto, histo.indicadores.sombras, histo.indicadores.iluminaciones),
        secciones)),
    pie);
  Object.assign(raiz.style, { display: 'flex', flexDirection: 'column' });
  // The session's filmstrip under the preview, its grid over it.
  const ponerCampos = (): void => {
    for (const [k, c] of campos) c.poner(typeof actual[k] === 'number' ? (actual[k] as number) : 0);
  };
  const montada = o.tira?.({
    doc,
    valoresActuales: () => actual,
    escribirActuales: (c) => {
      Object.assign(actual, c);
      ponerCampos();
    },
    serializarActual: () => JSON.stringify(actual),
    restaurarActual: (texto) => {
      for (const k of Object.keys(actual)) delete actual[k];
      Object.assign(actual, JSON.parse(texto) as Record<string, unknown>);
      antes = texto;
    },
    refrescar: () => {
      ponerCampos();
      render.pedir();
    },
    cambiar: (i) => {
      if (!cerrado && !aplicando && !avisando) desmontar({ valores: ajustesRender(), res: null, cambiada: cambiada(), cambiar: i });
    },
    estado: (texto) => mostrarEstado(texto),
    cambiosSinAplicar: () => JSON.stringify(actual) !== inicial,
    ocupado: () => aplicando,
    pasosPropios: () => deshacer.length,
    alVistaCuadricula: (activa) => {
      vista.hidden = activa;
      if (!activa) render.pedir();
    },
  }) ?? null;
  if (montada) {
    const centro = raiz.querySelector('.cr-centro')!;
    centro.append(montada.cuadricula.el, montada.el);
    cabecera.append(montada.tamCuadricula);
  }
  vista.style.maxWidth = '100%';
  vista.style.maxHeight = 'calc(100% - 24px)';

  // The frame: the native window's own, or the in-page one over a veil.
  let velo: HTMLElement | null = null;
  let marco: ReturnType<typeof marcoVentanaInterna> | null = null;
  if (nativa) {
    Object.assign(raiz.style, { position: 'fixed', inset: '0' });
    doc.body.append(raiz);
  } else {
    velo = h('div', { class: 'cr-velo' });
    Object.assign(velo.style, { position: 'fixed', inset: '0', zIndex: '1000', background: 'rgba(0,0,0,0.35)' });
    Object.assign(raiz.style, { position: 'fixed', zIndex: '1001', background: 'var(--ws-panel, #2b2b2b)' });
    doc.body.append(velo, raiz);
    marco = marcoVentanaInterna(raiz, velo, null, () => void cerrarDialogo(false));
  }
  const previa = ventanaAteliaRaw();
  ponerVentanaAteliaRaw(raiz);

  // Dragging from a press in the panels until release anywhere.
  const alPulsar = (e: PointerEvent): void => {
    if (e.button === 0 && (e.target as Element).closest?.('.cr-panel')) arrastre = true;
  };
  const alSoltarPuntero = (): void => {
    if (!arrastre) return;
    arrastre = false;
    anotar();
    render.soltar();
  };
  let presentacion: { cerrar(): void } | null = null;
  const alTecla = (e: KeyboardEvent): void => {
    if (cerrado || e.defaultPrevented) return;
    if (aplicando || avisando) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (presentacion || enPreferencias) return;
    const campo = (e.target as Element | null)?.closest?.('input:not([type=checkbox]):not([type=range]), textarea, select');
    const ctrl = e.ctrlKey || e.metaKey;
    if (montada && !campo && montada.tecla(e)) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    let hecho = true;
    if (e.key === 'Escape') void cerrarDialogo(false);
    else if (e.key === 'Enter' && !campo) void cerrarDialogo(true);
    else if (ctrl && !e.shiftKey && e.code === 'KeyK') void preferencias();
    else if (ctrl && !e.shiftKey && e.code === 'KeyZ' && !campo) {
      if (!montada?.deshacer()) volver();
    }
    else if (!ctrl && e.shiftKey && e.code === 'KeyF' && !campo && o.presentacion) presentacion = o.presentacion(() => lienzoVista, o.nombre, doc, () => (presentacion = null));
    else if (!ctrl && !e.shiftKey && !campo && (e.code === 'KeyU' || e.code === 'KeyO')) histo.avisos.alternar(e.code === 'KeyU' ? 'som' : 'ilu');
    else hecho = false;
    if (hecho) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  doc.addEventListener('pointerdown', alPulsar, true);
  doc.addEventListener('pointerup', alSoltarPuntero, true);
  doc.addEventListener('pointercancel', alSoltarPuntero, true);
  doc.addEventListener('keydown', alTecla, true);
  // The in-page frame shares the editor's page: no key, in the dialog or behind it, reaches the
  // editor's own dispatch (the native window has the page's veil for that).
  const retenerTecla = (e: KeyboardEvent): void => e.stopPropagation();
  const teclaFuera = (e: KeyboardEvent): void => {
    if (!(e.target as Element | null)?.closest?.('.dlg-atelia-raw, .velo, .cr-presentacion')) e.stopPropagation();
  };
  if (!nativa) {
    raiz.addEventListener('keydown', retenerTecla);
    doc.addEventListener('keydown', teclaFuera, true);
  }
  // The host asks through a prompt: the window must hold its close until the dialog has spoken.
  const retener = (e: BeforeUnloadEvent): void => {
    if (cerrado) return;
    e.preventDefault();
    e.returnValue = '';
  };
  vent.addEventListener('beforeunload', retener);
  const quitarPedido = nativa?.alPedirCierre(() => void cerrarDialogo(false)) ?? null;
  // A window gone by other means cancels once.
  const quitarIda = nativa?.alDesaparecer(() => {
    if (!cerrado) desmontar(null);
  }) ?? null;

  const preferencias = async (): Promise<void> => {
    if (enPreferencias || aplicando || cerrado || !o.preferencias) return;
    enPreferencias = true;
    try {
      await o.preferencias(doc);
    } catch (e) {
      mostrarEstado(t('cr187.noPreferencias', { motivo: motivo(e) }));
    } finally {
      enPreferencias = false;
    }
  };

  const avisar = async (): Promise<boolean> => {
    avisando = true;
    try {
      return await dialogo({
        titulo: TITULO_RAW,
        documento: doc,
        clase: 'cr-aviso-cerrar',
        contenido: [h('p', null, t('cr187.avisoCambios')), h('p', null, t('cr187.avisoPregunta'))],
        textoOk: t('cr187.descartar'),
        textoCancelar: t('cr187.seguir'),
      });
    } finally {
      avisando = false;
    }
  };

  const cambiada = (): boolean => JSON.stringify(actual) !== inicial;

  const desmontar = (r: ResultadoDialogoRaw | null): void => {
    if (cerrado) return;
    cerrado = true;
    render.cerrar();
    presentacion?.cerrar();
    hilos.vista.cerrar();
    hilos.zoom.cerrar();
    doc.removeEventListener('pointerdown', alPulsar, true);
    doc.removeEventListener('pointerup', alSoltarPuntero, true);
    doc.removeEventListener('pointercancel', alSoltarPuntero, true);
    doc.removeEventListener('keydown', alTecla, true);
    doc.removeEventListener('keydown', teclaFuera, true);
    vent.removeEventListener('beforeunload', retener);
    quitarPedido?.();
    quitarIda?.();
    montada?.desmontar();
    raiz.remove();
    velo?.remove();
    if (ventanaAteliaRaw() === raiz) ponerVentanaAteliaRaw(previa);
    resolver(r);
  };

  const cerrarDialogo = async (acepta: boolean): Promise<void> => {
    if (cerrado || aplicando || avisando || enPreferencias) return;
    if (!acepta && (cambiada() || o.otrasCambiadas?.())) {
      if (!(await avisar()) || cerrado) return;
    }
    if (!acepta) return desmontar(null);
    const final = ajustesRender();
    let res: ImagenFiltro | null = null;
    if (cambiada() || modoAbrir) {
      aplicando = true;
      const botones = [botonOk, botonCancelar, botonPrefs as HTMLButtonElement];
      for (const b of botones) b.disabled = true;
      mostrarEstado(t('cr187.aplicando'));
      try {
        res = await o.revelar(final);
      } catch (e) {
        aplicando = false;
        for (const b of botones) b.disabled = false;
        mostrarEstado(esCancelacion(e) ? '' : t('cr187.noAplicar', { motivo: motivo(e) }));
        return;
      }
      aplicando = false;
      if (cerrado) return;
    }
    desmontar({ valores: final, res, cambiada: cambiada() });
  };

  // Read by tests and by the session; nothing outside the dialog writes through them.
  Object.assign(raiz, {
    _cr: { cerrar: cerrarDialogo, render, marco, actual, colores: () => coloresBarraTitulo(raiz, vent) },
  });
  if (nativa) void nativa.mostrar(coloresBarraTitulo(raiz, vent));
  render.pedir();
  return fin;
}

/** Filter mode: the dialog over a filter job; null leaves the layer and the history alone. */
export async function dialogoFiltroAteliaRaw(o: {
  trabajo: { T: { x: number; y: number; w: number; h: number }; fuente(r: { x: number; y: number; w: number; h: number }): ImageData; hiloCompleto: unknown; calcular(hilo: never, id: string, v: Record<string, unknown>, zona: { x: number; y: number; w: number; h: number }, semilla: number): Promise<ImagenFiltro> };
  valores?: Record<string, unknown>;
  nombre: string;
}, extra: Partial<OpcionesDialogoRaw> = {}): Promise<{ valores: Record<string, unknown>; res: ImagenFiltro } | null> {
  const { trabajo } = o;
  const r = await dialogoAteliaRaw({
    fuente: trabajo.fuente(trabajo.T),
    origen: { x: trabajo.T.x, y: trabajo.T.y },
    revelar: (v) => trabajo.calcular(trabajo.hiloCompleto as never, 'ateliaRaw', v, trabajo.T, 0),
    valores: o.valores ?? null,
    nombre: o.nombre,
    ...extra,
  });
  return r && r.res ? { valores: r.valores, res: r.res } : null;
}

/**
 * The filter opener on the editor page: the host's raw window when there is one (the in-page
 * frame without it or when preparing fails), the editor veiled meanwhile.
 */
export async function filtroAteliaRaw(o: Parameters<typeof dialogoFiltroAteliaRaw>[0]): Promise<{ valores: Record<string, unknown>; res: ImagenFiltro } | null> {
  const { puente } = await import('../../../lib/puente');
  const p = puente();
  let nativa: VentanaNativaRaw | null = null;
  const w = abrirVentanaRaw(p);
  if (w && p) {
    try {
      nativa = await prepararVentanaNativa(p, w, imantadoActual());
    } catch (e) {
      console.error('Atelia Raw', e);
    }
    if (!nativa) {
      try {
        w.close();
      } catch {
        // Already gone.
      }
    }
  }
  const quitarVelo = nativa ? velarEditor(document) : null;
  try {
    return await dialogoFiltroAteliaRaw(o, {
      nativa,
      preferencias: (doc) => import('./preferenciasRaw').then((m) => m.abrirPreferencias({ documento: doc, pagina: 'generales', tamanoFoto: { ancho: o.trabajo.T.w, alto: o.trabajo.T.h } })),
      presentacion: (fuente, nombre, doc, alCerrar) => abrirPresentacion({ fuente: () => fuente() as never, nombre, documento: doc, alCerrar }),
    });
  } finally {
    quitarVelo?.();
    await nativa?.cerrar();
  }
}
