// Object › Transform: the five transform dialogs on one frame with live preview and Copy, Transform
// Again, Align and Distribute, Group and the Edit menu's colour blends.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector, type CampoVector, type DialogoVector } from '../dialogos/dialogoVector';
import type { DocumentoVector } from '../modelo/documento';
import type { Matriz } from '../modelo/tipos';
import {
  agruparSeleccion,
  alinearSeleccion,
  aplicarTransformacion,
  cuerpoDistorsionar,
  cuerpoEscalar,
  cuerpoMover,
  cuerpoReflejar,
  cuerpoRotar,
  desagruparSeleccion,
  desplazamientoDe,
  distanciaYAngulo,
  distribuirSeleccion,
  fundirColores,
  matricesCadaUno,
  transformarCadaUno,
  type ValoresCadaUno,
  memoriaTransformar,
  recuerdo,
  referenciaSeleccion,
  transformarDeNuevo,
  ultimaTransformacion,
  type Eje,
  type ModoAlinear,
  type ModoDistribuir,
  type ModoFundir,
  type OpcionesAplicar,
  type Pt,
  type ResultadoCuerpo,
} from '../transformar';
import { TransformacionPrevia } from '../vista/transformacionPrevia';
import { registrarComandoVector, type Disponibilidad } from './registro';

registrarTextos({
  'vector.cmd.mover': 'Mover…',
  'vector.cmd.rotar': 'Rotar…',
  'vector.cmd.reflejar': 'Reflejar…',
  'vector.cmd.escalar': 'Escalar…',
  'vector.cmd.distorsionar': 'Distorsionar…',
  'vector.cmd.transformarDeNuevo': 'Transformar de nuevo',
  'vector.cmd.agrupar': 'Agrupar',
  'vector.cmd.desagrupar': 'Desagrupar',
  'vector.cmd.fundirFondo': 'Fusión de frente a fondo',
  'vector.cmd.fundirH': 'Fusión horizontal',
  'vector.cmd.fundirV': 'Fusión vertical',
  'vector.cmd.alinearIzq': 'Alinear a la izquierda',
  'vector.cmd.alinearCentroH': 'Alinear al centro horizontal',
  'vector.cmd.alinearDer': 'Alinear a la derecha',
  'vector.cmd.alinearArriba': 'Alinear arriba',
  'vector.cmd.alinearCentroV': 'Alinear al centro vertical',
  'vector.cmd.alinearAbajo': 'Alinear abajo',
  'vector.cmd.alinearMesa': 'Alinear con la mesa de trabajo',
  'vector.cmd.alinearSeleccion': 'Alinear con la selección',
  'vector.cmd.distribuirArriba': 'Distribución vertical superior',
  'vector.cmd.distribuirCentroV': 'Distribución vertical centrada',
  'vector.cmd.distribuirAbajo': 'Distribución vertical inferior',
  'vector.cmd.distribuirIzq': 'Distribución horizontal izquierda',
  'vector.cmd.distribuirCentroH': 'Distribución horizontal centrada',
  'vector.cmd.distribuirDer': 'Distribución horizontal derecha',
  'vector.cmd.distribuirEspacioV': 'Distribuir espaciado vertical',
  'vector.cmd.distribuirEspacioH': 'Distribuir espaciado horizontal',
  'vector.transformar.sinDocumento': 'No hay ningún documento abierto.',
  'vector.transformar.nadaSeleccionado': 'No hay nada seleccionado.',
  'vector.transformar.pocosFundir': 'Selecciona al menos tres objetos con relleno de color.',
  'vector.transformar.tituloMover': 'Mover',
  'vector.transformar.tituloRotar': 'Rotar',
  'vector.transformar.tituloReflejar': 'Reflejar',
  'vector.transformar.tituloEscalar': 'Escalar',
  'vector.transformar.tituloDistorsionar': 'Distorsionar',
  'vector.transformar.paso.reflejar': 'Reflejar',
  'vector.transformar.paso.distorsionar': 'Distorsionar',
  'vector.transformar.paso.rotar': 'Rotar',
  'vector.transformar.paso.escalar': 'Escalar',
  'vector.transformar.previsualizar': 'Previsualizar',
  'vector.transformar.copiar': 'Copiar',
  'vector.transformar.ok': 'OK',
  'vector.transformar.cancelar': 'Cancelar',
  'vector.transformar.posicion': 'Posición',
  'vector.transformar.horizontal': 'Horizontal:',
  'vector.transformar.vertical': 'Vertical:',
  'vector.transformar.distancia': 'Distancia:',
  'vector.transformar.angulo': 'Ángulo:',
  'vector.transformar.opciones': 'Opciones',
  'vector.transformar.opcionesRotulo': 'Opciones:',
  'vector.transformar.objetos': 'Transformar objetos',
  'vector.transformar.degradados': 'Transformar degradados',
  'vector.transformar.rotar': 'Rotar',
  'vector.transformar.eje': 'Eje',
  'vector.transformar.ejeH': 'Horizontal',
  'vector.transformar.ejeV': 'Vertical',
  'vector.transformar.ejeAngulo': 'Ángulo del eje',
  'vector.transformar.escala': 'Escala',
  'vector.transformar.uniforme': 'Uniforme:',
  'vector.transformar.noUniforme': 'No uniforme',
  'vector.transformar.escalarVertices': 'Escalar vértices',
  'vector.transformar.escalarTrazos': 'Cambiar escala de trazos y efectos',
  'vector.transformar.anguloDistorsion': 'Ángulo de distorsión:',
  'vector.cmd.cadaUno': 'Transformar cada uno…',
  'vector.transformar.tituloCadaUno': 'Transformar cada uno',
  'vector.transformar.mover': 'Mover',
  'vector.transformar.reflejarX': 'Reflejar X',
  'vector.transformar.reflejarY': 'Reflejar Y',
});

