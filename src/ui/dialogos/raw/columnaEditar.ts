// The raw dialog's Edit column: the header row (Auto, B&W, HDR, profile) and the sections in
// their fixed order, each with its eye; the hidden sections render with their keys at rest.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { PERFILES } from '../../../raw/perfiles';
import { tonoAutomatico } from '../../../raw/revelado';
import { leerPrefsRaw } from './preferenciasRawDatos';
import { balanceAutoPixeles, cambiarProceso, cromaMedia, procesoDe, pulsarAuto, valorReinicio, type MemoriaAuto } from './columnaEditarDatos';
import { cerrarMenuEmergente, menuEmergente } from './columnaEditarBloques';
import { controlDeslizador, seccion, type EdicionRaw, type SeccionEditar } from './deslizadorRaw';
import { herramientaSelectiva, botonMezclaSelectiva, selectivoEnVista, type HerramientaSelectiva } from './ajusteSelectivo';
import { panelColor, type DatosRawColor } from './panelColor';
import { panelCurva, type PanelCurva } from './panelCurva';
import { panelEfectos } from './panelEfectos';
import { def, panelLuz, type VistaHdrOpciones } from './panelLuz';
import { ruedaGradacion } from './ruedas';
import { montaje, panelDetalle, panelGradacion, panelLente, panelMezcla, panelOptica, type MontajesEditar } from './panelSecciones';

// Registered on import, before a column can be built. Some keys are put together at run time,
// cre.s. plus a section id and cre.p. plus a profile name, so a search for the full key won't find
// their use, and a new section or profile needs its entry here.
registrarTextos({
  'cre.s.claro': 'Claro',
  'cre.s.color': 'Color',
  'cre.s.efectos': 'Efectos',
  'cre.s.curva': 'Curva',
  'cre.s.mezcla': 'Mezcla de colores',
  'cre.s.mezclaBn': 'Mezclador de blanco y negro',
  'cre.s.gradacion': 'Gradación de color',
  'cre.s.detalle': 'Detalle',
  'cre.s.optica': 'Óptica',
  'cre.s.lente': 'Desenf. lente',
  'cre.s.calibracion': 'Calibración',
  'cre.auto': 'Auto',
  'cre.autoAyuda': 'Ajustes automáticos (Control+U)',
  'cre.bn': 'B&W',
  'cre.bnAyuda': 'Convertir a blanco y negro',
  'cre.hdr': 'HDR',
  'cre.hdrAyuda': 'Editar en HDR',
  'cre.hdrNo': 'La edición HDR no está disponible aquí',
  'cre.perfil': 'Perfil',
  'cre.explorar': 'Explorar...',
  'cre.pendienteExplorar': 'el explorador de perfiles llegará más adelante',
  'cre.p.color': 'Color',
  'cre.p.quorelEstandar': 'Estándar',
  'cre.p.quorelColor': 'Color',
  'cre.p.quorelPaisaje': 'Paisaje',
  'cre.p.quorelRetrato': 'Retrato',
  'cre.p.quorelVivos': 'Vivos',
  'cre.p.quorelMonocromo': 'Monocromo',
  'cre.proceso': 'Proceso',
  'cre.version': 'Versión {n}',
  'cre.versionActual': 'Versión 6 (Actual)',
  'cre.nitidez': 'Nitidez',
  'cre.radio': 'Radio',
  'cre.detalle': 'Detalle',
  'cre.mascara': 'Máscara',
  'cre.ruidoLum': 'Reducción de ruido',
  'cre.contrasteRuido': 'Contraste',
  'cre.ruidoColor': 'Reducción de ruido de color',
  'cre.suavizado': 'Suavizado',
  'cre.distorsion': 'Distorsión',
  'cre.vinLente': 'Viñeteado',
  'cre.halosPurpura': 'Cantidad de púrpura',
  'cre.halosVerde': 'Cantidad de verde',
  'cre.calSombras': 'Matiz de sombras',
  'cre.calRojoTono': 'Tono primario rojo',
  'cre.calRojoSat': 'Saturación primaria roja',
  'cre.calVerdeTono': 'Tono primario verde',
  'cre.calVerdeSat': 'Saturación primaria verde',
  'cre.calAzulTono': 'Tono primario azul',
  'cre.calAzulSat': 'Saturación primaria azul',
  'cre.restablecerPanel': 'Restablecer {titulo}',
  'cre.sinCambiosPanel': 'Este panel no tiene cambios',
  'cre.ocultarCambios': 'Ocultar los cambios de este panel',
  'cre.plegarOtros': 'Plegar los demás paneles',
  'cre.procesoViejo': 'Proceso {n}',
  'cre.procesoViejoAyuda': 'Esta foto usa la versión de proceso {n}. Haz clic para pasar a la versión 6 (Actual).',
});

