// Pages of the Preferences dialog about the machine: performance with "Optimizar para mi equipo",
// the graphics processor, image processing by the local AI, and the scratch-disk table.
import { registrarTextos, t } from '../../core/textos';
import { capacidad, prefIA } from '../../ia/servicios';
import { h } from '../../lib/arranque';
import { hayPuente, puente } from '../../lib/puente';
import { dialogo } from '../dialogos/modal';
import { casillaPref, fila, grupo, leer, nota, numeroPref, refrescar, selectorPref, type EditorPreferencias, type OpcionPref } from './controles';
import { campoServicioIa } from './servicioIa';
import { diagnosticoRendimiento, informeRendimiento, medirEquipo, memoriaAsignadaMB, memoriaEquipoGB, nombrePerfil, type IdPerfil } from './diagnostico';

// Builds four pages of the dialog, each returned as a list of elements whose controls take the
// shared `EditorPreferencias` and the path of one preference. The registered texts are looked up
// while a page is being built, so this call runs first, at module load. Labels that depend on a
// preference are recomputed by functions added to `ed.refrescos`. Measuring the machine and
// listing the drives are asynchronous: the page is returned at once, and the results are written
// later into elements it already contains.
registrarTextos({
  'pf.r.memoria': 'Uso de memoria',
  'pf.r.disponible': 'Memoria disponible: ~{mb} MB',
  'pf.r.porcentaje': 'Permitir que Photo Atelia use (%):',
  'pf.r.asignada': '~{mb} MB',
  'pf.r.perfil': 'Perfil de rendimiento:',
  'pf.r.automatico': 'Automático',
  'pf.r.historia': 'Historia y caché',
  'pf.r.niveles': 'Niveles de caché:',
  'pf.r.mosaicos': 'Tamaño de mosaico de caché:',
  'pf.r.previa': 'Previsualización adaptativa',
  'pf.r.inactivo': 'Liberar los modelos de IA tras (minutos sin uso):',
  'pf.r.optimizar': '⚡ Optimizar para mi equipo',
  'pf.r.midiendo': 'Midiendo el equipo…',
  'pf.r.fallo': 'No se pudo medir el equipo: {motivo}',
  'pf.r.completada': 'Optimización completada',
  'pf.r.perfilConfigurado': 'Perfil configurado: {nombre}',
  'pf.r.asignacion': 'Asignación de memoria: {n} % (~{mb} MB)',
  'pf.r.previaLinea': 'Previsualización adaptativa:',
  'pf.r.activada': 'Activada',
  'pf.r.desactivada': 'Desactivada',
  'pf.r.pie': 'Los ajustes se han configurado localmente y están listos para usarse.',
  // Tecnología
  'pf.g.gpu': 'Usar el procesador de gráficos',
  'pf.g.gpuNota': 'Las fusiones, los ajustes y las conversiones de color se calculan en la tarjeta gráfica cuando se puede; si no, el procesador da los mismos píxeles.',
  'pf.g.comprobar': 'Comprobar la tarjeta gráfica',
  // Procesamiento
  'pf.pr.sujeto': 'Seleccione el sujeto y quite el fondo:',
  'pf.pr.dispositivo': 'Dispositivo',
  'pf.pr.nube': 'Nube',
  'pf.pr.detalle': 'Detalle (nube)',
  'pf.pr.nubeNo': 'Photo Atelia no envía sus imágenes a la nube: todo se procesa en el equipo.',
  'pf.pr.modelo': 'Modelo en el dispositivo:',
  'pf.pr.automatico': 'Automático ({nombre})',
  'pf.pr.altaCalidad': 'Alta calidad',
  'pf.pr.selecciones': 'Procesamiento de selecciones:',
  'pf.pr.rapido': 'Más rápido',
  'pf.pr.estable': 'Más estable',
  'pf.pr.quitar': 'Procesamiento de herramienta Quitar:',
  'pf.pr.quitarAuto': 'Automático',
  'pf.pr.detalleMejora': 'Procesamiento de mejora de detalle:',
  'pf.pr.detalleNo': 'Superzoom y la mejora de detalle usan siempre el mismo modelo.',
  'pf.pr.nota1': 'El procesamiento en la nube requiere acceso a Internet; Photo Atelia lo hace todo en el equipo, con modelos propios.',
  'pf.pr.nota2':
    'Más rápido usa la tarjeta gráfica y Más estable, solo el procesador (vale para toda la IA en el equipo). Elija Más estable para aumentar la estabilidad, aunque puede que los resultados se ralenticen.',
  // Discos
  'pf.d.activo': '¿Activo?',
  'pf.d.unidad': 'Unidad',
  'pf.d.libre': 'Espacio libre',
  'pf.d.info': 'Información',
  'pf.d.activoDe': 'Activo: {unidad}',
  'pf.d.subir': 'Subir',
  'pf.d.bajar': 'Bajar',
  'pf.d.no': 'Photo Atelia guarda los datos de trabajo en la memoria y en el almacenamiento de la página: no usa discos de memoria virtual propios.',
  'pf.d.navegador': 'En el navegador no se ven las unidades del equipo.',
});

