// Image › Aplicar imagen… and Image › Cálculos…: their dialogs and the steps they make.
import {
  APLICAR_DEFECTO, aplicarImagenA, CALCULAR_DEFECTO, calcularCanales, MODOS_CANAL, opcionesAplicar, opcionesCalcular,
  type CapaOrigen, type OpcionesAplicarImagen, type OpcionesCalcular,
} from '../../core/aplicarImagen';
import { canalesOrigen } from '../../core/aplicarImagenOrigen';
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ajusteDestructivo, destinoAjuste } from '../ajustes/destino';
import { vistaPreviaCapa } from '../ajustes/vistaPrevia';
import type { ArgsComando } from '../comandos';
import { dialogo } from '../dialogos/modal';
import './textos';

/**
 * An empty object counts as no arguments, so such a call opens the dialog instead of running on
 * defaults.
 */
const conArgs = (args?: ArgsComando): args is ArgsComando => !!args && Object.keys(args).length > 0;

/** Apply Image with the options given: one step "Aplicar imagen" on the target. */
export async function aplicarImagen(app: App, o: OpcionesAplicarImagen): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  // The source is read before the adjustment starts, because the source layer may be the very
  // layer that the step is about to change.
  const fuente = canalesOrigen(doc, o.capa, o.canal);
  // The image handed to the callback has its own origin in the document; that origin and the
  // document width go along so that source values can be found by document position.
  return ajusteDestructivo(t('hist.aplicarImagen'), (img, origen) => aplicarImagenA(img, fuente, o, origen.x, origen.y, doc.ancho), { app, icono: 'ajusteRelleno' });
}

/** Calculations with the options given; with `documento` the new document. */
export function calcular(app: App, o: OpcionesCalcular): Documento | boolean {
  const doc = app.doc;
  if (!doc) return false;
  // The result holds one value per document pixel, row by row. Both branches below walk it with p
  // for the pixel and i = 4p for its RGBA bytes.
  const res = calcularCanales(
    doc,
    { datos: canalesOrigen(doc, o.capa1, o.canal1), invertir: o.inv1 },
    { datos: canalesOrigen(doc, o.capa2, o.canal2), invertir: o.inv2 },
    { modo: o.modo, opacidad: o.opacidad },
  );
  const n = doc.ancho * doc.alto;
  // This branch leaves the source document alone: it adds no history step there and opens the
  // result as a separate document.
  if (o.resultado === 'documento') {
    const c = crear(doc.ancho, doc.alto);
    const img = ctx(c).createImageData(doc.ancho, doc.alto);
    const d = img.data;
    for (let p = 0, i = 0; p < n; p++, i += 4) {
      // The value becomes an opaque grey: for p = 5 and a result of 128, bytes 20 to 23 become
      // 128, 128, 128, 255.
      d[i] = d[i + 1] = d[i + 2] = res[p]!;
      d[i + 3] = 255;
    }
    ctx(c).putImageData(img, 0, 0);
    const nuevo = new Documento({ ancho: doc.ancho, alto: doc.alto, resolucion: doc.resolucion, nombre: t('doc.sinTitulo'), historialMax: app.prefs.historialMax, sinCapas: true });
    // The document was created with sinCapas, so its one background layer is built here and then
    // added, registered and made active by hand.
    const fondo = new Capa('pixeles', { nombre: t('capa.fondo'), canvas: c, esFondo: true });
    nuevo.raiz.agregar(fondo);
    nuevo.registrar(fondo);
    nuevo.activar(fondo);
    nuevo.modo = 'gris';
    // The starting snapshot is taken again once the layer and grey mode are in place; otherwise
    // the history's initial state would predate both.
    nuevo.historial.inicial.foto = nuevo.foto();
    app.abrir(nuevo);
    return nuevo;
  }
  // A mask is white with the value in alpha.
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const img = ctx(c).createImageData(doc.ancho, doc.alto);
  const d = img.data;
  // Remembers whether any pixel is non-zero, which decides below between a real selection and
  // none.
  let algo = false;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    d[i] = d[i + 1] = d[i + 2] = 255;
    d[i + 3] = res[p]!;
    if (res[p]) algo = true;
  }
  ctx(c).putImageData(img, 0, 0);
  // The change is made inside one action, so it forms a single history step whichever result was
  // chosen.
  doc.accion(t('hist.calcular'), () => {
    // An all-zero result clears the selection rather than leaving one that selects nothing. A
    // channel is stored even when it is all zero.
    if (o.resultado === 'seleccion') doc.ponerSeleccion(algo ? new Seleccion(c) : null);
    else {
      // The list is copied and then assigned, so the array held before the step is not altered; a
      // document with no channel list starts from an empty one.
      const lista = [...(doc.canales ?? [])];
      // The number in the name is worked out before the push: with two channels present, the new
      // one gets 3.
      lista.push({ nombre: t('ai.nombreCanal', { n: lista.length + 1 }), canvas: c });
      doc.canales = lista;
    }
  }, 'marcoRect');
  // Listeners are told after the action has finished, so they read the new selection or channel
  // list.
  app.emit(o.resultado === 'seleccion' ? 'seleccion' : 'canales');
  return true;
}

