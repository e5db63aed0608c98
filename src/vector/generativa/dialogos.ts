// The generation dialogs and their shared rows (model picker, tone and effect lists). Each one
// remembers its last accepted values for the page's life and runs its feature through the runner.
import { registrarTextos, t } from '../../core/textos';
import { modeloPorDefecto, opcionesModelosGenerativos } from '../../suite/modelosGenerativos';
import type { AppVector } from '../app/appVector';
import { dialogoVector, type DialogoVector, type ListaVector } from '../dialogos/dialogoVector';
import { cajaDeObjetos } from './captura';
import { ejecutarTareaGenerativa } from './ejecutar';
import { ampliacionGenerativa, conceptoAVector, placaGiratoria, sangradoGenerativo, textoAVector } from './funciones';
import { ASPECTOS_GENERATIVOS, EFECTOS_GENERATIVOS, TONOS_GENERATIVOS, type EntradaPrompt } from './peticion';

// Shows a form for each generation feature and, once accepted, hands its values to the matching
// function of funciones.ts through ejecutarTareaGenerativa. The records in recordadosGenerativos
// are the shared state: a dialog fills its fields from its own record, waits on abrir(), and
// writes the record back only when the answer is 'generar'. With another answer it returns null
// and leaves the record as it was. Fields are read after abrir() settles, because until then they
// hold only the starting values. The row builders in between lay out controls and hand back
// something to read them with.
registrarTextos({
  'vector.gen.cancelar': 'Cancelar',
  'vector.gen.generar': 'Generar',
  'vector.gen.modelo': 'Modelo:',
  'vector.gen.modeloTit': 'Modelo',
  'vector.gen.tono': 'Color y tono:',
  'vector.gen.tonoTit': 'Color y tono',
  'vector.gen.efectos': 'Efectos:',
  'vector.gen.efectosTit': 'Efectos',
  'vector.gen.detalle': 'Detalle:',
  'vector.gen.indicacion': 'Indicación:',
  'vector.gen.indicacionTit': 'Indicación',
  // Text to vector
  'vector.gen.vectores.titulo': 'Generar vectores',
  'vector.gen.vectores.trabajando': 'Generando vectores con Tavix…',
  'vector.gen.vectores.hecho': 'Vectores generados.',
  'vector.gen.vectores.guia': 'Describe lo que quieres generar',
  'vector.gen.vectores.tipo': 'Tipo:',
  'vector.gen.vectores.tipoTit': 'Tipo de resultado',
  'vector.gen.vectores.sujeto': 'Motivo',
  'vector.gen.vectores.escena': 'Escena',
  'vector.gen.vectores.icono': 'Icono',
  'vector.gen.vectores.colores': 'Colores:',
  'vector.gen.vectores.coloresTit': 'Número de colores (0: los que haga falta)',
  'vector.gen.vectores.aspecto': 'Proporción:',
  'vector.gen.vectores.aspectoTit': 'Proporción de la imagen',
  'vector.gen.vectores.aspectoAuto': 'Según el destino',
  // Expand
  'vector.gen.ampl.trabajando': 'Ampliando la ilustración con Tavix…',
  'vector.gen.ampl.hecho': 'Ilustración ampliada.',
  'vector.gen.ampl.tamano': 'Tamaño nuevo del marco (la ilustración mide {ancho} × {alto} pt):',
  'vector.gen.ampl.ancho': 'An.:',
  'vector.gen.ampl.anchoTit': 'Valor de anchura',
  'vector.gen.ampl.alto': 'Al.:',
  'vector.gen.ampl.altoTit': 'Valor de altura',
  'vector.gen.ampl.queda': 'La ilustración queda:',
  'vector.gen.ampl.refTit': 'Punto de referencia',
  'vector.gen.ampl.guia': 'Se recomienda dejar esta indicación en blanco',
  'vector.gen.ref.c': 'En el centro',
  'vector.gen.ref.n': 'Arriba',
  'vector.gen.ref.ne': 'Arriba a la derecha',
  'vector.gen.ref.e': 'A la derecha',
  'vector.gen.ref.se': 'Abajo a la derecha',
  'vector.gen.ref.s': 'Abajo',
  'vector.gen.ref.so': 'Abajo a la izquierda',
  'vector.gen.ref.o': 'A la izquierda',
  'vector.gen.ref.no': 'Arriba a la izquierda',
  // Bleed
  'vector.gen.sang.trabajando': 'Generando el sangrado con Tavix…',
  'vector.gen.sang.hecho': 'Sangrado generado.',
  'vector.gen.sang.lleva': 'Lleva la ilustración de la mesa de trabajo hasta el sangrado.',
  'vector.gen.sang.fondo': 'Lo generado queda al fondo de la capa, alrededor de la mesa.',
  'vector.gen.sang.campo': 'Sangrado:',
  'vector.gen.sang.campoTit': 'Sangrado',
  // Sketch to vector
  'vector.gen.conc.trabajando': 'Dibujando el vector con Tavix…',
  'vector.gen.conc.hecho': 'Ilustración generada.',
  'vector.gen.conc.guia': 'Añade tu propia indicación (opcional)',
  'vector.gen.conc.creatividad': 'Creatividad:',
  'vector.gen.conc.creatividadAyuda': 'cuánto puede apartarse del original',
  'vector.gen.conc.salida': 'Tipo de salida:',
  'vector.gen.conc.vector': 'Vector',
  'vector.gen.conc.raster': 'Rasterizar',
  // Turntable
  'vector.gen.placa.trabajando': 'Generando la vista girada con Tavix…',
  'vector.gen.placa.hecho': 'Vista generada.',
  'vector.gen.placa.genera': 'Genera la ilustración vista desde otro ángulo.',
  'vector.gen.placa.angulo': 'Ángulo:',
  'vector.gen.placa.anguloTit': 'Girar alrededor del eje Y',
  'vector.gen.placa.anguloAyuda': 'giro alrededor del eje Y',
  'vector.gen.placa.inclinacion': 'Inclinación:',
  'vector.gen.placa.inclinacionTit': 'Girar alrededor del eje X',
  'vector.gen.placa.inclinacionAyuda': 'giro alrededor del eje X',
});