/**
 * Adds the shared prefix, so T('r.memoria') looks up 'pf.r.memoria'. It passes no values, which is
 * why texts with placeholders such as {mb} call `t` directly with the whole key.
 */
const T = (k: string): string => t(`pf.${k}`);

/**
 * Accepts whatever was thrown. The optional chaining copes with null and undefined, and an empty
 * or non-string message falls back to String(err): a thrown 'x' gives 'x', null gives 'null', and
 * new Error('') gives 'Error'.
 */
function mensajeDe(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(err);
}

/** Runs the optimizer, brings its values into the working copy and tells what it did. */
async function optimizar(ed: EditorPreferencias, boton: HTMLButtonElement, estado: HTMLElement): Promise<void> {
  // Stays off until the finally block, so a second click cannot start another run while this one
  // is still awaiting.
  boton.disabled = true;
  estado.textContent = T('r.midiendo');
  try {
    const inf = await informeRendimiento(ed.app);
    // The spread comes last, so a perfilRendimiento inside `ajustes` would win over 'automatico'.
    const valores: Record<string, unknown> = { perfilRendimiento: 'automatico', ...inf.ajustes };
    // Already stored: the copy and its "before" both follow, so Cancel keeps them and OK does not write them again.
    for (const [k, v] of Object.entries(valores)) {
      // Both maps are assigned directly and under the same key; if only the draft changed, the
      // value would differ from its "before" and look like a pending edit.
      ed.borrador[k] = v;
      ed.antes[k] = v;
    }
    // Has to follow the loop: whatever is redrawn from the draft must find the new values there.
    refrescar(ed);
    estado.textContent = '';
    // Computed from the RAM and percentage in the report itself, so the dialog describes what the
    // optimizer used.
    const mb = memoriaAsignadaMB(inf.hardware.ramGB, inf.ajustes.ramPorcentaje);
    await dialogo({
      titulo: T('r.completada'),
      clase: 'dlg-optimizado',
      sinCancelar: true,
      contenido: h(
        'div',
        { class: 'prf-optimizado' },
        h('p', null, h('b', null, t('pf.r.perfilConfigurado', { nombre: nombrePerfil(inf.perfilRecomendado) }))),
        h('ul', null, inf.explicacion.map((l) => h('li', null, l))),
        h('p', null, t('pf.r.asignacion', { n: inf.ajustes.ramPorcentaje, mb })),
        h('p', null, `${T('r.previaLinea')} ${inf.ajustes.previaAdaptativa ? T('r.activada') : T('r.desactivada')}`),
        h('p', { class: 'prf-pie' }, T('r.pie')),
      ),
    });
  } catch (err) {
    // Reached by a failure at any await above, the closing dialog included. Values already copied
    // into the draft by then stay there; only the status text changes.
    console.error(err);
    estado.textContent = t('pf.r.fallo', { motivo: mensajeDe(err) });
  } finally {
    boton.disabled = false;
  }
}

/**
 * Reads the RAM size once, while building; both memory figures on the page come from it through
 * memoriaAsignadaMB, the available one with 100 percent and the assigned one with the preference.
 */