/**
 * This order is the order on screen. The type below derives from it, so adding an id makes the
 * compiler ask for its keys in CLAVES_SECCION and its body in cuerpos.
 */
export const IDS_SECCIONES = ['claro', 'color', 'efectos', 'curva', 'mezcla', 'gradacion', 'detalle', 'optica', 'lente', 'calibracion'] as const;
export type IdSeccion = (typeof IDS_SECCIONES)[number];

/** The keys each section owns (the eyes and the copy groups use them). */
export const CLAVES_SECCION: Readonly<Record<IdSeccion, readonly string[]>> = Object.freeze({
  claro: ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros', 'recuperacion', 'luzRelleno', 'negros2010', 'brillo', 'contraste2010',
    'hdrLimite', 'sdrBrillo', 'sdrContraste', 'sdrClaridad', 'sdrIlum', 'sdrSombras', 'sdrBlancos', 'sdrFusion'],
  color: ['balance', 'temperatura', 'tinte', 'rawTemp', 'rawMatiz', 'intensidad', 'saturacion'],
  efectos: ['textura', 'claridad', 'neblina', 'vinCantidad', 'vinMedio', 'vinRedondez', 'vinDesvanecer', 'vinIluminaciones', 'granoCantidad', 'granoTamano', 'granoAspereza', 'resplandor', 'resplandorTamano', 'resplandorUmbral'],
  curva: ['curvaIlum', 'curvaClaros', 'curvaOscuros', 'curvaSombras', 'curvaDiv1', 'curvaDiv2', 'curvaDiv3', 'curvaPuntos', 'curvaRojo', 'curvaVerde', 'curvaAzul'],
  mezcla: ['rojos', 'naranjas', 'amarillos', 'verdes', 'aguamarinas', 'azules', 'purpuras', 'magentas'].flatMap((c) => ['hslT', 'hslS', 'hslL', 'bnm'].map((p) => `${p}_${c}`)),
  gradacion: ['Som', 'Med', 'Ilu', 'Glob'].flatMap((z) => [`cg${z}Tono`, `cg${z}Sat`, `cg${z}Lum`]).concat(['cgFusion', 'cgEquilibrio']),
  detalle: ['nitidez', 'nitRadio', 'nitDetalle', 'nitMascara', 'ruidoLum', 'ruidoLumDetalle', 'ruidoLumContraste', 'ruidoColor', 'ruidoColorDetalle', 'ruidoColorSuavizado'],
  optica: ['distorsion', 'vinLente', 'vinLenteMedio', 'halosPurpura', 'halosVerde'],
  lente: ['lbAplicar', 'lbCantidad', 'lbBokeh', 'lbOjoGato', 'lbImpulso', 'lbCerca', 'lbLejos'],
  calibracion: ['calSombrasMatiz', 'calRojoTono', 'calRojoSat', 'calVerdeTono', 'calVerdeSat', 'calAzulTono', 'calAzulSat'],
});

/** What the column knows of a raw photo: its balance and the raw engine's auto tone. */
export interface DatosRawEditar extends DatosRawColor {
  /**
   * Gets the record and the mean chroma of the source, 0 when there are no pixels. It is asked
   * only from process 3 on.
   */
  autoTono?(ajustes: Record<string, unknown>, croma: number): Record<string, number>;
}

/**
 * Absent options mostly turn their feature off; hdrDisponible is the exception, since without it
 * HDR counts as available.
 */
export interface OpcionesColumna {
  /**
   * The column reads ed.actual afresh each time and writes only through ed, so undo and other
   * editors may change the record as long as a refresh follows.
   */
  ed: EdicionRaw;
  /** The base-scale source pixels (Auto and the automatic balance read them). */
  pixeles(): ImageData | { data: ArrayLike<number> } | null;
  /**
   * Without it the photo is treated as already developed: the only built-in profile is color, and
   * a process change is told it is not raw.
   */
  raw?: DatosRawEditar | null;
  /** A colourless photo: no balance, no colour treatment. */
  incoloro?: boolean;
  hdrDisponible?(): boolean;
  /** The HDR view options changed (the preview repaints with them). */
  alVistaHdr?(v: VistaHdrOpciones): void;
  /** Opens the profile browser ("Explorar..."). */
  explorarPerfiles?(): void;
}