/** The model a picker starts on: the remembered one, else the default, else the first listed. */
export function modeloInicial(funcion: string, recordado: unknown): string {
  // The remembered value is checked against this list because a model may be remembered that the
  // function does not offer; putting it in the picker would select something without an entry.
  const lista = modelosDe(funcion).map((m) => m.modelo);
  const defecto = modeloPorDefecto(funcion);
  if (typeof recordado === 'string' && lista.includes(recordado)) return recordado;
  if (lista.includes(defecto)) return defecto;
  // With an empty list the default is returned although it is not an option, so callers still get
  // a string.
  return lista[0] ?? defecto;
}

/** One entry per model: the vector app's functions take no model options. */
function modelosDe(funcion: string): { modelo: string; nombre: string }[] {
  const vistos = new Set<string>();
  // Set.add returns the set itself, which is truthy, so the second half of the test records the
  // model and lets the entry through. The first entry of a model wins and gives the shown name:
  // entries A, A, B come out as A, B.
  return opcionesModelosGenerativos(funcion).filter((e) => !vistos.has(e.modelo) && !!vistos.add(e.modelo));
}

/**
 * Lays out the label and the list on one row and returns the list handle. The caller reads valor()
 * from it after the dialog closes. The label's baseline sits 14 below op.y, which is the top of
 * the list.
 */
export function selectorModelo(d: DialogoVector, op: { y: number; funcion: string; recordado?: unknown }): ListaVector {
  d.rotulo({ x: 16, base: op.y + 14, texto: t('vector.gen.modelo') });
  return d.lista({
    x: 112,
    y: op.y,
    ancho: 170,
    titulo: t('vector.gen.modeloTit'),
    opciones: modelosDe(op.funcion).map((m) => ({ valor: m.modelo, texto: m.nombre })),
    valor: modeloInicial(op.funcion, op.recordado),
  });
}