export function paginaRendimiento(ed: EditorPreferencias): HTMLElement[] {
  const ramGB = memoriaEquipoGB(ed.app);
  const asignada = h('span', { class: 'prf-valor' });
  // Recomputes the megabytes beside the percentage field from the draft, so the label follows
  // values not yet accepted. A preference that is not a number counts as 70 percent.
  ed.refrescos.push(() => {
    const p = leer(ed, 'ramPorcentaje');
    asignada.textContent = t('pf.r.asignada', { mb: memoriaAsignadaMB(ramGB, typeof p === 'number' ? p : 70) });
  });
  // 'automatico' is the value `optimizar` puts in the draft, so it needs its own entry here. The
  // other names come from nombrePerfil, as in the result dialog, which keeps both wordings equal.
  const perfiles: OpcionPref[] = [
    ['automatico', T('r.automatico')],
    ...(['ahorro', 'equilibrado', 'maximo'] as IdPerfil[]).map((id): OpcionPref => [id, nombrePerfil(id)]),
  ];
  const estado = h('span', { class: 'prf-estado', role: 'status' });
  const boton = h('button', { type: 'button', class: 'boton prf-optimizar' }, T('r.optimizar'));
  // The promise can be dropped with void because `optimizar` catches its own errors and shows them
  // in `estado`.
  boton.addEventListener('click', () => void optimizar(ed, boton, estado));
  // The cache tile sizes are string values ('128' to '1024'), while the fields built with
  // numeroPref hold numbers within the given limits.
  return [
    grupo(
      T('r.memoria'),
      h('p', { class: 'prf-nota' }, t('pf.r.disponible', { mb: memoriaAsignadaMB(ramGB, 100) })),
      fila(ed, T('r.porcentaje'), numeroPref(ed, 'ramPorcentaje', { min: 10, max: 100, aria: T('r.porcentaje') }), asignada),
      fila(ed, T('r.perfil'), selectorPref(ed, 'perfilRendimiento', perfiles, { ancho: 180, aria: T('r.perfil') })),
      casillaPref(ed, 'previaAdaptativa', T('r.previa')),
      fila(ed, T('r.inactivo'), numeroPref(ed, 'iaTiempoInactivoMin', { min: 1, max: 240, aria: T('r.inactivo') })),
    ),
    grupo(
      T('r.historia'),
      fila(ed, T('r.niveles'), numeroPref(ed, 'nivelesCache', { min: 1, max: 8, aria: T('r.niveles') })),
      fila(ed, T('r.mosaicos'), selectorPref(ed, 'segmentosCache', ['128', '256', '512', '1024'].map((v): OpcionPref => [v, `${v} K`]), { ancho: 100 })),
    ),
    h('div', { class: 'prf-fila' }, boton, estado),
  ];
}

/**
 * The status text and the list of recommendations start empty and are filled only by a click on
 * the button.
 */
export function paginaTecnologia(ed: EditorPreferencias): HTMLElement[] {
  const estado = h('span', { class: 'prf-estado', role: 'status' });
  const lineas = h('ul', { class: 'prf-recomendaciones' });
  const boton = h('button', { type: 'button', class: 'boton prf-comprobar' }, T('g.comprobar'));
  // Nothing awaits the promise of an async listener, so errors have to be caught inside it or they
  // would become unhandled rejections.
  boton.addEventListener('click', async () => {
    boton.disabled = true;
    try {
      const medidas = await medirEquipo(ed.app);
      // Hands over the measurements just taken, so that the recommendations and the status line
      // below rest on the same ones.
      const d = await diagnosticoRendimiento(ed.app, { medidas });
      estado.textContent = medidas.gpu.estado;
      // Replaces the earlier items, so repeated checks do not pile up. When a check fails this
      // line is not reached and the previous list remains.
      lineas.replaceChildren(...d.recomendaciones.map((l) => h('li', null, l)));
    } catch (err) {
      console.error(err);
      estado.textContent = t('pf.r.fallo', { motivo: mensajeDe(err) });
    } finally {
      boton.disabled = false;
    }
  });
  return [casillaPref(ed, 'usarProcesadorGrafico', T('g.gpu')), nota(T('g.gpuNota')), h('div', { class: 'prf-fila' }, boton, estado), lineas, campoServicioIa(ed)];
}