export interface ColumnaEditar {
  el: HTMLElement;
  /**
   * In the order of IDS_SECCIONES.
   */
  secciones: readonly SeccionEditar[];
  /** The record the preview renders: hidden sections take their keys at rest. */
  paraVista(a: Record<string, unknown>): Record<string, unknown>;
  /**
   * Ids of the sections whose eye is off. This is the live set: paraVista follows a direct change
   * at its next call, but no render is asked and no eye redrawn.
   */
  ocultos: Set<string>;
  refrescar(): void;
  auto(): void;
  /**
   * Replaces the whole record with its version for process v, as one undo step.
   */
  cambiarProceso(v: number): void;
  /** Ctrl+U; true when taken. */
  tecla(e: KeyboardEvent): boolean;
  /** The view options of the HDR group ("Visualizar HDR", "Previsualizar para pantalla SDR"). */
  vistaHdr: Readonly<VistaHdrOpciones>;
  /** The old-process badge the dialog lays over its preview. */
  insignia: HTMLElement;
  /** Empty elements for the curve canvas, the grading wheels and the mixer's targeted button. */
  montajes: MontajesEditar;
  cerrarMenu(): void;
  /** The Curve section's canvas and its targeted drag. */
  curva: PanelCurva;
  /** The targeted tool the photo's presses go to. */
  herramienta: HerramientaSelectiva;
  /** A new preview: the curve's histogram follows it. */
  alVista(img: { data: ArrayLike<number> } | null): void;
  /** Hands presses on the preview to the targeted drags; returns the function that stops it. */
  conectarVista(vista: HTMLElement, imagen: () => { width: number; height: number; data: ArrayLike<number> } | null): () => void;
}

/**
 * Marks the option that opens the browser. The change handler catches it first, so it is never
 * written to the record as a profile.
 */
const EXPLORAR = 'cr:explorar'; // no-traducir

/**
 * Builds the header, then the section bodies, then registers its own refresh callback, and ends
 * with one refresh that puts the record into all of them.
 */