/** What a body gets: the document, the reference point, the units, its memory and the refresh. */
export interface ContextoTransformar {
  /**
   * Captured when the dialog opens and kept for its whole life, so the preview and the final step
   * act on the same document.
   */
  doc: DocumentoVector;
  /**
   * Reference point in document coordinates, settled once at opening. Rotate, reflect, scale and
   * shear hand it to their matrix builders; the move body ignores it.
   */
  centro: Pt;
  unidad: string;
  /**
   * A shallow copy of the values remembered under the dialog's clave. Its entries are untyped, so
   * each body checks type and finiteness before using one and falls back to a default.
   */
  memoria: Record<string, unknown>;
  /**
   * Bodies call this after updating their own variables, because it reads the result back at once
   * through the function armar returned.
   */
  cambio: () => void;
  app: AppVector;
}

/**
 * Fixed description of one dialog. dialogoTransformar supplies the preview checkbox, the buttons
 * and the applying; armar supplies only the controls above them and a way to read the resulting
 * transform.
 */
export interface DescripcionTransformar {
  /**
   * A function rather than a string, so the text is looked up when the dialog opens and not when
   * this module loads.
   */
  titulo: () => string;
  ancho: number;
  alto: number;
  /**
   * Key into the remembered values. Two descriptions with the same clave would overwrite each
   * other's last entries.
   */
  clave: string;
  /**
   * Name handed to aplicarTransformacion for the applied step, looked up at that moment.
   */
  nombre: () => string;
  yPrevia: number;
  yBotones: number;
  /** x of Copy, OK and Cancel. */
  xBotones: readonly [number, number, number];
  /**
   * Builds the controls and returns a reader. The reader runs on each previewed refresh and once
   * more after the dialog closes, so it must give the current values on every call and change
   * nothing itself.
   */
  armar: (d: DialogoVector, ctx: ContextoTransformar) => () => ResultadoCuerpo;
}

/**
 * Posing a live preview with this matrix puts the objects back where they started: x' = 1·x + 0·y
 * + 0 and y' = 0·x + 1·y + 0.
 */
const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/** The row every "Opciones" frame shares: objects are always transformed, gradients with them. */
function filaOpciones(d: DialogoVector, x: number, y: number): void {
  // Both boxes are disabled and have no change handler, so they only inform. No body reads them
  // when it builds its result.
  d.casilla({ x, y, texto: t('vector.transformar.objetos'), marcada: true, desactivada: true });
  d.casilla({ x: x + 150, y, texto: t('vector.transformar.degradados'), marcada: true, desactivada: true });
}

/** An angle field (59 × 20, −360..360) with its dial beside it. */
function campoAngulo(d: DialogoVector, op: { x: number; y: number; valor: number; rotulo?: string; titulo?: string; decimales?: number; alCambiar: (v: number) => void }): CampoVector {
  // rotulo, titulo and decimales are spread in only when given, so the field's own defaults apply
  // instead of receiving an explicit undefined. decimales is tested against undefined because 0 is
  // a valid value.
  const campo = d.campo({
    x: op.x,
    y: op.y,
    ancho: 59,
    alto: 20,
    valor: op.valor,
    tipo: 'angulo',
    min: -360,
    max: 360,
    ...(op.rotulo ? { rotulo: op.rotulo } : {}),
    ...(op.titulo ? { titulo: op.titulo } : {}),
    ...(op.decimales !== undefined ? { decimales: op.decimales } : {}),
    alCambiar: (v) => op.alCambiar(v),
  });
  // The dial is given the field itself, so callers need to listen only to the field.
  d.dial({ x: op.x + 64, y: op.y - 2, campo });
  return campo;
}