/**
 * Fills two rows 30 apart, tone at op.y and effects below it, so the caller's next row belongs at
 * op.y + 60: dialogoGenerar passes 194 and puts the model at 254. A remembered value that is not
 * among the options falls back to 'ninguno'.
 */
export function selectorTonoEfecto(
  d: DialogoVector,
  op: { y: number; recordado?: { tono?: unknown; estilo?: unknown }; estilos?: readonly EntradaPrompt[] },
): { readonly tono: string; readonly estilo: string } {
  // A caller can pass its own effects; the remembered effect is then checked against that list and
  // not against the general one.
  const estilos = op.estilos ?? EFECTOS_GENERATIVOS;
  d.rotulo({ x: 16, base: op.y + 14, texto: t('vector.gen.tono') });
  const tonoRec = op.recordado?.tono;
  const tono = d.lista({
    x: 112,
    y: op.y,
    ancho: 170,
    titulo: t('vector.gen.tonoTit'),
    opciones: TONOS_GENERATIVOS.map((e) => ({ valor: e.valor, texto: t(e.clave) })),
    valor: TONOS_GENERATIVOS.some((e) => e.valor === tonoRec) ? String(tonoRec) : 'ninguno',
  });
  d.rotulo({ x: 16, base: op.y + 44, texto: t('vector.gen.efectos') });
  const estRec = op.recordado?.estilo;
  const estilo = d.lista({
    x: 112,
    y: op.y + 30,
    ancho: 170,
    titulo: t('vector.gen.efectosTit'),
    opciones: estilos.map((e) => ({ valor: e.valor, texto: t(e.clave) })),
    valor: estilos.some((e) => e.valor === estRec) ? String(estRec) : 'ninguno',
  });
  // These are getters so that the lists are read when the caller asks. Plain properties would
  // freeze the values the lists had while the dialog was being built, and the user's choice would
  // be lost.
  return {
    get tono() {
      return tono.valor();
    },
    get estilo() {
      return estilo.valor();
    },
  };
}

/**
 * Places the two closing buttons from the dialog's size: a width of 420 puts them at x 215 and
 * 312. The values null and 'generar' are what the dialogs compare after abrir(), so renaming
 * 'generar' here means changing each of them. The optional alGenerar runs when the accepting
 * button is pressed; dialogoPlacaGiratoria uses it to turn down a zero turn.
 */
function cerrarConBotones(d: DialogoVector, ancho: number, alto: number, alGenerar?: () => unknown): void {
  d.botones({
    y: alto - 56,
    lista: [
      { texto: t('vector.gen.cancelar'), valor: null, x: ancho - 205 },
      { texto: t('vector.gen.generar'), valor: 'generar', porDefecto: true, x: ancho - 108, alPulsar: alGenerar },
    ],
  });
}

/**
 * Brings a detail level to a whole number from 1 to 5: 7.2 gives 5 and 0.4 gives 1. NaN and the
 * infinities give 3, the same middle value the records start with.
 */
function detalle(v: number): number {
  return Number.isFinite(v) ? Math.max(1, Math.min(5, Math.round(v))) : 3;
}

/** Remembered values, for the page's life. */
export const recordadosGenerativos = {
  vectores: { texto: '', tipo: 'sujeto', detalle: 3, tono: 'ninguno', estilo: 'ninguno', colores: 0, modelo: '', aspecto: 'auto' },
  ampliacion: { factor: 1.25, ref: 'c', texto: '', detalle: 3, modelo: '' },
  sangrado: { detalle: 3, modelo: '' },
  concepto: { texto: '', creatividad: 30, detalle: 3, salida: 'vector', tono: 'ninguno', estilo: 'ninguno', modelo: '' },
  placa: { angulo: 0, inclinacion: 0, detalle: 3 },
};

