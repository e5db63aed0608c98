// The sections of ordinary layers: the transform fields of pixel, text and shape layers, the
// align and distribute buttons, and the smart object's transform, content and commands.
import type { Capa } from '../../core/capa';
import { limitesVisibles } from '../../core/arbolCapas';
import type { Documento } from '../../core/documento';
import type { Matriz } from '../../core/remuestreo';
import { registrarTextos, t } from '../../core/textos';
import { h, vaciar } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { nombreContenido } from '../objetoInteligente/contenido';
import { botonComando, botonIcono, campoNumero, icono, nota, subtitulo, type CampoPropiedad } from './controles';
import { aplicarMatrizArbol, rotacionEn, sesionTransformarEnVivo, type SesionTransformar } from './enVivo';
import { registrarSeccionPropiedades, type ContextoPropiedades } from './registro';

// Must run before the sections are registered, since their titles call t() while the module loads.
// The labels prop.x and prop.y used below are registered with the document sections and are read
// only when a section is created.
registrarTextos({
  'prop.transformar': 'Transformar',
  'prop.restaurarTransf': 'Restaurar transformación',
  'prop.anPunto': 'An.',
  'prop.alPunto': 'Al.',
  'prop.angulo': 'Ángulo',
  'prop.vincularTamano': 'Mantener la proporción',
  'prop.voltearH': 'Voltear horizontal',
  'prop.voltearV': 'Voltear vertical',
  'prop.alinear': 'Alinear y distribuir',
  'prop.alinearEt': 'Alinear',
  'prop.alinIzq': 'Alinear bordes izquierdos',
  'prop.alinCentroH': 'Alinear centros horizontales',
  'prop.alinDer': 'Alinear bordes derechos',
  'prop.alinSup': 'Alinear bordes superiores',
  'prop.alinCentroV': 'Alinear centros verticales',
  'prop.alinInf': 'Alinear bordes inferiores',
  'prop.masAlinear': 'Más opciones de alineación',
  'prop.distribuirEt': 'Distribuir',
  'prop.distH': 'Distribuir horizontalmente',
  'prop.distV': 'Distribuir verticalmente',
  'prop.alinNota': 'Seleccione dos o más capas para distribuirlas.',
  'prop.objeto': 'Objeto inteligente',
  'prop.sinComposicion': 'No aplicar composición de capas',
  'prop.editarContenido': 'Editar contenido',
  'prop.enlazar': 'Convertir en enlazado…',
  'prop.incrustar': 'Incrustar',
  'prop.aCapas': 'Convertir en capas',
  'hist.moverProp': 'Mover',
  'hist.transformarProp': 'Transformar',
  'hist.escalarProp': 'Escalar',
  'hist.voltearH': 'Voltear horizontal',
  'hist.voltearV': 'Voltear vertical',
});

/**
 * Layer types with editable width and height. Smart objects are left out because they have their
 * own section at the same position, so a layer gets one or the other.
 */
const CON_TRANSFORMAR = new Set(['pixeles', 'texto', 'forma']);

/**
 * The background layer is excluded here because the document sections take it over.
 */
const deCapa = (ctx: ContextoPropiedades): boolean => !!ctx.doc && !!ctx.capa && !ctx.capa.esFondo && ctx.vista === 'capa';

/**
 * Matrices are [a, b, c, d, e, f] with x' = a·x + c·y + e and y' = b·x + d·y + f, so a pure shift
 * sits in the last two places.
 */
const mover = (dx: number, dy: number): Matriz => [1, 0, 0, 1, dx, dy];