// ---- Dialogs

function fila(etiqueta: string, control: Node, ...mas: Node[]): HTMLElement {
  return h('div', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, h('span', { style: { width: '90px' } }, etiqueta), control, ...mas);
}

function grupo(titulo: string, clase: string, ...hijos: Node[]): HTMLFieldSetElement {
  return h('fieldset', { class: clase, style: { margin: '8px 0 0', padding: '6px 10px' } }, h('legend', null, titulo), ...hijos) as HTMLFieldSetElement;
}

function selector(clase: string, opciones: readonly (readonly [string, string])[], valor: string): HTMLSelectElement {
  const s = h('select', { class: `campo ${clase}`, style: { width: '170px' } }) as HTMLSelectElement;
  for (const [v, texto] of opciones) s.append(h('option', { value: v }, texto));
  // The value is set after the options are appended, since a select can only take a value that one
  // of its options has.
  s.value = valor;
  return s;
}

/**
 * Builds value and label pairs, with the combined image first and then the layers in reverse of
 * the order capas() gives. Groups and adjustment layers are not offered. Layer ids become strings
 * here and capaDeValor turns them back into numbers.
 */
function capasOrigen(app: App): [string, string][] {
  const doc = app.doc!;
  const lista: [string, string][] = [['combinada', t('ai.combinada')]];
  for (const c of doc.capas().reverse()) if (!c.esGrupo && !c.esAjuste) lista.push([String(c.id), c.nombre]);
  return lista;
}

/**
 * The RGB entry is offered to Apply Image only; Calculations works on one channel per source.
 * Saved channels are identified by position, so 'canal:0' is the first in the list and holds only
 * while that order stands.
 */
function canalesLista(app: App, conRgb: boolean): [string, string][] {
  const lista: [string, string][] = [];
  if (conRgb) lista.push(['rgb', 'RGB']);
  lista.push(['r', t('ai.rojo')], ['g', t('ai.verde')], ['b', t('ai.azul')], ['alfa', t('ai.transparencia')], ['seleccion', t('ai.seleccion')]);
  (app.doc?.canales ?? []).forEach((c, i) => lista.push([`canal:${i}`, c.nombre]));
  return lista;
}

const modosLista = (): [string, string][] => MODOS_CANAL.map((m) => [m, t(`ai.modo.${m}`)]);
const capaDeValor = (v: string): CapaOrigen => (v === 'combinada' ? 'combinada' : Number(v));

function casilla(clase: string, marcada: boolean): HTMLInputElement {
  const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
  c.checked = marcada;
  return c;
}