/** Horizontal, Vertical or an angle; the radios and the field stay in step. */
function selectorEje(d: DialogoVector, x: number, y: number, defecto: Eje, memoria: Record<string, unknown>, cambio: () => void): () => { eje: Eje; grados: number } {
  // A random group name per dialog keeps these radios apart from any others that may be in the
  // page at the same time; a fixed name could tie two sets together.
  const grupo = `eje${Math.random().toString(36).slice(2)}`;
  // Remembered values are untyped, so anything but the three known axes falls back to the caller's
  // default.
  const ejeMem: Eje = memoria.eje === 'horizontal' || memoria.eje === 'vertical' || memoria.eje === 'angulo' ? memoria.eje : defecto;
  // The remembered angle counts only for a free axis. With eje 'vertical' and grados 30 the field
  // still starts at 90, so it agrees with the chosen radio.
  const gradosMem = ejeMem === 'angulo' && typeof memoria.grados === 'number' && Number.isFinite(memoria.grados) ? memoria.grados : ejeMem === 'vertical' ? 90 : 0;
  let eje: Eje = ejeMem;
  // Null while the radios are being built, because the field is created after them. That is why
  // elegir uses optional chaining.
  let campo: CampoVector | null = null;
  const elegir = (e: Eje) => {
    eje = e;
    // The fixed axes show their own angle in the field, 0 or 90. Choosing the free angle leaves
    // the number standing, so the user carries on from the last axis.
    if (e !== 'angulo') campo?.poner(e === 'vertical' ? 90 : 0);
    cambio();
  };
  const rh = d.radio({ x, y, texto: t('vector.transformar.ejeH'), grupo, valor: 'horizontal', elegido: eje === 'horizontal', alCambiar: () => elegir('horizontal') });
  const rv = d.radio({ x, y: y + 24, texto: t('vector.transformar.ejeV'), grupo, valor: 'vertical', elegido: eje === 'vertical', alCambiar: () => elegir('vertical') });
  const ra = d.radio({ x, y: y + 48, texto: t('vector.transformar.angulo'), grupo, valor: 'angulo', elegido: eje === 'angulo', alCambiar: () => elegir('angulo') });
  campo = campoAngulo(d, {
    x: x + 80,
    y: y + 46,
    valor: gradosMem,
    titulo: t('vector.transformar.ejeAngulo'),
    alCambiar: () => {
      // Typing an angle implies the free axis. The radio is selected first, and eje is then set
      // explicitly so the state is right whether or not elegir reports back through alCambiar.
      if (eje !== 'angulo') ra.elegir();
      eje = 'angulo';
      cambio();
    },
  });
  // Keyboard focus starts on the radio that matches the remembered axis.
  d.focoInicial = (eje === 'horizontal' ? rh : eje === 'vertical' ? rv : ra).el;
  // The field is read only for a free axis. Horizontal and vertical return exactly 0 and 90,
  // whatever the field shows.
  return () => ({ eje, grados: eje === 'horizontal' ? 0 : eje === 'vertical' ? 90 : campo!.valor });
}

/**
 * Guards values from memory: strings, undefined, NaN and infinities give the default. It does not
 * clamp, so range limits are left to the field.
 */
const numero = (v: unknown, defecto: number) => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/**
 * Each body keeps its state in closures made by armar, so opening a dialog again starts from
 * memory and not from leftovers. Frames and rows are placed by fixed coordinates, so a new control
 * also means moving yPrevia, yBotones and alto.
 */