/** Bleed shown when the document has none, in points (3 mm). */
export const SANGRADO_DEFECTO = 8.5;

function titulo(clave: string): string {
  return t(clave);
}

export async function dialogoGenerar(app: AppVector): Promise<unknown> {
  // This is the shared record and not a copy, so the Object.assign below is what makes the next
  // opening start from these values.
  const r = recordadosGenerativos.vectores;
  const ancho = 420;
  const alto = 392;
  const d = dialogoVector({ titulo: titulo('vector.gen.vectores.titulo'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.indicacion') });
  const texto = d.texto({ x: 16, y: 66, ancho: 388, alto: 56, valor: r.texto, titulo: t('vector.gen.indicacionTit'), guia: t('vector.gen.vectores.guia') });
  d.rotulo({ x: 16, base: 148, texto: t('vector.gen.vectores.tipo') });
  const tipo = d.lista({
    x: 112,
    y: 134,
    ancho: 170,
    titulo: t('vector.gen.vectores.tipoTit'),
    valor: r.tipo,
    opciones: ['sujeto', 'escena', 'icono'].map((v) => ({ valor: v, texto: t(`vector.gen.vectores.${v}`) })),
  });
  // The limits match the clamp in detalle(), which is applied again when the value is stored.
  const det = d.campo({ x: 112, y: 164, ancho: 60, rotulo: t('vector.gen.detalle'), tipo: 'numero', min: 1, max: 5, decimales: 0, valor: r.detalle });
  const colores = d.campo({ x: 304, y: 164, ancho: 60, rotulo: t('vector.gen.vectores.colores'), titulo: t('vector.gen.vectores.coloresTit'), tipo: 'numero', min: 0, max: 32, decimales: 0, valor: r.colores });
  // The whole record can be passed because the builder looks only at its tono and estilo.
  const te = selectorTonoEfecto(d, { y: 194, recordado: r });
  const modelo = selectorModelo(d, { y: 254, funcion: 'generar-imagen', recordado: r.modelo });
  d.rotulo({ x: 16, base: 298, texto: t('vector.gen.vectores.aspecto') });
  // 'auto' stands ahead of the listed shapes and is also the fallback when the remembered shape is
  // not in ASPECTOS_GENERATIVOS. The choice ends up in destinoTextoAVector, which uses the target
  // box when the shape gives no fixed size.
  const aspecto = d.lista({
    x: 112,
    y: 284,
    ancho: 170,
    titulo: t('vector.gen.vectores.aspectoTit'),
    valor: ASPECTOS_GENERATIVOS.some((a) => a.valor === r.aspecto) ? r.aspecto : 'auto',
    opciones: [
      { valor: 'auto', texto: t('vector.gen.vectores.aspectoAuto') },
      ...ASPECTOS_GENERATIVOS.map((a) => ({ valor: a.valor, texto: `${a.valor} (${a.ancho} × ${a.alto})` })),
    ],
  });
  cerrarConBotones(d, ancho, alto);
  d.focoInicial = texto.el;
  if ((await d.abrir()) !== 'generar') return null;
  // The record is written before the job starts, so after a failed generation the dialog opens
  // again with the same prompt and settings.
  Object.assign(r, {
    texto: texto.valor(),
    tipo: tipo.valor(),
    detalle: detalle(det.valor),
    colores: Math.round(colores.valor),
    tono: te.tono,
    estilo: te.estilo,
    modelo: modelo.valor(),
    aspecto: aspecto.valor(),
  });
  // The task gets a copy of the record. textoAVector still reads its options after waiting for the
  // answer, and without the copy a second dialog accepted meanwhile would change the running job.
  // The result is null when the job fails or is cancelled, just as when the dialog is dismissed.
  return ejecutarTareaGenerativa(app, titulo('vector.gen.vectores.titulo'), t('vector.gen.vectores.trabajando'), t('vector.gen.vectores.hecho'), (alAvanzar) =>
    textoAVector(app, { ...r }, { alAvanzar }),
  );
}

export async function dialogoAmpliacion(app: AppVector): Promise<unknown> {
  const r = recordadosGenerativos.ampliacion;
  const sel = app.doc?.seleccionArriba() ?? [];
  // Measured with the same arguments as in ampliacionGenerativa, so the size shown here is the
  // size the new frame is compared with there.
  const caja = cajaDeObjetos(sel, true);
  // An empty selection counts as size zero and the dialog still opens; ampliacionGenerativa then
  // throws its own message, which the runner shows.
  const w = sel.length > 0 ? caja.x1 - caja.x0 : 0;
  const h = sel.length > 0 ? caja.y1 - caja.y0 : 0;
  const ancho = 420;
  const alto = 316;
  // The 'vector.gen.paso' texts are registered in funciones.ts, where they also label the history
  // step, so a dialog title and its step read alike.
  const d = dialogoVector({ titulo: titulo('vector.gen.paso.ampliacion'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.ampl.tamano', { ancho: Math.round(w), alto: Math.round(h) }), apagado: true });
  // The proposal is the current size times the remembered factor: artwork 200 wide with a factor
  // of 1.25 proposes 250.
  const an = d.campo({ x: 56, y: 68, ancho: 90, rotulo: t('vector.gen.ampl.ancho'), titulo: t('vector.gen.ampl.anchoTit'), min: 1, max: 16383, valor: Math.round(w * r.factor) });
  const al = d.campo({ x: 206, y: 68, ancho: 90, rotulo: t('vector.gen.ampl.alto'), titulo: t('vector.gen.ampl.altoTit'), min: 1, max: 16383, valor: Math.round(h * r.factor) });
  d.rotulo({ x: 16, base: 112, texto: t('vector.gen.ampl.queda') });
  const ref = d.lista({
    x: 160,
    y: 98,
    ancho: 170,
    titulo: t('vector.gen.ampl.refTit'),
    valor: r.ref,
    opciones: ['c', 'n', 'ne', 'e', 'se', 's', 'so', 'o', 'no'].map((v) => ({ valor: v, texto: t(`vector.gen.ref.${v}`) })),
  });
  d.rotulo({ x: 16, base: 142, texto: t('vector.gen.indicacion') });
  const texto = d.texto({ x: 16, y: 150, ancho: 388, alto: 40, valor: r.texto, titulo: t('vector.gen.indicacionTit'), guia: t('vector.gen.ampl.guia') });
  const det = d.campo({ x: 112, y: 198, ancho: 60, rotulo: t('vector.gen.detalle'), tipo: 'numero', min: 1, max: 5, decimales: 0, valor: r.detalle });
  const modelo = selectorModelo(d, { y: 226, funcion: 'vector-ampliacion', recordado: r.modelo });
  cerrarConBotones(d, ancho, alto);
  d.focoInicial = an.el;
  if ((await d.abrir()) !== 'generar') return null;
  // The exact sizes are kept apart from the record, which stores only one factor for both axes.
  const anchoNuevo = an.valor;
  const altoNuevo = al.valor;
  // The larger of the two growths is remembered, and not less than 1. Artwork of 200 × 100 taken
  // to 300 × 110 gives 1.5 and 1.1, so 1.5 is stored and the next proposal for that artwork is 300
  // × 150. The zero tests avoid dividing by the size of an empty selection.
  Object.assign(r, {
    factor: Math.max(1, w > 0 ? anchoNuevo / w : 1, h > 0 ? altoNuevo / h : 1),
    ref: ref.valor(),
    texto: texto.valor(),
    detalle: detalle(det.valor),
    modelo: modelo.valor(),
  });
  return ejecutarTareaGenerativa(app, titulo('vector.gen.paso.ampliacion'), t('vector.gen.ampl.trabajando'), t('vector.gen.ampl.hecho'), (alAvanzar) =>
    ampliacionGenerativa(app, { ancho: anchoNuevo, alto: altoNuevo, ref: r.ref, texto: r.texto, detalle: r.detalle, modelo: r.modelo }, { alAvanzar }),
  );
}

export async function dialogoSangrado(app: AppVector): Promise<unknown> {
  const r = recordadosGenerativos.sangrado;
  const s = app.doc?.sangrado;
  // The form has one field for four sides, so it starts from the widest: sides of 3, 3, 0 and 9
  // show 9. A document without bleed, or with zero on all sides, shows SANGRADO_DEFECTO.
  const mayor = s ? Math.max(s.arriba, s.abajo, s.izq, s.der) : 0;
  const ancho = 420;
  const alto = 232;
  const d = dialogoVector({ titulo: titulo('vector.gen.paso.sangrado'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.sang.lleva') });
  d.rotulo({ x: 16, base: 78, texto: t('vector.gen.sang.fondo'), apagado: true });
  const campo = d.campo({ x: 112, y: 92, ancho: 90, rotulo: t('vector.gen.sang.campo'), titulo: t('vector.gen.sang.campoTit'), min: 1, max: 72, valor: mayor > 0 ? mayor : SANGRADO_DEFECTO });
  const det = d.campo({ x: 112, y: 120, ancho: 60, rotulo: t('vector.gen.detalle'), tipo: 'numero', min: 1, max: 5, decimales: 0, valor: r.detalle });
  // Bleed asks for the models of 'vector-ampliacion' because sangradoGenerativo does its work
  // through ampliarAlrededor, which checks the model against that function. The choice is still
  // remembered apart from that of the expand dialog.
  const modelo = selectorModelo(d, { y: 148, funcion: 'vector-ampliacion', recordado: r.modelo });
  cerrarConBotones(d, ancho, alto);
  if ((await d.abrir()) !== 'generar') return null;
  // The bleed width is left out of the record: sangradoGenerativo writes it to the document, and
  // the next opening reads it from there.
  Object.assign(r, { detalle: detalle(det.valor), modelo: modelo.valor() });
  const sangrado = campo.valor;
  return ejecutarTareaGenerativa(app, titulo('vector.gen.paso.sangrado'), t('vector.gen.sang.trabajando'), t('vector.gen.sang.hecho'), (alAvanzar) =>
    sangradoGenerativo(app, { sangrado, detalle: r.detalle, modelo: r.modelo }, { alAvanzar }),
  );
}

export async function dialogoConcepto(app: AppVector): Promise<unknown> {
  const r = recordadosGenerativos.concepto;
  const ancho = 420;
  const alto = 368;
  const d = dialogoVector({ titulo: titulo('vector.gen.paso.concepto'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.indicacion') });
  const texto = d.texto({ x: 16, y: 66, ancho: 388, alto: 56, valor: r.texto, titulo: t('vector.gen.indicacionTit'), guia: t('vector.gen.conc.guia') });
  const crea = d.campo({ x: 112, y: 130, ancho: 70, rotulo: t('vector.gen.conc.creatividad'), tipo: 'porcentaje', min: 0, max: 100, decimales: 0, valor: r.creatividad });
  d.rotulo({ x: 192, base: 144, texto: t('vector.gen.conc.creatividadAyuda'), apagado: true });
  const det = d.campo({ x: 112, y: 158, ancho: 60, rotulo: t('vector.gen.detalle'), tipo: 'numero', min: 1, max: 5, decimales: 0, valor: r.detalle });
  d.rotulo({ x: 16, base: 200, texto: t('vector.gen.conc.salida') });
  // Testing both radios against 'raster' alone makes sure exactly one starts chosen, whatever else
  // the record holds.
  d.radio({ x: 112, y: 188, texto: t('vector.gen.conc.vector'), grupo: 'salida', valor: 'vector', elegido: r.salida !== 'raster' });
  d.radio({ x: 212, y: 188, texto: t('vector.gen.conc.raster'), grupo: 'salida', valor: 'raster', elegido: r.salida === 'raster' });
  const te = selectorTonoEfecto(d, { y: 214, recordado: r });
  const modelo = selectorModelo(d, { y: 274, funcion: 'vector-boceto', recordado: r.modelo });
  cerrarConBotones(d, ancho, alto);
  d.focoInicial = texto.el;
  if ((await d.abrir()) !== 'generar') return null;
  // Creativity becomes a whole number from 0 to 100, or 30 when the field gives no finite number.
  // conceptoAVector applies the same clamp, as it can also be called without this dialog.
  const c = crea.valor;
  Object.assign(r, {
    texto: texto.valor(),
    creatividad: Number.isFinite(c) ? Math.max(0, Math.min(100, Math.round(c))) : 30,
    detalle: detalle(det.valor),
    salida: d.elegido('salida') === 'raster' ? 'raster' : 'vector',
    tono: te.tono,
    estilo: te.estilo,
    modelo: modelo.valor(),
  });
  return ejecutarTareaGenerativa(app, titulo('vector.gen.paso.concepto'), t('vector.gen.conc.trabajando'), t('vector.gen.conc.hecho'), (alAvanzar) =>
    conceptoAVector(app, { ...r }, { alAvanzar }),
  );
}

export async function dialogoPlacaGiratoria(app: AppVector): Promise<unknown> {
  // The record has no model because this form has no picker; placaGiratoria takes the default
  // model of its function.
  const r = recordadosGenerativos.placa;
  const ancho = 360;
  const alto = 232;
  const d = dialogoVector({ titulo: titulo('vector.gen.paso.placa'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.gen.placa.genera') });
  const ang = d.campo({ x: 112, y: 70, ancho: 70, rotulo: t('vector.gen.placa.angulo'), titulo: t('vector.gen.placa.anguloTit'), tipo: 'angulo', min: -180, max: 180, decimales: 0, valor: r.angulo });
  d.rotulo({ x: 192, base: 84, texto: t('vector.gen.placa.anguloAyuda'), apagado: true });
  const inc = d.campo({ x: 112, y: 98, ancho: 70, rotulo: t('vector.gen.placa.inclinacion'), titulo: t('vector.gen.placa.inclinacionTit'), tipo: 'angulo', min: -90, max: 90, decimales: 0, valor: r.inclinacion });
  d.rotulo({ x: 192, base: 112, texto: t('vector.gen.placa.inclinacionAyuda'), apagado: true });
  const det = d.campo({ x: 112, y: 126, ancho: 60, rotulo: t('vector.gen.detalle'), tipo: 'numero', min: 1, max: 5, decimales: 0, valor: r.detalle });
  cerrarConBotones(d, ancho, alto, () => {
    // Rounded the same way as the values stored below, so 0.4 by 0.3 counts as no turn. Testing
    // the raw numbers would let that pair through, and placaGiratoria would then throw on the
    // rounded zeros.
    if (Math.round(ang.valor) === 0 && Math.round(inc.valor) === 0) {
      // Sends the user back to the angle field; the false tells the button's handler that the
      // press was not accepted.
      ang.el.focus();
      return false;
    }
    return true;
  });
  d.focoInicial = ang.el;
  if ((await d.abrir()) !== 'generar') return null;
  // Both angles are stored whole and keep their sign: -44.6 is remembered and sent as -45.
  Object.assign(r, { angulo: Math.round(ang.valor), inclinacion: Math.round(inc.valor), detalle: detalle(det.valor) });
  return ejecutarTareaGenerativa(app, titulo('vector.gen.paso.placa'), t('vector.gen.placa.trabajando'), t('vector.gen.placa.hecho'), (alAvanzar) =>
    placaGiratoria(app, { ...r }, { alAvanzar }),
  );
}