/** The live X, Y and angle edits of a layer, shared by the transform and smart-object sections. */
function camposPosicion(doc: Documento, capa: Capa, alRefrescar: () => void) {
  // Moving and turning have separate sessions, so each is recorded under its own name and kind.
  const movimiento: SesionTransformar = sesionTransformarEnVivo(doc, capa, t('hist.moverProp'), 'mover', alRefrescar);
  const giro: SesionTransformar = sesionTransformarEnVivo(doc, capa, t('hist.transformarProp'), 'transformar', alRefrescar);
  // The release handlers of X, Y and angle share this function, so it ends both sessions whichever
  // was in use. The refresh then replaces the typed value with what the layer really has.
  const soltar = (): void => {
    movimiento.soltar();
    giro.soltar();
    alRefrescar();
  };
  const moverA = (eje: 'x' | 'y', v: number): void => {
    // The field can outlive the layer, so membership is checked along with the lock. Moving obeys
    // the position lock, while turning below obeys the full lock.
    if (capa.posicionBloqueada || !doc.contiene(capa)) return;
    movimiento.cambiar(({ r }, cache) => {
      // The field holds an absolute position, so the shift is its difference from the bounds the
      // session hands over: 10 typed with r.x = 2 moves by 8. Rounding keeps the layer on whole
      // pixels, and a zero shift is skipped.
      const d = Math.round(v - (eje === 'x' ? r.x : r.y));
      if (d !== 0) aplicarMatrizArbol(capa, eje === 'x' ? mover(d, 0) : mover(0, d), cache);
    });
  };
  const girarA = (v: number): void => {
    if (capa.bloqueos.todo || !doc.contiene(capa)) return;
    giro.cambiar(({ r, ang }, cache) => {
      // The angle is absolute too: 30 typed on a layer at 10 turns it by 20 about the centre of
      // its bounds. Differences under half of the field's 0.01 step are ignored.
      const d = v - ang;
      if (Math.abs(d) >= 0.005) aplicarMatrizArbol(capa, rotacionEn(d, r.x + r.w / 2, r.y + r.h / 2), cache);
    });
  };
  return { movimiento, giro, soltar, moverA, girarA };
}

/**
 * Reads the rotation from the matrix's first column: m[0] = 0 and m[1] = 1 give 90 degrees. A
 * layer without a matrix reads 0, rounding matches the field's two decimals, and the threshold
 * also turns -0 into a plain 0.
 */
function anguloDe(capa: Capa): number {
  const m = capa.m;
  if (!m) return 0;
  const a = (Math.atan2(m[1], m[0]) * 180) / Math.PI;
  return Math.abs(a) < 1e-9 ? 0 : Math.round(a * 100) / 100;
}