export const DIALOGOS_TRANSFORMAR: Readonly<Record<'mover' | 'rotar' | 'reflejar' | 'escalar' | 'distorsionar', DescripcionTransformar>> = {
  mover: {
    titulo: () => t('vector.transformar.tituloMover'),
    ancho: 300,
    alto: 330,
    clave: 'mover',
    nombre: () => t('vector.transformar.paso.mover'),
    yPrevia: 252,
    yBotones: 286,
    xBotones: [16, 110, 200],
    armar: (d, ctx) => {
      d.marco({ x: 10, y: 8, ancho: 280, alto: 180, titulo: t('vector.transformar.posicion') });
      // dx and dy are the source of truth. The polar fields are a second view of the same
      // displacement and write back into this pair.
      let dx = numero(ctx.memoria.dx, 0);
      let dy = numero(ctx.memoria.dy, 0);
      let distancia: CampoVector | null = null;
      let angulo: CampoVector | null = null;
      // Cartesian to polar: after dx or dy changes, distance and angle are recomputed from the
      // pair. The optional chaining covers the time before those two fields exist.
      const seguir = () => {
        const r = distanciaYAngulo(dx, dy);
        distancia?.poner(r.distancia);
        angulo?.poner(r.angulo);
      };
      // The order matters: store the new value, bring the polar fields in line, then refresh,
      // since the refresh reads dx and dy.
      const h = d.campo({ x: 110, y: 30, valor: dx, unidad: ctx.unidad, rotulo: t('vector.transformar.horizontal'), alCambiar: (v) => ((dx = v), seguir(), ctx.cambio()) });
      const v = d.campo({ x: 110, y: 60, valor: dy, unidad: ctx.unidad, rotulo: t('vector.transformar.vertical'), alCambiar: (w) => ((dy = w), seguir(), ctx.cambio()) });
      d.raya({ x: 20, y: 94, ancho: 260 });
      // Polar to Cartesian: either polar field changing recomputes dx and dy from both, updates
      // the two upper fields and refreshes. The non-null assertions hold because it is attached
      // only to those fields, and they are both assigned before the user can edit.
      const desdePolar = () => {
        const r = desplazamientoDe(distancia!.valor, angulo!.valor);
        dx = r.dx;
        dy = r.dy;
        h.poner(dx);
        v.poner(dy);
        ctx.cambio();
      };
      // The starting polar values are derived from the remembered dx and dy rather than stored, so
      // the four fields agree on opening.
      const r0 = distanciaYAngulo(dx, dy);
      distancia = d.campo({ x: 110, y: 106, valor: r0.distancia, unidad: ctx.unidad, rotulo: t('vector.transformar.distancia'), alCambiar: desdePolar });
      angulo = campoAngulo(d, { x: 110, y: 138, valor: r0.angulo, decimales: 2, rotulo: t('vector.transformar.angulo'), alCambiar: desdePolar });
      d.marco({ x: 10, y: 196, ancho: 280, alto: 46, titulo: t('vector.transformar.opciones') });
      filaOpciones(d, 20, 214);
      // Reads the closure pair and not the fields, so it gives the same answer whichever pair of
      // fields was edited last.
      return () => cuerpoMover({ dx, dy });
    },
  },
  rotar: {
    titulo: () => t('vector.transformar.tituloRotar'),
    ancho: 300,
    alto: 200,
    clave: 'rotar',
    nombre: () => t('vector.transformar.paso.rotar'),
    yPrevia: 124,
    yBotones: 158,
    xBotones: [16, 110, 200],
    armar: (d, ctx) => {
      d.marco({ x: 10, y: 8, ancho: 280, alto: 56, titulo: t('vector.transformar.rotar') });
      let grados = numero(ctx.memoria.grados, 0);
      campoAngulo(d, { x: 110, y: 30, valor: grados, rotulo: t('vector.transformar.angulo'), alCambiar: (v) => ((grados = v), ctx.cambio()) });
      d.rotulo({ x: 16, base: 88, texto: t('vector.transformar.opcionesRotulo') });
      filaOpciones(d, 20, 96);
      // grados is read at call time, while the centre was fixed when the dialog opened.
      return () => cuerpoRotar({ grados }, ctx.centro);
    },
  },
  reflejar: {
    titulo: () => t('vector.transformar.tituloReflejar'),
    ancho: 300,
    alto: 250,
    clave: 'reflejar',
    nombre: () => t('vector.transformar.paso.reflejar'),
    yPrevia: 176,
    yBotones: 208,
    xBotones: [16, 110, 200],
    armar: (d, ctx) => {
      d.marco({ x: 10, y: 8, ancho: 280, alto: 100, titulo: t('vector.transformar.eje') });
      // The vertical axis is the default here, while shear passes 'horizontal'. The call to eje()
      // below reads the selector afresh for each preview.
      const eje = selectorEje(d, 20, 28, 'vertical', ctx.memoria, ctx.cambio);
      d.marco({ x: 10, y: 116, ancho: 280, alto: 46, titulo: t('vector.transformar.opciones') });
      filaOpciones(d, 20, 134);
      return () => cuerpoReflejar(eje(), ctx.centro);
    },
  },
  escalar: {
    titulo: () => t('vector.transformar.tituloEscalar'),
    ancho: 320,
    alto: 330,
    clave: 'escalar',
    nombre: () => t('vector.transformar.paso.escalar'),
    yPrevia: 254,
    yBotones: 288,
    xBotones: [16, 120, 220],
    armar: (d, ctx) => {
      const m = ctx.memoria;
      // Anything remembered other than 'no' means uniform, which also covers a first use with
      // empty memory.
      let modo: 'uniforme' | 'no' = m.modo === 'no' ? 'no' : 'uniforme';
      // Options shared by the three percentage fields. Each call spreads this first and then gives
      // its own x, which replaces the 0.
      const pc = { x: 0, ancho: 65, tipo: 'porcentaje', min: -20000, max: 20000 } as const;
      const grupo = `escala${Math.random().toString(36).slice(2)}`;
      d.marco({ x: 10, y: 8, ancho: 300, alto: 140, titulo: t('vector.transformar.escala') });
      let hCampo: CampoVector | null = null;
      let vCampo: CampoVector | null = null;
      // True only while the uniform value is being copied into the axis fields. Their handlers do
      // nothing during that time.
      let copiando = false;
      const ru = d.radio({ x: 20, y: 30, texto: t('vector.transformar.uniforme'), grupo, valor: 'uniforme', elegido: modo === 'uniforme', alCambiar: () => ((modo = 'uniforme'), ctx.cambio()) });
      const rn = d.radio({ x: 20, y: 62, texto: t('vector.transformar.noUniforme'), grupo, valor: 'no', elegido: modo === 'no', alCambiar: () => ((modo = 'no'), ctx.cambio()) });
      // Selects the radio only if the mode really changes, then sets modo itself, so the result
      // does not depend on the radio calling its own handler.
      const elegir = (r: typeof ru, cual: 'uniforme' | 'no') => {
        if (modo !== cual) r.elegir();
        modo = cual;
      };
      const uni = d.campo({
        ...pc,
        x: 130,
        y: 28,
        valor: numero(m.uni, 100),
        titulo: t('vector.transformar.uniforme').replace(/\s*:\s*$/, ''),
        // Typing 150 here selects uniform, writes 150 into both axis fields under the copiando
        // guard, and refreshes once with modo still 'uniforme'. Switching to non-uniform
        // afterwards therefore starts from 150 × 150.
        alCambiar: (v) => {
          elegir(ru, 'uniforme');
          // Copying into the axis fields must not switch the mode back.
          copiando = true;
          hCampo?.poner(v);
          vCampo?.poner(v);
          copiando = false;
          ctx.cambio();
        },
      });
      // With copiando set, the || stops before elegir and the refresh. Otherwise an edit made here
      // switches to non-uniform first, so the refresh already uses the axis values.
      hCampo = d.campo({ ...pc, x: 130, y: 86, valor: numero(m.h, 100), rotulo: t('vector.transformar.horizontal'), alCambiar: () => copiando || (elegir(rn, 'no'), ctx.cambio()) });
      vCampo = d.campo({ ...pc, x: 130, y: 114, valor: numero(m.v, 100), rotulo: t('vector.transformar.vertical'), alCambiar: () => copiando || (elegir(rn, 'no'), ctx.cambio()) });
      // Entering a field is enough to choose its mode, without typing. The refresh follows because
      // uniform and axis values may differ, so the preview can change on focus alone.
      uni.el.addEventListener('focus', () => (elegir(ru, 'uniforme'), ctx.cambio()));
      for (const c of [hCampo, vCampo]) c.el.addEventListener('focus', () => (elegir(rn, 'no'), ctx.cambio()));
      d.marco({ x: 10, y: 156, ancho: 300, alto: 88, titulo: t('vector.transformar.opciones') });
      // These two options live in the application preferences and not in the dialog's memory.
      // Their handlers write them as soon as they are toggled, so they stay changed even if the
      // dialog is cancelled.
      const prefs = ctx.app.prefs;
      const vertices = d.casilla({
        x: 20,
        y: 174,
        texto: t('vector.transformar.escalarVertices'),
        marcada: prefs.escalarVertices === true,
        alCambiar: (v) => (ctx.app.ponerPref('escalarVertices', v), ctx.cambio()),
      });
      const trazos = d.casilla({
        x: 20,
        y: 196,
        texto: t('vector.transformar.escalarTrazos'),
        marcada: prefs.escalarTrazos === true,
        alCambiar: (v) => (ctx.app.ponerPref('escalarTrazos', v), ctx.cambio()),
      });
      filaOpciones(d, 20, 218);
      // All three percentages are passed along with modo, so cuerpoEscalar has the unused ones
      // too. The assertions hold because both axis fields are assigned before armar returns.
      return () =>
        cuerpoEscalar({ modo, uni: uni.valor, h: hCampo!.valor, v: vCampo!.valor, escalarTrazos: trazos.marcada, escalarVertices: vertices.marcada }, ctx.centro);
    },
  },
  distorsionar: {
    titulo: () => t('vector.transformar.tituloDistorsionar'),
    ancho: 300,
    alto: 280,
    clave: 'distorsionar',
    nombre: () => t('vector.transformar.paso.distorsionar'),
    yPrevia: 206,
    yBotones: 238,
    xBotones: [16, 110, 200],
    armar: (d, ctx) => {
      let grados = numero(ctx.memoria.grados, 0);
      campoAngulo(d, { x: 150, y: 14, valor: grados, rotulo: t('vector.transformar.anguloDistorsion'), alCambiar: (v) => ((grados = v), ctx.cambio()) });
      d.marco({ x: 10, y: 44, ancho: 280, alto: 100, titulo: t('vector.transformar.eje') });
      // The remembered record uses grados for the shear angle and gradosEje for the axis, but
      // selectorEje looks for grados. With { grados: 30, eje: 'angulo', gradosEje: 45 }, the shear
      // field starts at 30 and the axis at 45; passing the memory straight through would start the
      // axis at 30.
      const memEje = { eje: ctx.memoria.eje, grados: ctx.memoria.gradosEje };
      const eje = selectorEje(d, 20, 64, 'horizontal', memEje, ctx.cambio);
      d.marco({ x: 10, y: 150, ancho: 280, alto: 46, titulo: t('vector.transformar.opciones') });
      filaOpciones(d, 20, 168);
      // Undoes that renaming: the selector's grados goes out as gradosEje, next to the shear
      // angle.
      return () => {
        const e = eje();
        return cuerpoDistorsionar({ grados, eje: e.eje, gradosEje: e.grados }, ctx.centro);
      };
    },
  },
};