/** The Apply Image dialog with its live preview; the chosen options, or null. */
export async function dialogoAplicarImagen(app: App): Promise<OpcionesAplicarImagen | null> {
  // An open document is a precondition here; comandoAplicarImagen checks for it before calling.
  const doc = app.doc!;
  const o: OpcionesAplicarImagen = { ...APLICAR_DEFECTO };
  const capa = selector('ai-capa', capasOrigen(app), 'combinada');
  const canal = selector('ai-canal', canalesLista(app, true), 'rgb');
  const invertir = casilla('ai-invertir', false);
  const modo = selector('ai-modo', modosLista(), o.modo);
  const escala = h('input', { type: 'number', class: 'campo ai-escala', min: '1', max: '2', step: '0.01', value: '1', style: { width: '60px' } }) as HTMLInputElement;
  const desplazamiento = h('input', { type: 'number', class: 'campo ai-desplazamiento', min: '-255', max: '255', step: '1', value: '0', style: { width: '60px' } }) as HTMLInputElement;
  const opacidad = h('input', { type: 'range', class: 'ai-opacidad', min: '0', max: '100', value: '100' }) as HTMLInputElement;
  const opacidadTexto = h('span', null, '100 %');
  const conservar = casilla('ai-conservar', true);
  const filasSuma = [fila(t('ai.escala'), escala), fila(t('ai.desplazamiento'), desplazamiento)];
  const vista = vistaPreviaCapa(app);
  // Kept between edits so that moving a slider does not read the source again; leer replaces it
  // when the layer or channel changes.
  let fuente = canalesOrigen(doc, o.capa, o.canal);
  // Clamps v to the range a to b, with d for what is not a finite number. A scale typed as 3
  // becomes 2, and an emptied field reads as 0 and becomes 1.
  const acotar = (v: number, a: number, b: number, d: number): number => (Number.isFinite(v) ? Math.min(b, Math.max(a, v)) : d);

  const leer = (): void => {
    const c = capaDeValor(capa.value);
    // Must be compared before o takes the new values, or the change would go unnoticed and the
    // preview would keep the old source.
    const releer = c !== o.capa || canal.value !== o.canal;
    o.capa = c;
    o.canal = canal.value;
    o.invertir = invertir.checked;
    o.modo = modo.value;
    o.escala = acotar(Number(escala.value), 1, 2, 1);
    o.desplazamiento = acotar(Number(desplazamiento.value), -255, 255, 0);
    o.opacidad = acotar(Number(opacidad.value), 0, 100, 100);
    o.conservar = conservar.checked;
    opacidadTexto.textContent = `${o.opacidad} %`;
    // Scale and offset are shown for the add and subtract modes only. Hidden fields keep their
    // values and are still read into o.
    for (const f of filasSuma) f.style.display = o.modo === 'sumar' || o.modo === 'restar' ? '' : 'none';
    if (releer) fuente = canalesOrigen(doc, o.capa, o.canal);
    // The preview callback gets its own copy of the options and its own reference to the source,
    // because later edits change o and reassign fuente while it may still be in use.
    const copia = { ...o };
    const f = fuente;
    vista.poner((img, origen) => aplicarImagenA(img, f, copia, origen.x, origen.y, doc.ancho));
  };
  // Both events are handled, so one edit may run leer twice; the second run just sets the same
  // preview again.
  for (const el of [capa, canal, invertir, modo, escala, desplazamiento, opacidad, conservar]) {
    el.addEventListener('input', leer);
    el.addEventListener('change', leer);
  }
  const cuerpo = h('div', { class: 'ai-cuerpo', style: { width: '100%' } },
    grupo(t('ai.origen'), 'ai-origen',
      fila(t('ai.documento'), h('span', null, doc.nombre)),
      fila(t('ai.capa'), capa),
      fila(t('ai.canal'), canal, h('label', null, invertir, ' ', t('ai.invertir')))),
    grupo(`${t('ai.destino')}${doc.activa?.nombre ?? ''}`, 'ai-destino',
      fila(t('ai.fusion'), modo),
      ...filasSuma,
      fila(t('ai.opacidad'), opacidad, opacidadTexto),
      h('label', null, conservar, ' ', t('ai.conservar'))),
  );
  // A first pass before the dialog opens brings o in line with the controls, hides the rows that
  // do not apply and shows the initial preview.
  leer();
  let ok: boolean;
  try {
    ok = await dialogo({ titulo: t('dlg.aplicarImagen'), contenido: cuerpo, lado: true, ancho: 420, clase: 'dlg-aplicar-imagen' });
  } finally {
    // The preview is removed on OK, on cancel and on an error alike, so the real step does not
    // start with it still in place.
    vista.quitar();
  }
  return ok ? { ...o } : null;
}