export function columnaEditar(o: OpcionesColumna): ColumnaEditar {
  const ed = o.ed;
  const raw = o.raw ?? null;
  const incoloro = o.incoloro === true;
  // Only an explicit false means unavailable; a missing callback or an undefined answer leaves HDR
  // on.
  const hdrDisponible = (): boolean => o.hdrDisponible?.() !== false;
  const ocultos = new Set<string>();
  // One object shared by the Light panel, the alVistaHdr callback and the returned column. It is
  // changed in place, so a copy would go stale.
  const vistaHdr: VistaHdrOpciones = { visualizar: false, previsualizarSdr: false };
  // The common path for edits made by the column itself. The order matters: the step is noted
  // after the write so it sees the change, and the controls are redrawn before the render is
  // asked. However many keys are passed, one call is one undo step.
  const aplicar = (cambios: Record<string, unknown>): void => {
    ed.escribir(cambios);
    ed.anotar();
    ed.refrescar();
    ed.vivo();
  };

  // Header row.
  let memoria: MemoriaAuto | null = null;
  // The memory of the last press goes in and a new one comes out, which is how a second press can
  // bring the earlier values back. The tone is computed in a callback, so a press that only
  // restores need not read the pixels.
  const auto = (): void => {
    const r = pulsarAuto(ed.actual, memoria, () => {
      const px = o.pixeles();
      // A raw photo in process 2 fails this test and takes the pixel-based tone below even when it
      // has a hook. Without pixels the hook still runs, with chroma 0, while the other path
      // proposes nothing.
      if (raw?.autoTono && procesoDe(ed.actual) >= 3) return raw.autoTono(ed.actual, px ? cromaMedia(px.data) : 0);
      return px ? (tonoAutomatico(px) as Record<string, number>) : {};
    });
    memoria = r.memoria;
    aplicar(r.cambios);
  };
  const botonAuto = h('button', { type: 'button', class: 'boton cr-auto', title: t('cre.autoAyuda'), on: { click: auto } }, t('cre.auto'));
  // Anything other than bn counts as colour, so a record without the key switches to bn first. The
  // pressed look is left to the refresh callback, which keeps it right after an undo too.
  const botonBn = h('button', { type: 'button', class: 'boton cr-bn', title: t('cre.bnAyuda'), 'aria-pressed': 'false', disabled: incoloro, on: { click: () => aplicar({ tratamiento: ed.actual.tratamiento === 'bn' ? 'color' : 'bn' }) } }, t('cre.bn')) as HTMLButtonElement;
  const botonHdr = h('button', { type: 'button', class: 'boton cr-hdr', 'aria-pressed': 'false', on: { click: () => aplicar({ hdr: ed.actual.hdr !== true }) } }, t('cre.hdr')) as HTMLButtonElement;
  const perfiles = raw ? Object.keys(PERFILES) : ['color'];
  // Without a profile browser the last entry is disabled and has an empty value, which the change
  // handler ignores.
  const selectPerfil = h('select', { class: 'cr-perfil', 'aria-label': t('cre.perfil') },
    perfiles.map((p) => h('option', { value: p }, Object.hasOwn(PERFILES, p) || p === 'color' ? t(`cre.p.${p}`) : p)),
    o.explorarPerfiles
      ? h('option', { value: EXPLORAR, class: 'cr-explorar' }, t('cre.explorar'))
      : h('option', { value: '', disabled: true, title: t('cre.pendiente', { que: t('cre.pendienteExplorar') }) }, t('cre.explorar'))) as HTMLSelectElement;
  selectPerfil.addEventListener('change', () => {
    // Putting the value back also lets the entry be picked twice in a row: a select fires no
    // change when the same option is chosen again.
    if (selectPerfil.value === EXPLORAR) {
      // The select goes back to the current profile; the browser sets another one.
      selectPerfil.value = typeof ed.actual.perfil === 'string' ? ed.actual.perfil : raw ? 'quorelColor' : 'color';
      o.explorarPerfiles?.();
    } else if (selectPerfil.value) aplicar({ perfil: selectPerfil.value });
  });
  const cabecera = h('div', { class: 'cr-editar-cabecera', style: { display: 'flex', gap: '4px', alignItems: 'center', flexWrap: 'wrap' } },
    botonAuto, botonBn, botonHdr, h('label', { class: 'cr-et' }, `${t('cre.perfil')} `, selectPerfil));

  // Calibration: the process select, then its sliders.
  const proceso = h('select', { class: 'cr-proceso', 'aria-label': t('cre.proceso') },
    [6, 5, 4, 3, 2, 1].map((n) => h('option', { value: String(n) }, n === 6 ? t('cre.versionActual') : t('cre.version', { n: String(n) })))) as HTMLSelectElement;
  // The converted record may lack keys the current one has. Those are sent as undefined so they
  // are removed; writing only the new values would leave settings of the old process behind. If
  // the current record has a key k and the new one doesn't, the write contains k: undefined.
  const cambiar = (v: number): void => {
    const nuevo = cambiarProceso(ed.actual, v, raw !== null);
    const cambios: Record<string, unknown> = { ...nuevo };
    for (const k of Object.keys(ed.actual)) if (!Object.hasOwn(nuevo, k)) cambios[k] = undefined;
    aplicar(cambios);
  };
  proceso.addEventListener('change', () => cambiar(Number(proceso.value)));

  const c = (clave: string, et: string): HTMLElement => controlDeslizador(ed, def(clave, et));
  // Read at each opening, so a changed preference works without rebuilding the column. If reading
  // fails, several sections may stay open.
  const individual = (): boolean => {
    try {
      return leerPrefsRaw().panelEdicion === 'individual';
    } catch {
      return false;
    }
  };
  // Filled by the loop further down. The menu, fold and refresh closures look at it only when they
  // run, and by then it is complete.
  const lista: SeccionEditar[] = [];
  const montajeCurva = montaje('curva');
  // Black and white is passed as a question, not a value, because the treatment can change while
  // the panel lives.
  const mezcla = panelMezcla(ed, { bn: () => incoloro || ed.actual.tratamiento === 'bn', montaje: montaje('mezcla') });
  const gradacion = panelGradacion(ed, { montaje: montaje('gradacion') });
  // A single tool is shared by the curve, the mixer's button and the presses on the photo, so what
  // is armed in one place is what the preview obeys.
  const herramienta = herramientaSelectiva();
  const curva = panelCurva(ed, { herramienta });
  montajeCurva.append(...curva.els);
  // The second element of els serves as the mount point, here, for the grading wheel below and in
  // the returned montajes, so both panels must keep it in that position.
  mezcla.els[1]!.append(botonMezclaSelectiva(herramienta));
  gradacion.els[1]!.append(ruedaGradacion(ed, { rueda: gradacion.rueda }));
  // Hiding a section changes only the view: the record stays as it is and no undo step is noted,
  // but a new render is needed.
  const alternarOjo = (id: string): void => {
    if (ocultos.has(id)) ocultos.delete(id);
    else ocultos.add(id);
    ed.vivo();
  };
  // The section's menu: reset its keys (one undo step), hide its changes, fold the others.
  const menuSeccion = (id: IdSeccion, titulo: string, ancla: HTMLElement): void => {
    // Presence counts, not value: a contraste stored as 0 still enables the reset. The list is
    // made as the menu opens, so it fits the record of that moment.
    const claves = CLAVES_SECCION[id].filter((k) => Object.hasOwn(ed.actual, k));
    menuEmergente(ancla, [
      { t: t('cre.restablecerPanel', { titulo }), ...(claves.length ? {} : { inhab: t('cre.sinCambiosPanel') }), hacer: () => aplicar(Object.fromEntries(claves.map((k) => [k, undefined]))) },
      '-',
      { t: t('cre.ocultarCambios'), marcado: ocultos.has(id), hacer: () => {
        alternarOjo(id);
        // Here the toggle comes from the menu, not from the eye button, so the section has to be
        // told to redraw its eye.
        lista.find((s) => s.id === id)?.pintarOjo();
      } },
      { t: t('cre.plegarOtros'), hacer: () => {
        // plegar takes the wanted open state: true for this section, so it opens if it was folded,
        // and false for the others.
        for (const s of lista) s.plegar(s.id === id);
      } },
    ]);
  };
  // Functions, so a body is built when the loop reaches its section. Curve, mixer and grading
  // exist already because their parts are also wired together and returned.
  const cuerpos: Record<IdSeccion, () => (HTMLElement | null)[]> = {
    claro: () => panelLuz(ed, { hdrDisponible, vistaHdr, alVistaHdr: () => o.alVistaHdr?.(vistaHdr) }),
    // Without source pixels the automatic balance gets null instead of a guess.
    color: () => panelColor(ed, { raw, incoloro, autoPixeles: () => {
      const px = o.pixeles();
      return px ? balanceAutoPixeles(px.data) : null;
    } }),
    efectos: () => panelEfectos(ed),
    curva: () => [montajeCurva],
    mezcla: () => mezcla.els,
    gradacion: () => gradacion.els,
    detalle: () => panelDetalle(ed),
    optica: () => panelOptica(ed),
    lente: () => panelLente(ed),
    calibracion: () => [h('label', { class: 'cr-fila-proceso' }, `${t('cre.proceso')} `, proceso),
      c('calSombrasMatiz', 'cre.calSombras'), c('calRojoTono', 'cre.calRojoTono'), c('calRojoSat', 'cre.calRojoSat'),
      c('calVerdeTono', 'cre.calVerdeTono'), c('calVerdeSat', 'cre.calVerdeSat'), c('calAzulTono', 'cre.calAzulTono'), c('calAzulSat', 'cre.calAzulSat')],
  };
  for (const id of IDS_SECCIONES) {
    // The title at build time; the refresh callback changes the mixer's when the treatment
    // switches.
    const titulo = id === 'mezcla' && incoloro ? t('cre.s.mezclaBn') : t(`cre.s.${id}`);
    lista.push(seccion({
      id, titulo, abierta: id === 'claro' || id === 'color',
      oculta: () => ocultos.has(id),
      alOjo: () => alternarOjo(id),
      menu: (ancla) => menuSeccion(id, titulo, ancla),
      alAbrir: (s) => {
        // In individual mode opening one section folds the others that are open; closing one opens
        // nothing.
        if (individual()) for (const otra of lista) if (otra !== s && otra.abierta()) otra.plegar(false);
      },
    }, cuerpos[id]()));
  }
  // Every header state is derived from the record here and nowhere else, so an undo, a profile
  // change or an outside edit all show up the same way. It uses insignia, declared further down,
  // so no refresh may run between this registration and that declaration.
  ed.alRefrescar(() => {
    botonBn.setAttribute('aria-pressed', String(ed.actual.tratamiento === 'bn'));
    botonBn.classList.toggle('activo', ed.actual.tratamiento === 'bn');
    const hdrOn = ed.actual.hdr === true;
    // Availability is asked again at each refresh, so the button follows it if it changes.
    botonHdr.disabled = !hdrDisponible();
    botonHdr.title = hdrDisponible() ? t('cre.hdrAyuda') : `${t('cre.hdrAyuda')}\n${t('cre.hdrNo')}`;
    botonHdr.setAttribute('aria-pressed', String(hdrOn));
    botonHdr.classList.toggle('activo', hdrOn);
    const p = typeof ed.actual.perfil === 'string' ? ed.actual.perfil : raw ? 'quorelColor' : 'color';
    // A record may name a profile that isn't listed. Without an option for it the select would go
    // blank, so one is added with the raw name as its text.
    if (![...selectPerfil.options].some((x) => x.value === p)) selectPerfil.append(h('option', { value: p }, p));
    selectPerfil.value = p;
    proceso.value = String(procesoDe(ed.actual));
    const v = procesoDe(ed.actual);
    // Versions below 6 show the badge. Its text is set even while hidden, so it is right as soon
    // as it appears.
    insignia.hidden = v >= 6;
    insignia.textContent = t('cre.procesoViejo', { n: String(v) });
    insignia.title = t('cre.procesoViejoAyuda', { n: String(v) });
    const tituloMezcla = incoloro || ed.actual.tratamiento === 'bn' ? t('cre.s.mezclaBn') : t('cre.s.mezcla');
    const tm = lista.find((s) => s.id === 'mezcla')?.el.querySelector('.cr-sec-titulo');
    // Written only when it differs, which spares the page a needless change on each refresh.
    if (tm && tm.textContent !== tituloMezcla) tm.textContent = tituloMezcla;
  });
  // Shown over the preview while the photo is in an old process version; a click updates it.
  const insignia = h('button', { type: 'button', class: 'cr-insignia-proceso', hidden: true, style: { position: 'absolute', left: '8px', top: '8px', zIndex: '3', padding: '2px 8px', borderRadius: '10px', border: '1px solid #c9a227', background: 'rgba(40, 32, 8, 0.85)', color: '#f2d23a', fontSize: '11px', cursor: 'pointer' }, on: { click: (e: Event) => {
    // The badge lies over the preview, so the click is kept from bubbling to handlers around it.
    e.stopPropagation();
    cambiar(6);
  } } });
  const el = h('div', { class: 'cr-columna-editar' }, cabecera, lista.map((s) => s.el));
  // The first fill of the controls. It has to come after the badge is declared, because the
  // callback above touches it.
  ed.refrescar();
  return {
    el,
    secciones: lista,
    ocultos,
    // With nothing hidden the same object comes back, not a copy, so callers must not change the
    // result. Otherwise a shallow copy is edited and the input stays intact.
    paraVista: (a) => {
      if (!ocultos.size) return a;
      const r = { ...a };
      // The set holds plain strings, so an id with no key list is skipped.
      for (const id of ocultos) for (const k of CLAVES_SECCION[id as IdSeccion] ?? []) {
        // Numbers go to their rest value; points, names and flags are removed. With Light hidden,
        // an exposicion of 2 becomes valorReinicio('exposicion'), 0; with Curve hidden, a
        // curvaPuntos array disappears. An absent key stays absent.
        if (typeof r[k] === 'number') r[k] = valorReinicio(k);
        else delete r[k];
      }
      return r;
    },
    refrescar: () => ed.refrescar(),
    auto,
    cambiarProceso: cambiar,
    vistaHdr,
    insignia,
    montajes: { curva: montajeCurva, mezcla: mezcla.els[1]!, gradacion: gradacion.els[1]!, pestanaMezcla: mezcla.pestana, rueda: gradacion.rueda },
    cerrarMenu: cerrarMenuEmergente,
    curva,
    herramienta,
    // The histogram is handed over before painting, so the curve is drawn over the new one. A null
    // image is passed on as it is.
    alVista: (img) => {
      curva.histogramaCurva(img);
      curva.pintarCurva();
    },
    // The mixer's tab is passed as a function, so a drag can ask which tab is showing at that
    // moment.
    conectarVista: (vista, imagen) => selectivoEnVista({ ed, vista, imagen, herramienta, curva: curva.ajusteSelectivo, pestanaMezcla: mezcla.pestana }),
    // Goes by the physical key, so the keyboard layout doesn't matter, and accepts Command as well
    // as Control. Combinations with Shift or Alt are left alone. It doesn't cancel the event
    // itself; the true result lets the caller do so.
    tecla: (e) => {
      if ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.code === 'KeyU') {
        auto();
        return true;
      }
      return false;
    },
  };
}