/** Shows a transform dialog on the selection; resolves once it closes (true when it applied). */
export async function dialogoTransformar(app: AppVector, desc: DescripcionTransformar, op: { centro?: Pt | null } = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const c = op.centro;
  // A caller's point is used only if both coordinates are finite; otherwise the selection's
  // reference point is taken. When neither gives a point, the dialog is not opened and the result
  // is false.
  const centro = c && Number.isFinite(c.x) && Number.isFinite(c.y) ? { x: c.x, y: c.y } : referenciaSeleccion(doc);
  if (!centro) return false;
  const d = dialogoVector({ titulo: desc.titulo(), ancho: desc.ancho, alto: desc.alto });
  // Taken once, so each preview rebuilt while the dialog is open works on the same objects.
  const objetos = doc.seleccionArriba();
  let vivo: TransformacionPrevia | null = null;
  let claveOp = '';
  // Stays null until armar returns. A control that reports a change while being built then finds
  // refrescar doing nothing, instead of reading a half-built body.
  let leer: (() => ResultadoCuerpo) | null = null;
  // Only an explicit false turns the preview off, so a preference that was never set means on.
  let previa = app.prefs.previsualizarTransformar !== false;
  // Returns the objects to their start state, drops the live transform and asks for a repaint.
  // With no live transform it does nothing, so it can be called repeatedly.
  const quitarPrevia = () => {
    if (!vivo) return;
    vivo.poner(IDENTIDAD);
    vivo = null;
    doc.emit('pintar');
  };
  const refrescar = () => {
    if (!leer) return;
    if (!previa) return quitarPrevia();
    const r = leer();
    // The options are compared by their serialized form, because each read may return a new object
    // with equal contents. A matrix change alone leaves this key as it was.
    const k = JSON.stringify(r.op);
    // The live transform keeps its options: other options need a fresh one from the start state.
    if (vivo && k !== claveOp) quitarPrevia();
    claveOp = k;
    // Built on first need and then reused: while only the numbers change, the same live transform
    // just receives new matrices. A null matrix from the body is shown as identity.
    vivo ??= new TransformacionPrevia(doc, objetos, r.op as OpcionesAplicar);
    vivo.poner(r.M ?? IDENTIDAD);
    doc.emit('pintar');
  };
  // The memory is copied so that a body assigning to it cannot alter the remembered record; new
  // values are stored only when the dialog is accepted.
  const ctx: ContextoTransformar = { doc, centro, unidad: doc.unidades || 'pt', memoria: { ...recuerdo(desc.clave) }, cambio: refrescar, app };
  leer = desc.armar(d, ctx);
  d.casilla({
    x: 16,
    y: desc.yPrevia,
    texto: t('vector.transformar.previsualizar'),
    marcada: previa,
    alCambiar: (v) => {
      // The flag is set before refrescar, which then either shows the preview or removes it. The
      // preference is written at once and so outlives a cancel.
      previa = v;
      app.ponerPref('previsualizarTransformar', v);
      refrescar();
    },
  });
  const [xc, xo, xx] = desc.xBotones;
  d.botones({
    y: desc.yBotones,
    lista: [
      { texto: t('vector.transformar.copiar'), x: xc, valor: 'copiar' },
      { texto: t('vector.transformar.ok'), x: xo, valor: 'ok', porDefecto: true },
      { texto: t('vector.transformar.cancelar'), x: xx },
    ],
  });
  // First preview, so remembered values show before the user touches anything. It has to come
  // after leer is assigned.
  refrescar();
  const valor = await d.abrir<string>();
  // The preview goes before the outcome is examined. Cancelling thus leaves the objects as they
  // were, and accepting applies the transform to the start state and not on top of the previewed
  // one.
  quitarPrevia();
  // Cancel carries no valor, so any result but the two accepted ones ends here with the remembered
  // values untouched.
  if (valor !== 'ok' && valor !== 'copiar') return false;
  // Read after closing, so the controls must still answer with their values once the dialog is
  // gone.
  const r = leer();
  memoriaTransformar.set(desc.clave, r.guardar);
  // matriz is always a function: the body's own repetir when it supplies one, otherwise one that
  // returns the same matrix again. Copy and OK differ only in the copia flag.
  return aplicarTransformacion(app, doc, r.M, {
    nombre: desc.nombre(),
    copia: valor === 'copiar',
    op: r.op,
    matriz: r.repetir ?? (() => r.M),
  });
}

