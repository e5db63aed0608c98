// Stand-in for the raw-development dialog: a page-kit dialog over the photo on screen, developed
// through the filter engine, with the basic tone and white-balance sliders and the output
// workflow line. The full Atelia Raw window replaces it.
import { esCancelacion } from '../../core/filtros/cliente';
import type { RespuestaSesionRaw, SesionRaw } from '../../core/rawAbrirServicios';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { alturaHdr } from '../../raw/tono';
import { campoDeslizador, type ElementoNumerico } from '../controles/valores';
import { dialogo, dialogoSuperior, type TarjetaDialogo } from '../dialogos/modal';
import { histogramaDialogo } from '../dialogos/raw/histogramaDialogo';
import { ajustesCopiables, menuAjustes, recordarAnteriores } from '../dialogos/raw/menuAjustes';
import { abrirArchivos, guardarArchivoComo } from '../../lib/plataforma';
import { abrirPresentacion, type Presentacion } from '../dialogos/raw/presentacion';
import type { VistaRaw } from '../dialogos/raw/histogramaRaw';
import { lineaFlujo } from './flujo';

registrarTextos({
  'cr.titulo': 'Atelia Raw 18.7',
  'cr.abrirImagen': 'Abrir imagen',
  'cr.abrirObjeto': 'Abrir objeto',
  'cr.hecho': 'Hecho',
  'cr.aceptar': 'Aceptar',
  'cr.exposicion': 'Exposición',
  'cr.contraste': 'Contraste',
  'cr.iluminaciones': 'Iluminaciones',
  'cr.sombras': 'Sombras',
  'cr.temperatura': 'Temperatura',
  'cr.tinte': 'Matiz',
  'cr.noAbierta': 'No se pudo abrir «{nombre}»: {motivo}',
});

interface Deslizador {
  clave: string;
  texto: string;
  min: number;
  max: number;
  paso: number;
}

const TONO: readonly Deslizador[] = [
  { clave: 'exposicion', texto: 'cr.exposicion', min: -5, max: 5, paso: 0.05 },
  { clave: 'contraste', texto: 'cr.contraste', min: -100, max: 100, paso: 1 },
  { clave: 'iluminaciones', texto: 'cr.iluminaciones', min: -100, max: 100, paso: 1 },
  { clave: 'sombras', texto: 'cr.sombras', min: -100, max: 100, paso: 1 },
];
// A raw photo's white balance is absolute; any other's is a shift.
const BALANCE_RAW: readonly Deslizador[] = [
  { clave: 'rawTemp', texto: 'cr.temperatura', min: 2000, max: 50000, paso: 50 },
  { clave: 'rawMatiz', texto: 'cr.tinte', min: -150, max: 150, paso: 1 },
];
const BALANCE_IMAGEN: readonly Deslizador[] = [
  { clave: 'temperatura', texto: 'cr.temperatura', min: -100, max: 100, paso: 1 },
  { clave: 'tinte', texto: 'cr.tinte', min: -100, max: 100, paso: 1 },
];

const LADO_VISTA = 560;
const ESPERA_VISTA = 120;