registrarSeccionPropiedades({
  id: 'capa.transformar',
  orden: 10,
  titulo: t('prop.transformar'),
  aplica: (ctx) => deCapa(ctx) && CON_TRANSFORMAR.has(ctx.capa!.tipo),
  crear(el, ctx) {
    const doc = ctx.doc!;
    const capa = ctx.capa!;
    const campos: CampoPropiedad[] = [];
    const refrescar = (): void => {
      const r = limitesVisibles(doc, capa);
      // The order must match the order in which the fields enter campos: width, X, height, Y,
      // angle. A layer without visible bounds shows zeros.
      const valores = [r?.w ?? 0, r?.x ?? 0, r?.h ?? 0, r?.y ?? 0, anguloDe(capa)];
      campos.forEach((c, i) => {
        // A field being edited is left alone, so a refresh cannot overwrite half-typed text.
        if (!c.editando()) c.poner(valores[i]!);
      });
    };
    const vivo = camposPosicion(doc, capa, refrescar);
    // Belongs to this instance of the section, so proportions are linked again whenever the
    // section is created anew.
    let enlazado = true;
    const escalar = (eje: 'w' | 'h', v: number): void => {
      const r = limitesVisibles(doc, capa);
      if (!r || capa.bloqueos.todo || !doc.contiene(capa)) return;
      const actual = eje === 'w' ? r.w : r.h;
      // Written as !(v >= 1) so that NaN is rejected along with sizes under one pixel.
      if (v === actual || !(v >= 1)) return;
      // With the sides linked, one factor serves both: 60 typed as the width of a 30 × 10 layer
      // gives k = 2 and a size of 60 × 20. Unlinked, the other factor stays 1 and the layer
      // becomes 60 × 10.
      const k = v / actual;
      const sx = eje === 'w' || enlazado ? k : 1;
      const sy = eje === 'h' || enlazado ? k : 1;
      doc.accion(t('hist.escalarProp'), () => {
        // The offsets hold the top left corner in place: with r.x = 20 and sx = 2 the shift is
        // -20, and 2 · 20 - 20 is 20 again.
        aplicarMatrizArbol(capa, [sx, 0, 0, sy, r.x - sx * r.x, r.y - sy * r.y]);
        doc.invalidar();
      }, 'transformar');
      refrescar();
    };
    const r = limitesVisibles(doc, capa);
    const campo = (etiqueta: string, valor: number, clase: string, o: Partial<Parameters<typeof campoNumero>[0]>): CampoPropiedad => {
      // The caller's options are spread last so they can override the defaults, as width and
      // height do with min: 1.
      const c = campoNumero({ etiqueta, valor, min: -60000, max: 60000, unidad: ' px', ancho: 54, alinear: 'left', ...o });
      c.classList.add(clase);
      campos.push(c);
      return c;
    };
    // Sizes are applied once, on release. X and Y instead move the layer on each change and close
    // the step on release. These four calls also fix the field order that refrescar relies on.
    const ancho = campo(t('prop.anPunto'), r?.w ?? 0, 'prop-t-ancho', { min: 1, alSoltar: (v) => escalar('w', v) });
    const x = campo(t('prop.x'), r?.x ?? 0, 'prop-t-x', { alCambiar: (v) => vivo.moverA('x', v), alSoltar: () => vivo.soltar() });
    const alto = campo(t('prop.alPunto'), r?.h ?? 0, 'prop-t-alto', { min: 1, alSoltar: (v) => escalar('h', v) });
    const y = campo(t('prop.y'), r?.y ?? 0, 'prop-t-y', { alCambiar: (v) => vivo.moverA('y', v), alSoltar: () => vivo.soltar() });
    const angulo = campoNumero({
      etiqueta: t('prop.angulo'),
      valor: anguloDe(capa),
      min: -360,
      max: 360,
      paso: 0.01,
      decimales: 2,
      unidad: '°',
      ancho: 54,
      alinear: 'left',
      deslizador: true,
      alCambiar: (v) => vivo.girarA(v),
      alSoltar: () => vivo.soltar(),
    });
    angulo.classList.add('prop-t-angulo');
    // Pushed by hand because this field does not go through campo; it must stay fifth.
    campos.push(angulo);
    // Changes only how the next size entry is applied; the layer and its history are untouched.
    // The starting class and aria-pressed agree with enlazado being true.
    const cadena = botonIcono('cadena', t('prop.vincularTamano'), () => {
      enlazado = !enlazado;
      cadena.classList.toggle('activo', enlazado);
      cadena.setAttribute('aria-pressed', String(enlazado));
    }, 'prop-cadena activo');
    cadena.setAttribute('aria-pressed', 'true');
    const voltear = (horizontal: boolean): void => {
      const b = limitesVisibles(doc, capa);
      if (!b || capa.bloqueos.todo || !doc.contiene(capa)) return;
      // Mirrors about the middle of the bounds so that the box stays where it is: with b.x = 20
      // and b.w = 30, x becomes 70 - x, which swaps the edges 20 and 50.
      const m: Matriz = horizontal ? [-1, 0, 0, 1, 2 * b.x + b.w, 0] : [1, 0, 0, -1, 0, 2 * b.y + b.h];
      doc.accion(t(horizontal ? 'hist.voltearH' : 'hist.voltearV'), () => {
        aplicarMatrizArbol(capa, m);
        doc.invalidar();
      }, 'transformar');
      refrescar();
    };
    // X and Y follow the position lock, the sizes and angle the full lock. It runs again on each
    // update because locks can change while the section is on show.
    const bloquear = (): void => {
      const pos = capa.posicionBloqueada;
      for (const c of [x, y]) c.querySelector('input')!.disabled = pos;
      for (const c of [ancho, alto, angulo]) c.querySelector('input')!.disabled = capa.bloqueos.todo;
    };
    bloquear();
    el.append(
      h('div', { class: 'prop-rejilla prop-rejilla-transformar' }, ancho, x, cadena, alto, y),
      h('div', { class: 'prop-fila' }, h('span', { class: 'prop-et-ico', title: t('prop.angulo') }, icono('angulo')), angulo),
      h(
        'div',
        { class: 'prop-fila' },
        botonIcono('voltearH', t('prop.voltearH'), () => voltear(true), 'prop-voltearH'),
        botonIcono('voltearV', t('prop.voltearV'), () => voltear(false), 'prop-voltearV'),
      ),
    );
    return {
      actualizar() {
        // During a live edit the session has its own refresh callback, so the general one waits
        // until both sessions are idle.
        if (!vivo.movimiento.activo && !vivo.giro.activo) refrescar();
        bloquear();
      },
      destruir() {
        // Ends an edit still open when the section goes away. The sessions are released directly,
        // without the field refresh that vivo.soltar would add.
        vivo.movimiento.soltar();
        vivo.giro.soltar();
      },
    };
  },
});