/**
 * Gives true or the text explaining why the command is unavailable. The missing document is tested
 * first because the second test reads its selection.
 */
const conSeleccion = (app: AppVector): Disponibilidad =>
  !app.doc ? t('vector.transformar.sinDocumento') : app.doc.sel.objetos.size === 0 ? t('vector.transformar.nadaSeleccionado') : true;

/**
 * Command arguments are untyped, so only an object with two finite coordinates passes. Null makes
 * dialogoTransformar use the selection's reference point.
 */
const centroDe = (args?: Record<string, unknown>): Pt | null => {
  const c = args?.centro;
  return c && typeof c === 'object' && Number.isFinite((c as Pt).x) && Number.isFinite((c as Pt).y) ? { x: (c as Pt).x, y: (c as Pt).y } : null;
};

/**
 * Columns: menu name, panel name, dialog key and label key. The first row yields objeto.move and
 * objeto.transformmove, both opening the same dialog.
 */
const ENTRADAS_DIALOGO: ReadonlyArray<[string, string, keyof typeof DIALOGOS_TRANSFORMAR, string]> = [
  ['move', 'transformmove', 'mover', 'vector.cmd.mover'],
  ['rotate', 'transformrotate', 'rotar', 'vector.cmd.rotar'],
  ['reflect', 'transformreflect', 'reflejar', 'vector.cmd.reflejar'],
  ['scale', 'transformscale', 'escalar', 'vector.cmd.escalar'],
  ['shear', 'transformshear', 'distorsionar', 'vector.cmd.distorsionar'],
];
// Both names of a row get the same behaviour, but the shortcut goes to objeto.move alone, so the
// key is not registered twice.
for (const [menu, panel, clave, texto] of ENTRADAS_DIALOGO) {
  for (const nombre of [menu, panel]) {
    registrarComandoVector({
      id: `objeto.${nombre}`,
      etiqueta: () => t(texto),
      ...(menu === 'move' && nombre === menu ? { atajo: 'Mayús+Ctrl+M' } : {}),
      puede: conSeleccion,
      hacer: (app, args) => dialogoTransformar(app, DIALOGOS_TRANSFORMAR[clave], { centro: centroDe(args) }),
    });
  }
}

registrarComandoVector({
  id: 'objeto.transformAgain',
  etiqueta: () => t('vector.cmd.transformarDeNuevo'),
  atajo: 'Ctrl+D',
  // Needs a selection and also an earlier transform to repeat; the selection's message takes
  // precedence.
  puede: (app) => {
    const s = conSeleccion(app);
    if (s !== true) return s;
    return ultimaTransformacion(app) ? true : t('vector.transformar.sinUltima');
  },
  // transformarDeNuevo returns true or a message. The message goes to the status event, and the
  // command reports plain success or failure.
  hacer: (app) => {
    const r = transformarDeNuevo(app);
    if (r !== true) app.emit('estado', { texto: r });
    return r === true;
  },
});

registrarComandoVector({
  id: 'objeto.group',
  etiqueta: () => t('vector.cmd.agrupar'),
  atajo: 'Ctrl+G',
  puede: conSeleccion,
  // A null from agruparSeleccion means no group was made, which becomes false for the caller.
  hacer: (app) => (app.doc ? agruparSeleccion(app.doc) !== null : false),
});
registrarComandoVector({
  id: 'objeto.ungroup',
  etiqueta: () => t('vector.cmd.desagrupar'),
  atajo: 'Mayús+Ctrl+G',
  puede: conSeleccion,
  hacer: (app) => (app.doc ? desagruparSeleccion(app.doc) : false),
});