function motivo(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The dialog over the session's photos; null on Cancel (or when the photo cannot be opened). */
export async function abrirSesionAteliaRaw(sesion: SesionRaw, avisar: (texto: string) => Promise<void>): Promise<RespuestaSesionRaw | null> {
  const actual = 0;
  const foto = sesion.fotos[actual];
  if (!foto) return null;
  const estado = h('div', { class: 'cr-estado', style: { minHeight: '18px', fontSize: '12px', opacity: '0.8' } });
  const vista = h('canvas', { class: 'cr-vista', width: 1, height: 1, style: { maxWidth: `${LADO_VISTA}px`, maxHeight: `${LADO_VISTA}px`, background: '#222', display: 'block' } }) as HTMLCanvasElement;
  let tam = { ancho: 1, alto: 1 };
  try {
    const p = await sesion.preparar(actual, (texto) => (estado.textContent = texto));
    tam = { ancho: p.base.width, alto: p.base.height };
  } catch (e) {
    // Told without waiting for the box to close: the open routine carries on.
    const texto = t('cr.noAbierta', { nombre: foto.nombre, motivo: motivo(e) });
    void avisar(texto).catch((fallo: unknown) => console.error('Aviso', texto, fallo));
    return null;
  }

  const inicial = sesion.ajustesDe(actual);
  const balance = foto.revelable ? BALANCE_RAW : BALANCE_IMAGEN;
  const valores: Record<string, number> = {};
  const campos = new Map<string, ElementoNumerico>();
  for (const d of [...TONO, ...balance]) {
    let v = inicial[d.clave];
    if (d.clave === 'rawTemp' && typeof v !== 'number') v = foto.comoSeTomo?.temp ?? 5500;
    if (d.clave === 'rawMatiz' && typeof v !== 'number') v = foto.comoSeTomo?.matiz ?? 0;
    valores[d.clave] = typeof v === 'number' && Number.isFinite(v) ? Math.min(d.max, Math.max(d.min, v)) : 0;
  }
  const iniciales = { ...valores };
  const hdrInicial = inicial.hdr === true;
  let hdr = hdrInicial;

  let ultima: { clave: string; img: ImageData } | null = null;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  // Values the stand-in has no slider for (pasted or loaded ones) travel with the rest.
  let otros: Record<string, unknown> = {};
  const firma = (): string => JSON.stringify([valores, hdr, otros]);
  const ajustesVista = (): Record<string, unknown> => {
    const v: Record<string, unknown> = { ...(foto.valores ?? {}), ...otros, ...valores };
    if (hdr !== hdrInicial || typeof foto.valores?.hdr === 'boolean') v.hdr = hdr;
    // The photo's as-shot balance is not a setting of its own until it is moved.
    if (foto.revelable && valores.rawTemp === iniciales.rawTemp && valores.rawMatiz === iniciales.rawMatiz && typeof foto.valores?.rawTemp !== 'number') {
      delete v.rawTemp;
      delete v.rawMatiz;
    }
    return v;
  };
  // The histogram box, the clipping warnings (U, O) and the HDR map over the preview.
  let version = 0;
  let base: OffscreenCanvas | null = null;
  let mostrada: VistaRaw | null = null;
  let verHdr = false;
  const lienzoHisto = h('canvas', { class: 'cr-histograma', width: 512, height: 180, style: { width: '100%', display: 'block' } }) as HTMLCanvasElement;
  const limite = (): number => alturaHdr(ajustesVista());
  const histo = histogramaDialogo({
    canvas: lienzoHisto,
    estado: () => ({ bn: (ajustesVista().tratamiento ?? inicial.tratamiento) === 'bn', hdr, limite: limite() }),
    alCambiarAvisos: () => redibujar(),
  });
  const cajaHisto = h('div', { class: 'cr-caja-histograma', style: { position: 'relative', marginBottom: '8px' } }, lienzoHisto,
    h('div', { style: { position: 'absolute', top: '4px', left: '4px' } }, histo.indicadores.sombras),
    h('div', { style: { position: 'absolute', top: '4px', right: '4px' } }, histo.indicadores.iluminaciones));
  const redibujar = (): void => {
    if (!base) return;
    const g = vista.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(base, 0, 0, vista.width, vista.height);
    const mapa = verHdr && hdr ? histo.superposicionHdr(mostrada, version, 1, limite()) : null;
    if (mapa) g.drawImage(mapa, 0, 0, vista.width, vista.height);
    const recorte = histo.superposicionRecorte(mostrada, version, 1);
    if (recorte) g.drawImage(recorte, 0, 0, vista.width, vista.height);
  };
  const pintar = (img: ImageData): void => {
    const s = Math.min(1, LADO_VISTA / Math.max(img.width, img.height));
    vista.width = Math.max(1, Math.round(img.width * s));
    vista.height = Math.max(1, Math.round(img.height * s));
    base = new OffscreenCanvas(img.width, img.height);
    base.getContext('2d')!.putImageData(img, 0, 0);
    version++;
    mostrada = img;
    histo.pintarHistograma(img);
    redibujar();
  };
  const revelar = async (): Promise<void> => {
    const clave = firma();
    estado.textContent = t('raw.revelando');
    try {
      const img = await sesion.revelar(actual, ajustesVista());
      if (clave !== firma()) return;
      ultima = { clave, img };
      pintar(img);
      estado.textContent = '';
      vista.dataset.version = String(Number(vista.dataset.version ?? 0) + 1);
    } catch (e) {
      if (!esCancelacion(e)) estado.textContent = motivo(e);
    }
  };
  const pedirVista = (): void => {
    if (temporizador) clearTimeout(temporizador);
    temporizador = setTimeout(() => void revelar(), ESPERA_VISTA);
  };

  const casilla = (clase: string, texto: string, marcada: boolean, alCambiar: (v: boolean) => void): HTMLElement =>
    h('label', { class: clase, style: { display: 'flex', gap: '6px', alignItems: 'center', margin: '4px 0' } },
      h('input', { type: 'checkbox', checked: marcada, on: { change: (e: Event) => alCambiar((e.currentTarget as HTMLInputElement).checked) } }),
      h('span', null, t(texto)));
  const filaVerHdr = casilla('cr-ver-hdr', 'cr187.visualizarHdr', false, (v) => {
    verHdr = v;
    redibujar();
  });
  filaVerHdr.hidden = !hdr;
  const filaHdr = casilla('cr-hdr', 'cr187.hdr', hdr, (v) => {
    hdr = v;
    filaVerHdr.hidden = !v;
    pedirVista();
  });
  // U and O switch the warnings anywhere in the dialog but in a text field.
  const alTecla = (e: KeyboardEvent): void => {
    if ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.code === 'KeyZ' && tarjeta && dialogoSuperior(tarjeta.ownerDocument) === tarjeta && pasos.length) {
      e.preventDefault();
      volver(pasos.pop()!);
      return;
    }
    if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented || !tarjeta || dialogoSuperior(tarjeta.ownerDocument) !== tarjeta) return;
    const objetivo = e.target as Element | null;
    if (objetivo?.closest('input:not([type=checkbox]), textarea, select, [contenteditable=""], [contenteditable="true"]')) return;
    if (e.code === 'KeyF' && e.shiftKey) {
      e.preventDefault();
      presentar();
      return;
    }
    const que = e.code === 'KeyU' ? 'som' : e.code === 'KeyO' ? 'ilu' : null;
    if (!que) return;
    e.preventDefault();
    histo.avisos.alternar(que);
  };
  document.addEventListener('keydown', alTecla, true);

  // Presentation mode closes itself (Escape, Shift+F); the dialog stays.
  let presentacion: Presentacion | null = null;
  const presentar = (): void => {
    if (presentacion) return;
    presentacion = abrirPresentacion({ fuente: () => base, nombre: foto.nombre, alCerrar: () => (presentacion = null) });
  };
  const botonPresentar = h('button', { type: 'button', class: 'boton cr-presentar', title: t('pres.boton'), 'aria-label': t('pres.boton'), on: { click: presentar } }, '⛶');

  // The settings menu ("…"); each of its changes is one step on a small undo list (Ctrl+Z).
  type Paso = { valores: Record<string, number>; hdr: boolean; otros: Record<string, unknown> };
  const pasos: Paso[] = [];
  const volver = (p: Paso): void => {
    Object.assign(valores, p.valores);
    for (const [k, c] of campos) c.poner(valores[k]!);
    hdr = p.hdr;
    otros = p.otros;
    pedirVista();
  };
  const aplicar = (v: Record<string, unknown>, desde: Paso): void => {
    pasos.push({ valores: { ...valores }, hdr, otros: { ...otros } });
    if (pasos.length > 100) pasos.shift();
    const nuevo: Paso = { valores: { ...desde.valores }, hdr: desde.hdr, otros: { ...desde.otros } };
    for (const [k, x] of Object.entries(ajustesCopiables(v))) {
      const d = [...TONO, ...balance].find((b) => b.clave === k);
      if (d && typeof x === 'number' && Number.isFinite(x)) nuevo.valores[k] = Math.min(d.max, Math.max(d.min, x));
      else if (k === 'hdr' && typeof x === 'boolean') nuevo.hdr = x;
      else if (!d) nuevo.otros[k] = x;
    }
    volver(nuevo);
  };
  const balanceInicial: Record<string, number> = foto.revelable ? { rawTemp: foto.comoSeTomo?.temp ?? 5500, rawMatiz: foto.comoSeTomo?.matiz ?? 0 } : { temperatura: 0, tinte: 0 };
  const ahora = (): Paso => ({ valores: { ...valores }, hdr, otros: { ...otros } });
  const botonAjustes = h('button', { type: 'button', class: 'boton cr-mas', title: t('crm.titulo'), 'aria-label': t('crm.titulo'), on: { click: (e: MouseEvent) => {
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    menuAjustes({
      vals: ajustesVista,
      sesion: { fotos: sesion.fotos.length, seleccion: () => 1 },
      estado: (texto) => (estado.textContent = texto),
      ponerVarios: (v) => aplicar(v, ahora()),
      restablecerA: (v) => aplicar(v, { valores: { ...Object.fromEntries(TONO.map((d) => [d.clave, 0])), ...balanceInicial }, hdr: false, otros: {} }),
      pegar: (v) => (aplicar(v, ahora()), 1),
      alAbrir: JSON.stringify({ ...inicial, ...iniciales, hdr: hdrInicial }),
      predeterminados: () => ({}),
      instantaneas: () => [],
      favoritos: () => [],
      elegirArchivos: abrirArchivos,
      guardarComo: guardarArchivoComo,
      nombre: foto.nombre,
      esRaw: foto.revelable === true,
      modoAbrir: !sesion.reeditar,
      acciones: {},
    }, r.left, r.bottom);
  } } }, '…');

  const filas = [...TONO, ...balance].map((d) => {
    const campo = campoDeslizador({
      etiqueta: t(d.texto),
      valor: valores[d.clave]!,
      min: d.min,
      max: d.max,
      paso: d.paso,
      alCambiar: (v) => {
        valores[d.clave] = v;
        pedirVista();
      },
    });
    campos.set(d.clave, campo);
    return h('div', { class: `cr-ajuste cr-${d.clave}`, dataset: { clave: d.clave } }, campo);
  });

  let accion: RespuestaSesionRaw['accion'] = 'abrir';
  let tarjeta: TarjetaDialogo | null = null;
  const boton = (texto: string, a: RespuestaSesionRaw['accion']): HTMLElement =>
    h('button', { type: 'button', class: `boton cr-${a}`, on: { click: () => {
      accion = a;
      void tarjeta?._cerrar(true);
    } } }, texto);
  const botones = sesion.reeditar ? [] : [boton(t('cr.abrirObjeto'), 'objeto'), boton(t('cr.hecho'), 'hecho')];

  const linea = sesion.flujo && sesion.guardarFlujo ? lineaFlujo(() => sesion.flujo!(), (f) => sesion.guardarFlujo!({ ...f }), tam) : null;
  void revelar();
  const aceptado = await dialogo({
    titulo: t('cr.titulo'),
    contenido: h('div', { class: 'cr-sesion', style: { display: 'flex', gap: '12px' } }, vista, h('div', { class: 'cr-panel', style: { minWidth: '220px' } }, h('div', { style: { display: 'flex', justifyContent: 'flex-end', gap: '4px', marginBottom: '4px' } }, botonPresentar, botonAjustes), cajaHisto, filas, filaHdr, filaVerHdr, estado, linea)),
    botones,
    textoOk: sesion.reeditar ? t('cr.aceptar') : t('cr.abrirImagen'),
    ancho: 860,
    clase: 'dlg-atelia-raw',
    alAbrir: (c) => (tarjeta = c),
  });
  if (temporizador) clearTimeout(temporizador);
  document.removeEventListener('keydown', alTecla, true);
  (presentacion as Presentacion | null)?.cerrar();
  if (!aceptado) return null;

  const cambiados = Object.keys(valores).some((k) => valores[k] !== iniciales[k]) || hdr !== hdrInicial || Object.keys(otros).length > 0;
  const v = ajustesVista();
  recordarAnteriores(v);
  if (cambiados || foto.valores) {
    foto.valores = v;
    if (cambiados) foto.cambiada = true;
  }
  const hecha = ultima as { clave: string; img: ImageData } | null;
  return {
    accion,
    actual,
    res: hecha && hecha.clave === firma() ? hecha.img : null,
    valores: foto.valores,
    generar: false,
    elegidas: sesion.fotos.map((_, i) => i),
  };
}