export function paginaProcesamiento(ed: EditorPreferencias): HTMLElement[] {
  // Asks which model the automatic choice would give, whatever the user has selected: the
  // stand-alone preferences object fixes 'auto', and its empty ponerPref means nothing is stored.
  const auto = capacidad('sujeto', { prefs: { 'ia.modeloSujeto': 'auto' }, ponerPref: () => {} });
  // Uses || rather than ??, so an empty provider name also falls back to the generic label.
  const corto = auto.proveedor?.nombre || T('pr.altaCalidad');
  const modelos: OpcionPref[] = [['auto', t('pf.pr.automatico', { nombre: corto })]];
  const elegido = prefIA(ed.app, 'modeloSujeto');
  // A model other than 'auto' gets an entry of its own, labelled with its identifier; without it
  // the selector would have no option matching the current value.
  if (elegido !== 'auto') modelos.push([elegido, elegido]);
  // Both cloud choices carry the reason text as their third element, telling the user that images
  // are processed on the machine.
  return [
    fila(
      ed,
      T('pr.sujeto'),
      selectorPref(ed, 'procesoSujeto', [['dispositivo', T('pr.dispositivo')], ['nube', T('pr.nube'), T('pr.nubeNo')], ['detalle', T('pr.detalle'), T('pr.nubeNo')]], {
        aria: T('pr.sujeto'),
      }),
    ),
    fila(ed, T('pr.modelo'), selectorPref(ed, 'ia.modeloSujeto', modelos, { ancho: 300, aria: T('pr.modelo') })),
    fila(ed, T('pr.selecciones'), selectorPref(ed, 'ia.proceso', [['rapido', T('pr.rapido')], ['estable', T('pr.estable')]], { aria: T('pr.selecciones') })),
    fila(ed, T('pr.quitar'), selectorPref(ed, 'ia.modeloQuitar', [['auto', T('pr.quitarAuto')]], { aria: T('pr.quitar') })),
    fila(
      ed,
      T('pr.detalleMejora'),
      selectorPref(ed, 'procesoDetalle', [['rapido', T('pr.rapido')]], { motivo: T('pr.detalleNo'), aria: T('pr.detalleMejora') }),
    ),
    nota(T('pr.nota1')),
    nota(T('pr.nota2')),
  ];
}

/** Free space with one decimal, always written: "12,0 GB". */
export function textoGB(gb: number): string {
  // toFixed writes a point and no thousands separators, so a single replacement is enough: 1234.56
  // becomes "1234.6" and then "1234,6 GB".
  return `${gb.toFixed(1).replace('.', ',')} GB`;
}

/**
 * Fills the table body in place. Without the bridge it writes one explanatory row at once; with
 * it, the rows appear when the list of drives arrives.
 */
function filasDiscos(cuerpo: HTMLElement): void {
  const p = puente();
  if (!hayPuente() || !p) {
    // The span of 5 matches the five header cells in `paginaDiscos`; change both together.
    cuerpo.replaceChildren(h('tr', null, h('td', { colspan: 5, class: 'prf-sin-discos' }, T('d.navegador'))));
    return;
  }
  // A rejected request is only logged, and the table body is left without rows.
  p.discos().then(
    (lista) => {
      if (!Array.isArray(lista)) return;
      // The reply is checked at run time, entry by entry. Dropping free space that is not finite
      // keeps texts like "NaN GB" out of the table, and filtering before the map keeps the row
      // numbers consecutive.
      const filas = lista.filter((d) => d && typeof d.unidad === 'string' && typeof d.libre === 'number' && Number.isFinite(d.libre));
      cuerpo.replaceChildren(
        ...filas.map((d, i) => {
          // Always disabled and unchecked, because the application has no scratch disks of its
          // own; the title gives that reason.
          const caja = h('input', { type: 'checkbox', disabled: true, title: T('d.no'), 'aria-label': t('pf.d.activoDe', { unidad: d.unidad }) });
          return h(
            'tr',
            { class: 'prf-disco' },
            h('td', null, String(i + 1)),
            h('td', null, caja),
            h('td', { translate: 'no' }, d.unidad),
            h('td', null, textoGB(d.libre)),
            h('td'),
          );
        }),
      );
    },
    (err: unknown) => console.warn('Lista de unidades', err),
  );
}

export function paginaDiscos(ed: EditorPreferencias): HTMLElement[] {
  const cuerpo = h('tbody');
  // The body is handed over before it joins the table. That works because `filasDiscos` keeps the
  // reference and can add rows to it after the page has been returned.
  filasDiscos(cuerpo);
  // Makes an arrow that is permanently disabled. Its title joins the action with the reason, while
  // the accessible name holds the action alone.
  const flecha = (texto: string, titulo: string): HTMLElement =>
    h('button', { type: 'button', class: 'boton-ico prf-apagado', disabled: true, title: `${titulo}: ${T('d.no')}`, 'aria-label': titulo }, texto);
  const tabla = h(
    'table',
    { class: 'prf-discos' },
    h('thead', null, h('tr', null, h('th'), h('th', null, T('d.activo')), h('th', null, T('d.unidad')), h('th', null, T('d.libre')), h('th', null, T('d.info')))),
    cuerpo,
  );
  return [
    fila(ed, T('discos'), tabla, h('div', { class: 'prf-flechas' }, flecha('▲', T('d.subir')), flecha('▼', T('d.bajar')))),
    nota(T('d.no')),
  ];
}