/** Align against the artboard when the preference says so, else the automatic choice. */
const destinoAlinear = (app: AppVector): 'mesa' | 'auto' => (app.prefs.alinearCon === 'mesa' ? 'mesa' : 'auto');

// no-traducir: the second names are the command ids the panels run.
const ALINEAR: ReadonlyArray<[string, string, ModoAlinear, string]> = [
  ['alignLeft', 'Horizontal Align Left', 'izq', 'vector.cmd.alinearIzq'],
  ['alignCenterH', 'Horizontal Align Center', 'centroH', 'vector.cmd.alinearCentroH'],
  ['alignRight', 'Horizontal Align Right', 'der', 'vector.cmd.alinearDer'],
  ['alignTop', 'Vertical Align Top', 'arriba', 'vector.cmd.alinearArriba'],
  ['alignCenterV', 'Vertical Align Center', 'centroV', 'vector.cmd.alinearCentroV'],
  ['alignBottom', 'Vertical Align Bottom', 'abajo', 'vector.cmd.alinearAbajo'],
];
// The two names in a row are equivalent, so alignLeft and 'Horizontal Align Left' both run with
// modo 'izq'. The preferences are read when the command runs, so changing the target needs no new
// registration.
for (const [menu, panel, modo, texto] of ALINEAR) {
  for (const nombre of [menu, panel]) {
    registrarComandoVector({
      id: `objeto.${nombre}`,
      etiqueta: () => t(texto),
      puede: conSeleccion,
      // Visible bounds are used if either the preference or the caller's visible argument is
      // exactly true; an argument of false does not override the preference.
      hacer: (app, args) => (app.doc ? alinearSeleccion(app.doc, modo, destinoAlinear(app), { visible: app.prefs.delimitadoresPrevisualizacion === true || args?.visible === true }) : false),
    });
  }
}

// no-traducir: the second names are the command ids the panels run.
const DISTRIBUIR: ReadonlyArray<[string, string, ModoDistribuir, string]> = [
  ['distributeTop', 'Vertical Distribute Top', 'arriba', 'vector.cmd.distribuirArriba'],
  ['distributeCenterV', 'Vertical Distribute Center', 'centroV', 'vector.cmd.distribuirCentroV'],
  ['distributeBottom', 'Vertical Distribute Bottom', 'abajo', 'vector.cmd.distribuirAbajo'],
  ['distributeLeft', 'Horizontal Distribute Left', 'izq', 'vector.cmd.distribuirIzq'],
  ['distributeCenterH', 'Horizontal Distribute Center', 'centroH', 'vector.cmd.distribuirCentroH'],
  ['distributeRight', 'Horizontal Distribute Right', 'der', 'vector.cmd.distribuirDer'],
  ['distributeSpaceV', 'Vertical Distribute Space', 'espacioV', 'vector.cmd.distribuirEspacioV'],
  ['distributeSpaceH', 'Horizontal Distribute Space', 'espacioH', 'vector.cmd.distribuirEspacioH'],
];
for (const [menu, panel, modo, texto] of DISTRIBUIR) {
  for (const nombre of [menu, panel]) {
    registrarComandoVector({
      id: `objeto.${nombre}`,
      etiqueta: () => t(texto),
      puede: conSeleccion,
      // Without the artboard preference the target is 'seleccion', whereas aligning passes 'auto',
      // so destinoAlinear cannot be reused here.
      hacer: (app) => (app.doc ? distribuirSeleccion(app.doc, modo, app.prefs.alinearCon === 'mesa' ? 'mesa' : 'seleccion') : false),
    });
  }
}

// no-traducir: the second names are the command ids the panels run.
for (const [nombre, valor, texto] of [
  ['Align To Artboard', 'mesa', 'vector.cmd.alinearMesa'],
  ['Align To Selection', 'seleccion', 'vector.cmd.alinearSeleccion'],
] as const) {
  registrarComandoVector({
    id: `objeto.${nombre}`,
    etiqueta: () => t(texto),
    // Anything but 'mesa' counts as the selection, so the two entries are never both marked. With
    // the preference unset, false === false marks 'Align To Selection'.
    marcado: (app) => (app.prefs.alinearCon === 'mesa') === (valor === 'mesa'),
    hacer: (app) => app.ponerPref('alinearCon', valor),
  });
}

const FUNDIR: ReadonlyArray<[string, ModoFundir, string]> = [
  ['blendFrontToBack', 'fondo', 'vector.cmd.fundirFondo'],
  ['blendHorizontally', 'horizontal', 'vector.cmd.fundirH'],
  ['blendVertically', 'vertical', 'vector.cmd.fundirV'],
];
for (const [nombre, modo, texto] of FUNDIR) {
  registrarComandoVector({
    id: `edicion.${nombre}`,
    etiqueta: () => t(texto),
    puede: conSeleccion,
    // A missing document and a blend that could not be made are both false, and both put the
    // message about needing three colour-filled objects in the status.
    hacer: (app) => {
      const hecho = app.doc ? fundirColores(app.doc, modo) : false;
      if (!hecho) app.emit('estado', { texto: t('vector.transformar.pocosFundir') });
      return hecho;
    },
  });
}