/**
 * Kept at module level so the distribute row stays open or closed when the section is rebuilt for
 * another layer.
 */
let masAlinear = false;

/**
 * Each entry holds the command argument, the icon and the label key; null leaves a gap between the
 * horizontal and vertical groups.
 */
const ALINEAR: readonly (readonly [string, string, string] | null)[] = [
  ['izq', 'alinIzq', 'prop.alinIzq'],
  ['centroH', 'alinCentroH', 'prop.alinCentroH'],
  ['der', 'alinDer', 'prop.alinDer'],
  null,
  ['sup', 'alinSup', 'prop.alinSup'],
  ['centroV', 'alinCentroV', 'prop.alinCentroV'],
  ['inf', 'alinInf', 'prop.alinInf'],
];

registrarSeccionPropiedades({
  id: 'capa.alinear',
  orden: 20,
  titulo: t('prop.alinear'),
  aplica: (ctx) => deCapa(ctx) && ['pixeles', 'texto', 'forma', 'objeto'].includes(ctx.capa!.tipo),
  crear(el, ctx) {
    // Empties and rebuilds the whole section, on creation, on each update and when the extra row
    // is toggled, so the buttons and the note follow the current selection.
    const pintar = (): void => {
      vaciar(el);
      const doc = ctx.app.doc ?? ctx.doc!;
      const fila = h('div', { class: 'prop-fila prop-alinear' });
      for (const b of ALINEAR) {
        if (!b) {
          fila.append(h('span', { class: 'prop-hueco' }));
          continue;
        }
        const [como, ico, titulo] = b;
        // The argument also ends the class name, so 'izq' gives prop-alin-izq.
        fila.append(botonComando({ id: 'capa.alinear', args: { como }, icono: ico, titulo: t(titulo), motivoConEtiqueta: true, clase: `prop-alin-${como}` }));
      }
      const mas = botonIcono('mas', t('prop.masAlinear'), () => {
        masAlinear = !masAlinear;
        pintar();
      }, `prop-mas-alinear${masAlinear ? ' activo' : ''}`);
      mas.setAttribute('aria-pressed', String(masAlinear));
      fila.append(mas);
      el.append(subtitulo(t('prop.alinearEt')), fila);
      if (masAlinear) {
        el.append(
          subtitulo(t('prop.distribuirEt')),
          h(
            'div',
            { class: 'prop-fila' },
            botonComando({ id: 'capa.distribuir', args: { como: 'h' }, icono: 'distH', titulo: t('prop.distH'), motivoConEtiqueta: true, clase: 'prop-dist-h' }),
            botonComando({ id: 'capa.distribuir', args: { como: 'v' }, icono: 'distV', titulo: t('prop.distV'), motivoConEtiqueta: true, clase: 'prop-dist-v' }),
          ),
        );
        // With a single layer selected the distribute buttons are still drawn, and this note says
        // what they need.
        if (doc.seleccionadas.size < 2) el.append(nota(t('prop.alinNota')));
      }
    };
    pintar();
    return { actualizar: pintar };
  },
});