/** The Calculations dialog; the chosen options, or null. */
export async function dialogoCalcular(app: App): Promise<OpcionesCalcular | null> {
  const doc = app.doc!;
  // Builds one source group; n goes into its title and class names, so the two groups can be told
  // apart.
  const lado = (n: 1 | 2): { el: HTMLElement; capa: HTMLSelectElement; canal: HTMLSelectElement; inv: HTMLInputElement } => {
    const capa = selector(`calc-capa${n}`, capasOrigen(app), 'combinada');
    const canal = selector(`calc-canal${n}`, canalesLista(app, false), 'r');
    const inv = casilla(`calc-inv${n}`, false);
    const el = grupo(`${t('ai.origenN', { n })}${doc.nombre}`, `calc-origen${n}`, fila(t('ai.capa'), capa), fila(t('ai.canal'), canal, h('label', null, inv, ' ', t('ai.invertir'))));
    return { el, capa, canal, inv };
  };
  const a = lado(1);
  const b = lado(2);
  const modo = selector('calc-modo', modosLista(), CALCULAR_DEFECTO.modo);
  const opacidad = h('input', { type: 'number', class: 'campo calc-opacidad', min: '0', max: '100', value: '100', style: { width: '60px' } }) as HTMLInputElement;
  const resultado = selector('calc-resultado', [['canal', t('ai.nuevoCanal')], ['documento', t('ai.nuevoDocumento')], ['seleccion', t('ai.seleccion')]], 'canal');
  const cuerpo = h('div', { class: 'calc-cuerpo', style: { width: '100%' } },
    a.el, b.el,
    fila(t('ai.fusion'), modo),
    fila(t('ai.opacidad'), opacidad, h('span', null, '%')),
    fila(t('ai.resultado'), resultado),
  );
  // There is no live preview here, so the controls are read just once, after OK.
  const ok = await dialogo({ titulo: t('dlg.calcular'), contenido: cuerpo, lado: true, ancho: 420, clase: 'dlg-calcular' });
  if (!ok) return null;
  const op = Number(opacidad.value);
  return {
    capa1: capaDeValor(a.capa.value), canal1: a.canal.value, inv1: a.inv.checked,
    capa2: capaDeValor(b.capa.value), canal2: b.canal.value, inv2: b.inv.checked,
    modo: modo.value,
    opacidad: Number.isFinite(op) ? Math.min(100, Math.max(0, op)) : 100,
    resultado: resultado.value as OpcionesCalcular['resultado'],
  };
}

// ---- Commands

export async function comandoAplicarImagen(app: App, args?: ArgsComando): Promise<boolean> {
  if (!app.doc) return false;
  // Given arguments skip the dialog. A cancelled dialog yields null, which ends the command with
  // false and no step.
  const o = conArgs(args) ? opcionesAplicar(args as Record<string, unknown>) : await dialogoAplicarImagen(app);
  return o ? aplicarImagen(app, o) : false;
}

export async function comandoCalcular(app: App, args?: ArgsComando): Promise<Documento | boolean> {
  if (!app.doc) return false;
  const o = conArgs(args) ? opcionesCalcular(args as Record<string, unknown>) : await dialogoCalcular(app);
  // With a document as the result this returns the new document itself, otherwise true or false.
  return o ? calcular(app, o) : false;
}

/** Apply Image needs a target layer (pixels or mask). */
export function puedeAplicarImagen(app: App): boolean | string {
  if (!app.doc) return t('cmd.sinDoc');
  // A missing document or target gives its reason as text, while an interaction in progress gives
  // a plain false.
  return destinoAjuste(app.doc) ? !app.interactuando : t('ai.sinDestino');
}