/** Transform Each: each object about its own centre, with its own live preview. */
export async function dialogoCadaUno(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc || doc.sel.objetos.size === 0) return false;
  const d = dialogoVector({ titulo: t('vector.transformar.tituloCadaUno'), ancho: 320, alto: 330 });
  // The order of the spreads sets precedence: neutral defaults, then the remembered values, then
  // the stroke option from the preferences, which wins over anything remembered. The neutral set
  // is 100 % scale, no move and no rotation.
  const v: ValoresCadaUno = { h: 100, v: 100, dx: 0, dy: 0, grados: 0, ...(recuerdo('cadaUno') as ValoresCadaUno), escalarTrazos: app.prefs.escalarTrazos === true };
  let vivos: TransformacionPrevia[] = [];
  let previa = app.prefs.previsualizarTransformar !== false;
  // Resets each object's preview but does not repaint; callers emit 'pintar' themselves, so a
  // refresh paints once, after the new previews are in place.
  const quitar = () => {
    for (const p of vivos) p.poner(IDENTIDAD);
    vivos = [];
  };
  // Everything is rebuilt on each change, with one live transform per object because each has its
  // own matrix. The old previews must go first, or the new boxes would be measured on already
  // moved objects.
  const refrescar = () => {
    quitar();
    if (previa) {
      // Each object's centre comes from its box before any preview.
      for (const { obj, M } of matricesCadaUno(doc, v)) {
        const p = new TransformacionPrevia(doc, [obj], { escalarTrazos: v.escalarTrazos === true });
        p.poner(M);
        vivos.push(p);
      }
    }
    // Emitted with the preview off too, so that switching it off paints the restored objects.
    doc.emit('pintar');
  };
  const unidad = doc.unidades || 'pt';
  const pc = { ancho: 65, tipo: 'porcentaje', min: -20000, max: 20000 } as const;
  d.marco({ x: 10, y: 8, ancho: 300, alto: 70, titulo: t('vector.transformar.escala') });
  // Handlers write straight into v before refreshing. The same object feeds the preview and the
  // final step, so no reader function is needed here.
  d.campo({ ...pc, x: 130, y: 22, valor: v.h ?? 100, rotulo: t('vector.transformar.horizontal'), alCambiar: (x) => ((v.h = x), refrescar()) });
  d.campo({ ...pc, x: 130, y: 48, valor: v.v ?? 100, rotulo: t('vector.transformar.vertical'), alCambiar: (x) => ((v.v = x), refrescar()) });
  d.marco({ x: 10, y: 86, ancho: 300, alto: 70, titulo: t('vector.transformar.mover') });
  d.campo({ x: 130, y: 100, valor: v.dx ?? 0, unidad, rotulo: t('vector.transformar.horizontal'), alCambiar: (x) => ((v.dx = x), refrescar()) });
  d.campo({ x: 130, y: 126, valor: v.dy ?? 0, unidad, rotulo: t('vector.transformar.vertical'), alCambiar: (x) => ((v.dy = x), refrescar()) });
  d.marco({ x: 10, y: 164, ancho: 300, alto: 46, titulo: t('vector.transformar.rotar') });
  campoAngulo(d, { x: 130, y: 180, valor: v.grados ?? 0, rotulo: t('vector.transformar.angulo'), alCambiar: (x) => ((v.grados = x), refrescar()) });
  d.casilla({ x: 16, y: 220, texto: t('vector.transformar.reflejarX'), marcada: v.reflejarX === true, alCambiar: (x) => ((v.reflejarX = x), refrescar()) });
  d.casilla({ x: 130, y: 220, texto: t('vector.transformar.reflejarY'), marcada: v.reflejarY === true, alCambiar: (x) => ((v.reflejarY = x), refrescar()) });
  // Written both to v, for this run, and to the preference, which the Scale dialog also reads.
  // Cancelling does not take the preference back.
  d.casilla({ x: 16, y: 244, texto: t('vector.transformar.escalarTrazos'), marcada: v.escalarTrazos === true, alCambiar: (x) => ((v.escalarTrazos = x), app.ponerPref('escalarTrazos', x), refrescar()) });
  d.casilla({ x: 16, y: 268, texto: t('vector.transformar.previsualizar'), marcada: previa, alCambiar: (x) => ((previa = x), app.ponerPref('previsualizarTransformar', x), refrescar()) });
  d.botones({
    y: 292,
    lista: [
      { texto: t('vector.transformar.ok'), x: 120, valor: 'ok', porDefecto: true },
      { texto: t('vector.transformar.cancelar'), x: 220 },
    ],
  });
  refrescar();
  const valor = await d.abrir<string>();
  // As in the other dialogs, previews are removed whatever the answer, so transformarCadaUno
  // measures the objects in their start state. The repaint follows separately because quitar does
  // not ask for one.
  quitar();
  doc.emit('pintar');
  if (valor !== 'ok') return false;
  // The stroke option is left out of the remembered values, since the preference already holds it.
  // v itself keeps it for the transform below.
  const { escalarTrazos: _t, ...guardar } = v;
  memoriaTransformar.set('cadaUno', guardar as Record<string, unknown>);
  return transformarCadaUno(doc, v);
}

registrarComandoVector({
  id: 'objeto.transformEach',
  etiqueta: () => t('vector.cmd.cadaUno'),
  atajo: 'Alt+Mayús+Ctrl+D',
  puede: conSeleccion,
  hacer: (app) => dialogoCadaUno(app),
});
// The Properties panel's transform menu names Transform Each by this id.
registrarComandoVector({
  id: 'objeto.Transform v23',
  etiqueta: () => t('vector.cmd.cadaUno'),
  puede: conSeleccion,
  hacer: (app) => dialogoCadaUno(app),
});