registrarSeccionPropiedades({
  id: 'capa.objeto',
  orden: 10,
  titulo: t('prop.objeto'),
  aplica: (ctx) => deCapa(ctx) && ctx.capa!.tipo === 'objeto',
  crear(el, ctx) {
    const doc = ctx.doc!;
    const capa = ctx.capa!;
    const anchoTexto = h('span', { class: 'prop-valor prop-o-ancho' });
    const altoTexto = h('span', { class: 'prop-valor prop-o-alto' });
    // Each field is paired with the function that reads its value, so refrescar does not depend on
    // a fixed order here. The size is plain text for smart objects and is set separately.
    const campos: [CampoPropiedad, () => number][] = [];
    const refrescar = (): void => {
      const r = limitesVisibles(doc, capa);
      anchoTexto.textContent = r ? `${r.w} px` : '—';
      altoTexto.textContent = r ? `${r.h} px` : '—';
      for (const [c, v] of campos) if (!c.editando()) c.poner(v());
    };
    const vivo = camposPosicion(doc, capa, refrescar);
    // Measures again on each call, because the layer moves while the section is open.
    const limites = () => limitesVisibles(doc, capa);
    const x = campoNumero({
      etiqueta: t('prop.x'), valor: limites()?.x ?? 0, min: -60000, max: 60000, unidad: ' px', ancho: 54, alinear: 'left',
      alCambiar: (v) => vivo.moverA('x', v), alSoltar: () => vivo.soltar(),
    });
    const y = campoNumero({
      etiqueta: t('prop.y'), valor: limites()?.y ?? 0, min: -60000, max: 60000, unidad: ' px', ancho: 54, alinear: 'left',
      alCambiar: (v) => vivo.moverA('y', v), alSoltar: () => vivo.soltar(),
    });
    const angulo = campoNumero({
      etiqueta: '∠', titulo: t('prop.angulo'), valor: anguloDe(capa), min: -360, max: 360, paso: 0.01, decimales: 2, unidad: '°', ancho: 46,
      alCambiar: (v) => vivo.girarA(v), alSoltar: () => vivo.soltar(),
    });
    x.classList.add('prop-o-x');
    y.classList.add('prop-o-y');
    angulo.classList.add('prop-o-angulo');
    campos.push([x, () => limites()?.x ?? 0], [y, () => limites()?.y ?? 0], [angulo, () => anguloDe(capa)]);
    const composicion = campoSeleccion({ opciones: [{ valor: 'ninguna', texto: t('prop.sinComposicion') }], valor: 'ninguna' });
    // With a single option there is nothing to choose.
    (composicion as unknown as HTMLSelectElement).disabled = true;
    const botones = h('div', { class: 'prop-fila prop-o-botones' });
    const restaurar = h('span', { class: 'prop-o-restaurar' });
    // Rebuilt on each update because capa.enlace decides which button appears: a linked object
    // offers embedding, any other offers linking.
    const pintarBotones = (): void => {
      vaciar(botones);
      vaciar(restaurar);
      restaurar.append(botonComando({ id: 'capa.objeto.restaurar', icono: 'restaurar', titulo: t('prop.restaurarTransf') }));
      botones.append(
        botonComando({ id: 'capa.objeto.editar', texto: t('prop.editarContenido') }),
        capa.enlace
          ? botonComando({ id: 'capa.objeto.incrustar', texto: t('prop.incrustar') })
          : botonComando({ id: 'capa.objeto.enlazar', texto: t('prop.enlazar') }),
        botonComando({ id: 'capa.objeto.aCapas', texto: t('prop.aCapas') }),
      );
    };
    pintarBotones();
    const archivo = h('div', { class: 'prop-o-archivo' });
    const nombreArchivo = (): string => {
      // Looking up the content's name may throw; the layer's stored origin name, or an empty text,
      // then takes its place so that the section can still be drawn.
      try {
        return nombreContenido(capa);
      } catch {
        return capa.nombreOrigen ?? '';
      }
    };
    archivo.textContent = nombreArchivo();
    el.append(
      h('div', { class: 'prop-fila prop-o-cab' }, subtitulo(t('prop.transformar')), restaurar),
      h('div', { class: 'prop-rejilla' },
        h('span', { class: 'prop-et' }, t('prop.anPunto')), anchoTexto, h('span', { class: 'prop-et' }, t('prop.alPunto')), altoTexto),
      h('div', { class: 'prop-fila' }, x, y, angulo),
      archivo,
      composicion,
      botones,
    );
    // The size texts are empty until this first call, which has to come after campos is filled.
    refrescar();
    return {
      actualizar() {
        if (!vivo.movimiento.activo && !vivo.giro.activo) refrescar();
        // The file name and the buttons are renewed even during a live edit, since they are not
        // part of it.
        archivo.textContent = nombreArchivo();
        pintarBotones();
      },
      destruir() {
        vivo.movimiento.soltar();
        vivo.giro.soltar();
      },
    };
  },
});
