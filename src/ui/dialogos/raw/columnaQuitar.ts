// The raw dialog's Remove column: tool buttons and options, the selected spot, the refine section,
// the distraction sections, the overlays over the photo and the feedback form. The dialog hands it
// presses (`alPulsar`), keys (`tecla`) and a context to draw the overlays on (`dibujar`).
import type { Punto, Rect } from '../../../core/rect';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { cuentaServidor } from '../../../suite/servidor';
import { dialogo } from '../modal';
import { crearMascarasIA, type FuenteMascara } from './mascarasIA';
import { serviciosMascarasIA } from './mascarasIAServicios';
import { crearPanelQuitar, type PanelQuitar, type ServiciosQuitar } from './quitarPanel';
import type { FuenteFoto, MetodoQuitar, ParcheFoto, ZonaQuitar } from './quitarZonas';
import {
  copiarZona,
  crearDistracciones,
  COLORES_PERSONAS,
  type Distracciones,
  type EstadoManchas,
  type EstadoPersonas,
  type EstadoPolvo,
  type ServicioPersonas,
} from './distraccionesEstado';
import {
  centroZona,
  detalleManchas,
  diametroPincel,
  enviarComentarioQuitar,
  estadoColumnaQuitar,
  objetoEnFoto,
  pulsarQuitar,
  RADIO_PIN,
  teclaQuitar,
  tintaManchas,
  zonasConPin,
  type ContextoQuitar,
  type CuentaComentarios,
  type EstadoColumnaQuitar,
  type TrazoQuitar,
} from './columnaQuitarDatos';

// Registered when the module loads, before a column can ask for a text. Some keys are put together
// at run time from a tool name or an overlay colour id (`cqr.${m}`, `cqr.${id}`), so a search for
// the full key does not find those uses; a new tool or colour needs its text here.
registrarTextos({
  'cqr.grupoQuitar': 'Quitar',
  'cqr.tipo': 'Tipo',
  'cqr.quitar': 'Quitar',
  'cqr.corregir': 'Corregir',
  'cqr.clonar': 'Clonar',
  'cqr.usarGen': 'Usar IA generativa',
  'cqr.infoGen': 'IA generativa en Quitar',
  'cqr.infoGenAyuda': 'Elimine con facilidad y rapidez los objetos en fondos complejos gracias a la IA generativa',
  'cqr.infoGenConsejos': 'Consejos: incluya las sombras y los reflejos del objeto, marque algo más grande que el objeto y, para zonas pequeñas y manchas, use Quitar sin IA generativa.',
  'cqr.detectar': 'Detectar objetos',
  'cqr.tamano': 'Tamaño',
  'cqr.suavizar': 'Suavizar',
  'cqr.opacidad': 'Opacidad',
  'cqr.seleccionada': 'Seleccionada',
  'cqr.eliminarSel': 'Eliminar la mancha seleccionada',
  'cqr.rellenar': 'Rellenar:',
  'cqr.generativa': 'Eliminación generativa',
  'cqr.variaciones': 'Variaciones',
  'cqr.anterior': 'Ver anterior',
  'cqr.siguiente': 'Ver siguiente',
  'cqr.generar': 'Generar',
  'cqr.generarAyuda': 'Generar más variaciones  (/)',
  'cqr.actualizar': 'Actualizar',
  'cqr.actualizarAyuda': 'Actualizar tinta plana con contenido diferente (/)',
  'cqr.fuenteNota': 'Pulse Ctrl y arrastre en la foto para seleccionar una fuente personalizada.',
  'cqr.anadir': 'Añadir',
  'cqr.restar': 'Restar',
  'cqr.cancelar': 'Cancelar',
  'cqr.comentarios': 'Enviar comentarios',
  'cqr.hover': 'Mostrar superpos. al pasar cursor',
  'cqr.visualizar': 'Visualizar tintas planas',
  'cqr.umbral': 'Ajustar umbral de visualización de tinta plana',
  'cqr.distractores': 'Elim. de distractores',
  'cqr.restablecer': 'Restablecer',
  'cqr.mostrar': 'Mostrar',
  'cqr.ocultar': 'Ocultar',
  'cqr.manchas': 'Manchas',
  'cqr.polvo': 'Polvo',
  'cqr.personas': 'Personas',
  'cqr.reflejos': 'Reflejos',
  'cqr.aplicar': 'Aplicar',
  'cqr.perfeccionar': 'Perfeccionar',
  'cqr.perfeccionarAyuda': 'Utilice un pincel para perfeccionar la máscara',
  'cqr.restaurar': 'Restaurar',
  'cqr.notaManchas': 'Marque Aplicar para quitar las manchas en la piel.',
  'cqr.sinManchas': 'No se han encontrado manchas en la piel en esta foto.',
  'cqr.cantidad': 'Cantidad',
  'cqr.transicion': 'Transición',
  'cqr.notaCantidad': 'Controla la visibilidad de lunares, pecas, etc.',
  'cqr.notaPolvo': 'Marque Aplicar para quitar las motas de polvo.',
  'cqr.sinPolvo': 'No se han encontrado motas de polvo.',
  'cqr.clicPolvo': 'Haga clic en la foto para aplicar manchas adicionales. Haga clic en una mancha para actualizarla o eliminarla.',
  'cqr.eliminar': 'Eliminar',
  'cqr.sinPersonas': 'No se pueden encontrar personas distractoras en esta fotografía.',
  'cqr.colorSuperpos': 'Color de superposición:',
  'cqr.rojo': 'Rojo',
  'cqr.verde': 'Verde',
  'cqr.azul': 'Azul',
  'cqr.amarillo': 'Amarillo',
  'cqr.notaPin': 'Para excluir una zona de eliminación, haga clic en el pin y pulse la tecla Suprimir.',
  'cqr.notaQuitadas': 'Haga clic en un área eliminada para regenerar su resultado o excluirlo de la eliminación.',
  'cqr.reflejosAyuda': 'Elimine automáticamente los reflejos de las fotos RAW capturadas a través de ventanas.',
  'cqr.reflejosMotivo': 'Pendiente: aún no hay un modelo de IA para el equipo con licencia comercial que quite reflejos',
  'cqr.calidad': 'Calidad:',
  'cqr.previsualizar': 'Previsualizar',
  'cqr.estandar': 'Estándar',
  'cqr.mejores': 'Mejores',
  'cqr.textoComentarios': 'Eliminación generativa es una función de acceso anticipado. Seguimos trabajando en ella y nos encantaría conocer su opinión.',
  'cqr.campoComentarios': 'Comentarios',
  'cqr.pistaComentarios': 'Cuéntenos qué tal ha funcionado Quitar en esta foto',
  'cqr.enviar': 'Enviar',
  'cqr.objetoPropuesto': 'Buscando el objeto…',
  'cqr.sinObjeto': 'No se encontró ningún objeto bajo el trazo.',
});

/** What the dialog gives the column. */
export interface AnfitrionColumnaQuitar {
  doc: Document;
  /**
   * Pixels in RGBA order. The spots, the object finder and the overlays use this photo's pixel
   * coordinates, while the view scale comes in with each press or draw.
   */
  fuente: FuenteFoto;
  /** Identifies the photo for the Visualize Spots cache. */
  idFoto: string;
  /**
   * Asked again after waits, since a job can outlive the dialog; once it is true the column
   * neither rebuilds nor notes steps.
   */
  cerrado(): boolean;
  /** The spots changed: the dialog renders with these patches and notes the step. */
  alCambiarParches(parches: ParcheFoto[]): void;
  /** Asks the dialog to redraw the overlays. */
  dibujar(): void;
  servicios: ServiciosQuitar;
  /**
   * Without it the skin-spot and people sections show just their pending note.
   */
  personas?: ServicioPersonas | null;
  /**
   * When left out, the feedback form uses `cuentaComentariosServidor`.
   */
  cuenta?: CuentaComentarios;
  /**
   * The object under a rectangle of the photo: a mask over the photo zone at the mask's own size,
   * or null with the reason given through `avisar` (no model, nothing found).
   */
  objeto?: (r: Rect, avisar: (texto: string) => void) => Promise<FuenteMascara | null>;
  /** A change of the spots is finished: the dialog notes one undo step. */
  alPaso?(): void;
}

/** The spots and the distraction sections at one undo step (copies: later edits leave it alone). */
export interface InstantaneaQuitar {
  /**
   * `sel` is an index into this list, or -1 for no selection. An index is used because the spots
   * are copied, so a reference to the selected one would not match its copy.
   */
  zonas: ZonaQuitar[];
  sel: number;
  manchas: EstadoManchas;
  polvo: EstadoPolvo;
  personas: EstadoPersonas;
}

export interface ColumnaQuitar {
  el: HTMLElement;
  panel: PanelQuitar;
  det: Distracciones;
  estado: EstadoColumnaQuitar;
  /** A job is under way (presses are taken and ignored meanwhile). */
  ocupado(): boolean;
  /** A press on the photo: p in photo pixels, `convertir` for later events, the view scale. */
  alPulsar(e: PointerEvent, p: Punto, convertir: (e: PointerEvent) => Punto, escala: number): boolean;
  tecla(e: KeyboardEvent): boolean;
  /** A pointer move over the view (null when it left the photo). */
  alMover(p: Punto | null): void;
  dibujar(g: CanvasRenderingContext2D, x: number, y: number, escala: number, pr: number): void;
  reconstruir(): void;
  enviarComentarios(): Promise<void>;
  instantanea(): InstantaneaQuitar;
  /** Puts a step back (undo, redo) without noting a new one. */
  restaurar(s: InstantaneaQuitar): void;
  /** What an undo step holds, as text: equal texts, no new step. */
  firma(): string;
}

/** The signed-in user and the contact route of the account server. */
export const cuentaComentariosServidor: CuentaComentarios = {
  // A null user, when nobody is signed in, is passed on as it is; `enviarComentarioQuitar` has to
  // deal with it.
  usuario: async () => {
    const c = await cuentaServidor.yo();
    return c ? { email: c.usuario.email, nombre: c.usuario.nombre } : null;
  },
  enviar: async (cuerpo) => {
    await cuentaServidor.api('POST', '/api/cuenta/contacto', cuerpo);
  },
};

/**
 * Pairs of method and text key for the fill list of the selected spot. The keys are translated
 * when the list is built. A spot with method `fijo` has no entry here and gets no list.
 */
const METODOS: readonly [MetodoQuitar, string][] = [['quitar', 'cqr.quitar'], ['corregir', 'cqr.corregir'], ['clonar', 'cqr.clonar'], ['generativa', 'cqr.generativa']];

/** The column over a dialog's photo. */
export function columnaQuitar(a: AnfitrionColumnaQuitar): ColumnaQuitar {
  const { doc } = a;
  let ocupado = false;
  // Steps are noted once a change settles: not while a job runs, a slider is held or a step is put back.
  let enDeslizador = false;
  // Raised while `restaurar` works: announcing the restored spots also reaches `paso`, and an undo
  // must not be noted as a new step.
  let restaurando = false;
  // Asks for one undo step. The flags are tested now and, for a job or a held slider, again in the
  // microtask, because the code that follows in the same turn may have started either. Waiting for
  // the microtask also lets the caller finish its changes before the dialog takes its snapshot.
  const paso = (): void => {
    if (ocupado || enDeslizador || restaurando || !a.alPaso) return;
    queueMicrotask(() => {
      if (!ocupado && !enDeslizador && !a.cerrado()) a.alPaso?.();
    });
  };
  const el = h('div', { class: 'cr-columna cr-quitar', role: 'region', 'aria-label': t('cqr.grupoQuitar') });
  const panel = crearPanelQuitar(
    {
      fuente: a.fuente,
      ocupado: () => ocupado,
      // Changes made during a job are held back by `paso`, so lowering the flag is what notes
      // them, as one step for the whole job. The flag must be cleared before the call, or `paso`
      // would return at once.
      ponerOcupado: (v) => {
        ocupado = v;
        if (!v) paso();
      },
      cerrado: a.cerrado,
      dibujar: a.dibujar,
      // Wrapped in a function because `col` is declared further down; reading it while the panel
      // is being created would throw.
      reconstruir: () => col.reconstruir(),
      // The patches go to the dialog first, so its render is already informed when the step is
      // asked for.
      alCambiarParches: (p) => {
        a.alCambiarParches(p);
        paso();
      },
    },
    a.servicios,
  );
  const det = crearDistracciones(panel, a.fuente, a.personas ?? null);
  const estado = estadoColumnaQuitar();
  // Tool and smoothing live both in `estado` and in the panel. They start equal here, and the
  // controls below write both; a change to one alone would leave the buttons and the panel's work
  // out of step.
  panel.herramienta = estado.herramienta;
  panel.suavizar = estado.suavizar;
  let vistaCache: { clave: string; lienzo: HTMLCanvasElement } | null = null;
  let sobreFoto = false;

  // With `true` the controls are rebuilt as well. Slider callbacks ask just for the overlays,
  // since a rebuild would replace the slider being dragged.
  const redibujar = (columna = false): void => {
    if (columna) col.reconstruir();
    a.dibujar();
  };
  // Gives a spot another result according to its method: generative ones get new variations, and
  // those with several candidate sources move to the next and wrap around, so with 3 candidates
  // index 2 goes to 0. A `quitar` spot without alternatives is changed to `corregir`.
  const refrescarZona = (z: ZonaQuitar): void => {
    if (z.metodo === 'generativa') void panel.generarVariaciones(z);
    else if (z.candidatas.length > 1) {
      z.ci = (z.ci + 1) % z.candidatas.length;
      const c = z.candidatas[z.ci]!;
      z.dx = c.dx;
      z.dy = c.dy;
      void moverFuente(z);
    } else if (z.metodo === 'quitar') void panel.cambiarMetodo(z, 'corregir');
  };
  // Looks the spot up by identity, so one that has already gone removes nothing. The selection is
  // cleared before the change is announced, so listeners do not see a selected spot that is no
  // longer in the list.
  const borrar = (z: ZonaQuitar): void => {
    const i = panel.zonas.indexOf(z);
    if (i >= 0) panel.zonas.splice(i, 1);
    if (panel.seleccionada === z) panel.seleccionada = null;
    panel.avisarCambio();
    redibujar(true);
  };
  const moverFuente = async (z: ZonaQuitar): Promise<void> => {
    // Refilling from the new offset: the method change path keeps the spot's place and opacity.
    const { dx, dy } = z;
    // Offset and method are read before the job starts, so the fill uses the values of this
    // request even if the spot changes while the module loads.
    const metodo = z.metodo;
    await panel.ejecutarOcupado(t('quitarRaw.rellenando'), async () => {
      const { rellenoFuente } = await import('./quitarZonas');
      if (metodo === 'corregir' || metodo === 'clonar') z.base = rellenoFuente(z, a.fuente, metodo, dx, dy);
      // The version marks the spot's pixels as new: it is part of the undo text and of the key
      // that the tinted overlay is cached under.
      z.version++;
    });
    panel.avisarCambio();
  };

  // The object finder: the dialog's (sharing its model) or one over the column's own photo.
  const buscarObjeto = a.objeto ?? ((r: Rect, avisar: (texto: string) => void) => crearMascarasIA({
    fuente: () => ({ data: a.fuente.datos, width: a.fuente.ancho, height: a.fuente.alto }),
    foto: { x: 0, y: 0, w: a.fuente.ancho, h: a.fuente.alto },
    base: 1,
    cerrado: a.cerrado,
    // The finder is used for a single mask and has no settings record of its own, so reading gives
    // an empty one and the writing, noting and rendering hooks do nothing.
    actual: () => ({}),
    escribir: () => {},
    anotar: () => {},
    refrescar: () => {},
    render: () => {},
  }, serviciosMascarasIA).mascaraObjeto(r, avisar));

  // A finished stroke: a spot of the current tool, or with Detectar objetos the object proposed
  // as a refine selection to correct before removing.
  const alTrazo = (tr: TrazoQuitar): void => {
    const e = panel.mascaraDeTrazo(tr.pts, tr.d);
    // A stroke that yields no mask is dropped before a job starts, so no status text or busy state
    // appears.
    if (!e) return;
    if (estado.detectarObjetos && estado.herramienta === 'quitar') {
      void panel.ejecutarOcupado(t('cqr.objetoPropuesto'), async (progreso) => {
        // The reason of the last notice (no model, nothing found) is the failure shown.
        let motivo = '';
        // Each notice from the finder is shown as progress and also remembered, because a null
        // answer carries no reason of its own.
        const m = await buscarObjeto(e.r, (texto) => {
          motivo = texto;
          progreso(texto);
        });
        // The search may finish after the dialog has closed; the proposal is then discarded
        // without an error.
        if (a.cerrado()) return;
        const hallado = m ? objetoEnFoto(m, a.fuente.ancho, a.fuente.alto) : null;
        // Thrown on purpose: the job runner turns the message into the failure shown in the status
        // line. The general text is used when the finder gave no reason.
        if (!hallado) throw new Error(motivo || t('cqr.sinObjeto'));
        estado.refinar = { ...hallado, modo: 'sumar', tam: 25, version: 1 };
      });
      return;
    }
    void panel.ejecutarOcupado(t('quitarRaw.quitando'), async () => {
      const z = await panel.crearZona(e, estado.herramienta, { suavizar: estado.suavizar });
      if (z) panel.seleccionada = z;
    });
  };

  // Follows a gesture until release or cancel. Listening on the document in the capture phase
  // keeps the stroke going outside the view and before other handlers. All three listeners are
  // removed by the first ending, so `fin` runs once; removal needs the same `true` as the
  // registration.
  const seguir = (convertir: (e: PointerEvent) => Punto) => (mover: (p: Punto) => void, fin: () => void): void => {
    const m = (ev: PointerEvent): void => mover(convertir(ev));
    const u = (): void => {
      doc.removeEventListener('pointermove', m, true);
      doc.removeEventListener('pointerup', u, true);
      doc.removeEventListener('pointercancel', u, true);
      fin();
    };
    doc.addEventListener('pointermove', m, true);
    doc.addEventListener('pointerup', u, true);
    doc.addEventListener('pointercancel', u, true);
  };
  // Replaced at each press by the dialog's converter. Until then it gives NaN coordinates, which
  // match no place on the photo.
  let convertirActual: (e: PointerEvent) => Punto = () => ({ x: NaN, y: NaN });
  const ctxQuitar: ContextoQuitar = {
    panel, det, estado, ancho: a.fuente.ancho, alto: a.fuente.alto,
    ocupado: () => ocupado,
    redibujar,
    // The converter is read when the gesture begins and stays bound to it, so a later press cannot
    // change the coordinates of a stroke already being followed.
    seguir: (mover, fin) => seguir(convertirActual)(mover, fin),
    alTrazo,
    alMoverFuente: (z) => void moverFuente(z),
  };

  // Small DOM builders.
  const boton = (texto: string, clase: string, alClic: () => void, extra: Record<string, unknown> = {}): HTMLButtonElement => {
    // `extra` is spread last, so it can override the type or the class. The click event reaches
    // `alClic` although its type declares no argument; the section reset button depends on that.
    const b = h('button', { type: 'button', class: `cr-boton ${clase}`, ...extra }, texto) as HTMLButtonElement;
    b.addEventListener('click', alClic);
    return b;
  };
  const casilla = (texto: string, clave: string, valor: boolean, alCambiar: (v: boolean) => void, extra: Record<string, unknown> = {}): HTMLElement => {
    const c = h('input', { type: 'checkbox', class: `cqr-${clave}`, dataset: { clave }, ...extra }) as HTMLInputElement;
    c.checked = valor;
    c.addEventListener('change', () => alCambiar(c.checked));
    // The title is repeated on the label so that the hint also appears over the text, not just
    // over the box.
    return h('label', { class: 'cr-casilla', ...(extra.title ? { title: extra.title as string } : {}) }, c, ' ', texto);
  };
  const nota = (texto: string, clase = 'cr-nota'): HTMLElement => h('p', { class: clase }, texto);
  /** A slider row: range and text box, clamped and whole; a bad text gives the row's starting value. */
  const deslizadorQuitar = (clave: string, et: string, min: number, max: number, valor: number, alCambiar: (v: number) => void, op: { alSoltar?: () => void; paso?: number; inhab?: boolean } = {}): HTMLElement => {
    const inicio = valor;
    // Rounds before clamping: in a row from 1 to 100, 0.4 becomes 0 and then 1, and 37.6 becomes
    // 38.
    const fijar = (v: number): number => Math.max(min, Math.min(max, Math.round(v)));
    const rango = h('input', { type: 'range', class: 'cr-rango', min: String(min), max: String(max), step: String(op.paso ?? 1), value: String(valor), 'aria-label': et, disabled: op.inhab === true }) as HTMLInputElement;
    const campo = h('input', { type: 'text', class: 'campo cr-valor', value: String(valor), 'aria-label': et, disabled: op.inhab === true, style: { width: '44px' } }) as HTMLInputElement;
    // Fires continuously during a drag. The flag holds back undo steps until the release, so a
    // drag from 20 to 80 becomes one step instead of dozens.
    rango.addEventListener('input', () => {
      campo.value = rango.value;
      enDeslizador = true;
      alCambiar(fijar(Number(rango.value)));
    });
    // Fires when the slider is let go. The flag has to drop before `alSoltar` and `paso`, or the
    // step would be refused.
    rango.addEventListener('change', () => {
      enDeslizador = false;
      op.alSoltar?.();
      paso();
    });
    // Accepts a decimal comma, so "12,7" gives 13. An empty or unreadable text returns to the
    // value the row was built with. Since typing has no separate release, the change, the release
    // action and the step follow each other here.
    campo.addEventListener('change', () => {
      const n = Number(campo.value.replace(',', '.'));
      const v = campo.value.trim() !== '' && Number.isFinite(n) ? fijar(n) : inicio;
      campo.value = rango.value = String(v);
      alCambiar(v);
      op.alSoltar?.();
      paso();
    });
    return h('div', { class: 'cr-fila cqr-deslizador', dataset: { clave } }, h('label', { class: 'et' }, et), campo, rango);
  };
  const cabeceraGrupo = (clave: string, texto: string, visible: boolean, alOjo: () => void, alReset: () => void): HTMLElement =>
    h('div', { class: 'cr-cabecera cqr-grupo', dataset: { clave } },
      h('span', { class: 'cr-titulo' }, texto),
      boton(visible ? t('cqr.ocultar') : t('cqr.mostrar'), 'cqr-ojo', alOjo, { 'aria-pressed': String(!visible) }),
      boton(t('cqr.restablecer'), 'cqr-reset', alReset));

  /** A distraction section: header (open arrow, eye, reset) and body. */
  const seccionDistractor = (clave: 'manchas' | 'polvo' | 'personas' | 'reflejos', texto: string, cuerpo: () => Node[], op: { reset?: () => void; inhab?: string } = {}): HTMLElement => {
    // Reflections has no state record, so `s` is null for it: its header does not open and its eye
    // button is disabled.
    const s = clave === 'reflejos' ? null : det[clave];
    const abierta = s?.abierta === true;
    const alternar = (): void => {
      if (!s || op.inhab) return;
      s.abierta = !s.abierta;
      const p = det.personas;
      // Opening the people section starts a search by itself, but just when there is a service,
      // none is running, and there are neither candidates nor people already removed. The second
      // rebuild comes when the search ends, as the one below shows the section while it is still
      // searching.
      if (clave === 'personas' && p.abierta && !p.candidatas && !p.buscando && !p.quitadas && det.servicio) void det.buscarPersonas().then(() => redibujar(true));
      redibujar(true);
    };
    const cab = h('div', { class: 'cr-cabecera cqr-seccion', role: 'button', tabindex: '0', 'aria-expanded': String(abierta), dataset: { clave }, ...(op.inhab ? { title: op.inhab, 'aria-disabled': 'true' } : {}) },
      h('span', { class: 'cr-titulo' }, texto),
      ...(abierta && op.reset ? [boton(t('cqr.restablecer'), 'cqr-reset', (ev?: Event) => { ev?.stopPropagation?.(); op.reset!(); redibujar(true); })] : []),
      boton(s?.visible === false ? t('cqr.mostrar') : t('cqr.ocultar'), 'cqr-ojo', () => {
        if (!s) return;
        s.visible = !s.visible;
        if (clave !== 'reflejos') panel.ponerOjo(clave, s.visible);
        redibujar(true);
      }, { disabled: !s }),
      h('span', { class: 'cr-flecha' }, abierta ? '▾' : '▸'));
    // The eye and reset buttons sit inside the header, so their clicks bubble up to it; without
    // this test they would also open or close the section.
    cab.addEventListener('click', (ev) => {
      if ((ev.target as Element).closest('button')) return;
      alternar();
    });
    cab.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        alternar();
      }
    });
    const sec = h('section', { class: `cqr-sec cqr-sec-${clave}${op.inhab ? ' inhabilitado' : ''}` }, cab);
    // The reflections body is shown even though the section cannot open, so that the reason it is
    // disabled can be read.
    if (abierta || clave === 'reflejos') sec.append(...cuerpo());
    return sec;
  };

  const pendientePersonas = (): Node[] => (det.servicio ? [] : [nota(t('quitarRaw.pendPersonas'))]);

  // Builds the section in stages: the pending note without a service, the checkbox and a hint
  // until Aplicar is on, then the faces, the two amounts and, while refining, the brush controls.
  // Most actions wait for their job and then rebuild, because the result decides which stage is
  // shown.
  const cuerpoManchas = (): Node[] => {
    const m = det.manchas;
    if (!det.servicio) return pendientePersonas();
    const out: Node[] = [
      casilla(t('cqr.aplicar'), 'aplicarManchas', m.aplicar, (v) => void det.aplicarManchas(v).then(() => redibujar(true))),
      boton(t('cqr.perfeccionar'), 'cqr-perfeccionar', () => { det.alternarPerfeccionar(); redibujar(true); }, { title: t('cqr.perfeccionarAyuda'), disabled: !m.aplicar }),
    ];
    if (!m.aplicar) return [...out, nota(t('cqr.notaManchas'))];
    if (m.ninguna) out.push(nota(t('cqr.sinManchas')));
    // Face buttons appear from two people on. A null set of people means that all are included, so
    // each button then shows as pressed.
    if (det.gente.length > 1)
      out.push(h('div', { class: 'cqr-caras' }, ...det.gente.map((p, i) => boton(p.nombre, 'cqr-cara', () => void det.alternarPersonaManchas(i).then(() => redibujar(true)), { 'aria-pressed': String(m.personas?.has(i) !== false) }))));
    out.push(
      deslizadorQuitar('manchasCantidad', t('cqr.cantidad'), 0, 100, m.cantidad, (v) => { m.cantidad = v; det.aplicarCantidades(); }),
      deslizadorQuitar('manchasTransicion', t('cqr.transicion'), 0, 100, m.transicion, (v) => { m.transicion = v; det.aplicarCantidades(); }),
      nota(t('cqr.notaCantidad')),
    );
    // The buttons and the slider change this object directly; Cancelar drops it by setting
    // `perfeccionar` to null, without touching the spots.
    const b = m.perfeccionar;
    if (b)
      out.push(h('div', { class: 'cqr-perfeccionar-sec' },
        h('div', { class: 'cr-titulo' }, t('cqr.perfeccionar')),
        boton(t('cqr.restaurar'), 'cqr-restaurar', () => { b.modo = 'restaurar'; redibujar(true); }, { 'aria-pressed': String(b.modo === 'restaurar') }),
        boton(t('cqr.quitar'), 'cqr-quitar-modo', () => { b.modo = 'quitar'; redibujar(true); }, { 'aria-pressed': String(b.modo === 'quitar') }),
        deslizadorQuitar('manchasTam', t('cqr.tamano'), 1, 100, b.tam, (v) => { b.tam = v; a.dibujar(); }),
        boton(t('cqr.cancelar'), 'cqr-cancelar', () => { m.perfeccionar = null; redibujar(true); }),
        boton(t('cqr.aplicar'), 'cqr-aplicar', () => void det.aplicarPerfeccionar().then(() => redibujar(true)))));
    return out;
  };

  // Both labels run the same `refrescarZona`; the flag changes just the wording and the class, and
  // the spot's method decides what happens.
  const seleccionAcciones = (z: ZonaQuitar, conGenerar: boolean): Node => h('div', { class: 'cqr-sel-grupo' },
    h('span', { class: 'cr-titulo' }, t('cqr.seleccionada')),
    boton(conGenerar ? t('cqr.generar') : t('cqr.actualizar'), conGenerar ? 'cqr-generar' : 'cqr-actualizar', () => refrescarZona(z)),
    boton(t('cqr.eliminar'), 'cqr-eliminar', () => borrar(z)));

  const cuerpoPolvo = (): Node[] => {
    const p = det.polvo;
    const out: Node[] = [casilla(t('cqr.aplicar'), 'aplicarPolvo', p.aplicar, (v) => void det.aplicarPolvo(v).then(() => redibujar(true)))];
    if (!p.aplicar) return [...out, nota(t('cqr.notaPolvo'))];
    if (p.ninguna) out.push(nota(t('cqr.sinPolvo')));
    // The size is collected here during the drag and handed over on release, so the dust job runs
    // once per adjustment instead of at each position. It starts at the current size, so a release
    // without a change passes that on.
    let nuevo = p.tamano;
    out.push(
      deslizadorQuitar('polvoTam', t('cqr.tamano'), 1, 100, p.tamano, (v) => (nuevo = v), { alSoltar: () => void det.cambiarTamanoPolvo(nuevo).then(() => redibujar(true)) }),
      nota(t('cqr.clicPolvo')),
    );
    // The selection may belong to another group or to a spot already removed; the actions are
    // offered just for a dust spot that is still in the list.
    const z = panel.seleccionada;
    if (z && z.grupo === 'polvo' && panel.zonas.includes(z)) out.push(seleccionAcciones(z, false));
    return out;
  };

  // The states exclude or follow each other: searching shows only its status, candidates bring the
  // overlay colour and the buttons to cancel or remove, and after the removal a selected person
  // spot can be regenerated or deleted.
  const cuerpoPersonas = (): Node[] => {
    const p = det.personas;
    if (!det.servicio) return pendientePersonas();
    if (p.buscando) return [h('p', { class: 'cr-nota', role: 'status' }, t('quitarRaw.buscandoPersonas'))];
    const out: Node[] = [];
    if (p.ninguna) out.push(nota(t('cqr.sinPersonas')));
    if (p.candidatas) {
      const sel = h('select', { class: 'cqr-color', 'aria-label': t('cqr.colorSuperpos') }) as HTMLSelectElement;
      for (const [id, c] of COLORES_PERSONAS) {
        const o = h('option', { value: id }, t(`cqr.${id}`)) as HTMLOptionElement;
        // Colours are compared by reference. That works as long as the current colour is the very
        // entry of `COLORES_PERSONAS`, so it should be assigned from that map and not as a copy
        // with equal numbers.
        o.selected = c === p.color;
        sel.append(o);
      }
      sel.addEventListener('change', () => { p.color = COLORES_PERSONAS.get(sel.value) ?? p.color; a.dibujar(); });
      out.push(
        h('label', { class: 'cr-fila' }, t('cqr.colorSuperpos'), ' ', sel),
        nota(t('cqr.notaPin')),
        boton(t('cqr.cancelar'), 'cqr-cancelar', () => { det.cancelarPersonas(); redibujar(true); }),
        boton(t('cqr.quitar'), 'cqr-quitar-personas', () => void det.quitarPersonas().then(() => redibujar(true)), { dataset: { accion: 'quitarPersonas' }, disabled: !p.candidatas.some((c) => c.incluida) }),
      );
    }
    if (p.quitadas) {
      out.push(nota(t('cqr.notaQuitadas')));
      const z = panel.seleccionada;
      if (z && z.grupo === 'personas' && panel.zonas.includes(z)) out.push(seleccionAcciones(z, true));
    }
    return out;
  };

  const motivoReflejos = t('cqr.reflejosMotivo');
  const cuerpoReflejos = (): Node[] => {
    const calidad = h('select', { class: 'cqr-calidad', disabled: true, 'aria-label': t('cqr.calidad') },
      h('option', { value: 'previsualizar' }, t('cqr.previsualizar')), h('option', { value: 'estandar', selected: true }, t('cqr.estandar')), h('option', { value: 'mejores' }, t('cqr.mejores')));
    return [
      casilla(t('cqr.reflejos'), 'reflejos', false, () => {}, { disabled: true, title: `${t('cqr.reflejosAyuda')}\n${motivoReflejos}` }),
      nota(`${motivoReflejos}.`),
      h('label', { class: 'cr-fila' }, t('cqr.calidad'), ' ', calidad),
    ];
  };

  const seccionSeleccionada = (): Node[] => {
    const z = panel.seleccionada;
    // A selection that has left the list is treated as none, so the controls cannot edit a spot
    // that is no longer part of the photo.
    if (!z || !panel.zonas.includes(z)) return [];
    const out: Node[] = [h('div', { class: 'cr-cabecera' }, h('span', { class: 'cr-titulo' }, t('cqr.seleccionada')), boton('🗑', 'cqr-borrar-sel', () => borrar(z), { title: t('cqr.eliminarSel'), 'aria-label': t('cqr.eliminarSel') }))];
    // A `fijo` spot can just be deleted: it gets no method list, opacity, smoothing or refresh.
    if (z.metodo === 'fijo') return out;
    const sel = h('select', { class: 'cqr-metodo', 'aria-label': t('cqr.rellenar') }) as HTMLSelectElement;
    for (const [m, k] of METODOS) {
      const o = h('option', { value: m }, t(k)) as HTMLOptionElement;
      o.selected = z.metodo === m;
      sel.append(o);
    }
    // The column is not rebuilt here; the change of method is a job of the panel, which reports
    // back through its own hooks.
    sel.addEventListener('change', () => void panel.cambiarMetodo(z, sel.value as MetodoQuitar));
    out.push(
      h('label', { class: 'cr-fila' }, t('cqr.rellenar'), ' ', sel),
      deslizadorQuitar('opacidadPunto', t('cqr.opacidad'), 1, 100, z.opacidad, (v) => { z.opacidad = v; z.version++; panel.avisarCambio(); }),
      deslizadorQuitar('suavizarPunto', t('cqr.suavizar'), 0, 100, z.suavizar, (v) => { z.suavizar = v; z.version++; panel.avisarCambio(); }),
    );
    if (z.metodo === 'generativa' && z.vars?.length) {
      // Steps through the variations in a circle. The length is added first because the remainder
      // of a negative number is negative: from index 0 of 3, back gives (0 − 1 + 3) % 3 = 2, shown
      // as 3/3. This `paso` hides the outer one, which notes undo steps.
      const paso = (d: number): void => { z.vi = (z.vi + d + z.vars!.length) % z.vars!.length; z.version++; panel.avisarCambio(); redibujar(true); };
      out.push(h('div', { class: 'cr-fila cqr-variaciones' }, t('cqr.variaciones'), ' ',
        boton('‹', 'cqr-anterior', () => paso(-1), { title: t('cqr.anterior'), 'aria-label': t('cqr.anterior') }),
        h('span', { class: 'cqr-contador' }, `${z.vi + 1}/${z.vars.length}`),
        boton('›', 'cqr-siguiente', () => paso(1), { title: t('cqr.siguiente'), 'aria-label': t('cqr.siguiente') })),
        boton(t('cqr.generar'), 'cqr-generar', () => void panel.generarVariaciones(z), { title: t('cqr.generarAyuda') }));
    }
    out.push(boton(t('cqr.actualizar'), 'cqr-actualizar', () => refrescarZona(z), { title: t('cqr.actualizarAyuda'), disabled: !['corregir', 'clonar', 'generativa'].includes(z.metodo) }));
    if (z.metodo === 'corregir' || z.metodo === 'clonar') out.push(nota(t('cqr.fuenteNota')));
    return out;
  };

  const seccionRefinar = (): Node[] => {
    // Called just while a selection is being refined, hence the assertion. The callbacks keep this
    // object, so they go on working with it after `estado.refinar` is cleared.
    const r = estado.refinar!;
    return [
      h('div', { class: 'cr-titulo' }, t('cqr.seleccionada')),
      boton(t('cqr.anadir'), 'cqr-anadir', () => { r.modo = 'sumar'; redibujar(true); }, { 'aria-pressed': String(r.modo === 'sumar') }),
      boton(t('cqr.restar'), 'cqr-restar', () => { r.modo = 'restar'; redibujar(true); }, { 'aria-pressed': String(r.modo === 'restar') }),
      deslizadorQuitar('tamRefinar', t('cqr.tamano'), 1, 100, r.tam, (v) => { r.tam = v; a.dibujar(); }),
      boton(t('cqr.cancelar'), 'cqr-cancelar', () => { estado.refinar = null; redibujar(true); }),
      boton(t('cqr.quitar'), 'cqr-quitar-objeto', () => {
        // The proposal is closed before the job starts, so the refine controls do not stay on
        // screen for a selection that is already being removed.
        estado.refinar = null;
        void panel.ejecutarOcupado(t('quitarRaw.quitando'), async () => {
          // The rectangle and the mask are copied so that the new spot owns its data and shares
          // nothing with the refine selection. The method is fixed to `quitar`, whichever tool is
          // active.
          const z = await panel.crearZona({ r: { ...r.r }, mascara: Uint8Array.from(r.mascara) }, 'quitar');
          if (z) panel.seleccionada = z;
        });
      }, { dataset: { accion: 'quitarObjeto' } }),
    ];
  };

  const col: ColumnaQuitar = {
    el, panel, det, estado,
    ocupado: () => ocupado,

    // Work in progress is left out: an open refinement becomes null and a running search counts as
    // stopped. The set of people is copied separately because a spread would share it, and later
    // toggles would then alter the stored step.
    instantanea: () => ({
      zonas: panel.zonas.map(copiarZona),
      sel: panel.seleccionada ? panel.zonas.indexOf(panel.seleccionada) : -1,
      manchas: { ...det.manchas, perfeccionar: null, personas: det.manchas.personas ? new Set(det.manchas.personas) : null },
      polvo: { ...det.polvo },
      personas: { ...det.personas, buscando: false },
    }),

    restaurar(s: InstantaneaQuitar): void {
      // The flag covers the whole replacement and is cleared in `finally`; if it stayed up after
      // an exception, no further undo step would be noted.
      restaurando = true;
      try {
        // Copied again on the way back, so that editing the restored spots leaves the stored step
        // intact and it can be restored a second time.
        const zs = s.zonas.map(copiarZona);
        // Replaces the contents and keeps the array itself, since other code reads the spots
        // through `panel.zonas`.
        panel.zonas.splice(0, panel.zonas.length, ...zs);
        // An index of -1 finds nothing and ends as null, so a step without a selection restores
        // none.
        panel.seleccionada = zs[s.sel] ?? null;
        estado.refinar = null;
        // Open sections and eyes are the view's, not the step's.
        const { abierta: am, visible: vm } = det.manchas;
        Object.assign(det.manchas, s.manchas, { abierta: am, visible: vm, perfeccionar: null, personas: s.manchas.personas ? new Set(s.manchas.personas) : null });
        const { abierta: ap, visible: vp } = det.polvo;
        Object.assign(det.polvo, s.polvo, { abierta: ap, visible: vp });
        // A running search and the chosen overlay colour also stay as they are now. The search is
        // a live job that putting back an older step does not stop.
        const { abierta: ae, visible: ve, buscando, color } = det.personas;
        Object.assign(det.personas, s.personas, { abierta: ae, visible: ve, buscando, color });
        panel.avisarCambio();
      } finally {
        restaurando = false;
      }
      redibujar(true);
    },

    // Lists plain values and no pixels: a spot's content is represented by its version, so code
    // that changes a mask or a fill has to raise it, or the change looks like no step. Selection,
    // open sections and eyes are absent and therefore make no step by themselves.
    firma: () => JSON.stringify([
      panel.zonas.map((z) => [z.grupo, z.metodo, z.r.x, z.r.y, z.r.w, z.r.h, z.dx, z.dy, z.ci, z.vi, z.vars?.length ?? 0, z.opacidad, z.suavizar, z.factor, z.visible, z.version]),
      det.polvo.aplicar, det.polvo.tamano, det.manchas.aplicar, det.manchas.cantidad, det.manchas.transicion,
      det.manchas.personas ? [...det.manchas.personas] : null, det.personas.quitadas,
    ]),

    // Builds all the controls again from the current state, so callbacks need only change the
    // state and ask for a rebuild. Elements held from before are detached afterwards, and focus
    // inside the column is lost.
    reconstruir(): void {
      if (a.cerrado()) return;
      const herr = h('div', { class: 'cqr-herramientas', role: 'group', 'aria-label': t('cqr.tipo') },
        ...(['quitar', 'corregir', 'clonar'] as const).map((m) => boton(t(`cqr.${m}`), `cqr-herr cqr-herr-${m}`, () => {
          // Written to both holders: `estado` decides which controls are shown, the panel its own
          // behaviour.
          estado.herramienta = m;
          panel.herramienta = m;
          redibujar(true);
        }, { 'aria-pressed': String(estado.herramienta === m), dataset: { herramienta: m } })));
      // The status line counts as an error by its flag or when its text contains "No se pudo";
      // rewording that message affects the styling.
      const st = panel.estado;
      el.replaceChildren(
        cabeceraGrupo('quitar', t('cqr.grupoQuitar'), estado.verQuitar, () => {
          estado.verQuitar = !estado.verQuitar;
          // The eye state is passed to the panel as well, because the panel makes the patches and
          // `estado.verQuitar` only sets the button's label.
          panel.ponerOjo('quitar', estado.verQuitar);
          redibujar(true);
        }, () => {
          // Goes backwards because `splice` shifts the later entries down; going forwards would
          // skip the spot after each removed one. Spots of the distraction groups stay.
          for (let i = panel.zonas.length - 1; i >= 0; i--) if (panel.zonas[i]!.grupo === 'quitar') panel.zonas.splice(i, 1);
          panel.seleccionada = null;
          estado.refinar = null;
          panel.avisarCambio();
          redibujar(true);
        }),
        herr,
        ...(estado.herramienta === 'quitar'
          ? [
            h('div', { class: 'cr-fila' },
              casilla(t('cqr.usarGen'), 'usarGen', estado.usarGen, (v) => { estado.usarGen = v; panel.usarGenerativa = v; }),
              h('button', { type: 'button', class: 'cqr-info', 'aria-label': t('cqr.infoGen'), title: `${t('cqr.infoGenAyuda')}\n${t('cqr.infoGenConsejos')}` }, 'i')),
            casilla(t('cqr.detectar'), 'detectarObjetos', estado.detectarObjetos, (v) => (estado.detectarObjetos = v)),
          ]
          : []),
        deslizadorQuitar('tamQuitar', t('cqr.tamano'), 1, 100, estado.tam, (v) => { estado.tam = v; a.dibujar(); }),
        ...(estado.herramienta !== 'quitar' ? [deslizadorQuitar('suavizarPincel', t('cqr.suavizar'), 0, 100, estado.suavizar, (v) => { estado.suavizar = v; panel.suavizar = v; })] : []),
        h('div', { class: 'cqr-seleccion' }, ...(estado.refinar ? seccionRefinar() : seccionSeleccionada())),
        h('p', { class: `cqr-estado${/No se pudo/.test(st.texto) || st.error ? ' error' : ''}`, role: 'status' }, st.texto),
        h('hr'),
        boton(t('cqr.comentarios'), 'cqr-comentarios', () => void col.enviarComentarios(), { dataset: { accion: 'comentarios' } }),
        h('hr'),
        casilla(t('cqr.hover'), 'superposHover', estado.superposHover, (v) => { estado.superposHover = v; a.dibujar(); }),
        casilla(t('cqr.visualizar'), 'visualizar', estado.visualizar, (v) => { estado.visualizar = v; redibujar(true); }),
        deslizadorQuitar('umbralVisualizar', t('cqr.umbral'), 10, 50, estado.umbral, (v) => { estado.umbral = v; a.dibujar(); }, { inhab: !estado.visualizar }),
        cabeceraGrupo('distractores', t('cqr.distractores'), estado.verDistractores, () => {
          // One eye for the whole group: the new state is passed on under three group names, so
          // the sections' own eyes are not consulted here.
          estado.verDistractores = !estado.verDistractores;
          panel.ponerOjo('distracciones', estado.verDistractores);
          panel.ponerOjo('polvo', estado.verDistractores);
          panel.ponerOjo('manchas', estado.verDistractores);
          redibujar(true);
        }, () => { det.restablecer(); redibujar(true); }),
        seccionDistractor('manchas', t('cqr.manchas'), cuerpoManchas, { reset: () => void det.aplicarManchas(false) }),
        seccionDistractor('polvo', t('cqr.polvo'), cuerpoPolvo, { reset: () => void det.aplicarPolvo(false) }),
        seccionDistractor('personas', t('cqr.personas'), cuerpoPersonas, { reset: () => { det.quitarGrupo('personas'); det.cancelarPersonas(); det.personas.quitadas = false; } }),
        seccionDistractor('reflejos', t('cqr.reflejos'), cuerpoReflejos, { inhab: motivoReflejos }),
      );
    },

    alPulsar(e: PointerEvent, p: Punto, convertir: (e: PointerEvent) => Punto, escala: number): boolean {
      // Stored before the press is handled, because the press may start a gesture that reads the
      // converter at once.
      convertirActual = convertir;
      return pulsarQuitar(ctxQuitar, e, p, escala);
    },

    tecla(e: KeyboardEvent): boolean {
      return teclaQuitar(ctxQuitar, e, { refrescarSeleccion: refrescarZona, borrar });
    },

    alMover(p: Punto | null): void {
      // Kept apart from the hover point: it decides whether the pins are shown, while
      // `estado.hover` places the brush circle.
      sobreFoto = p !== null;
      estado.hover = p;
      a.dibujar();
    },

    dibujar(g: CanvasRenderingContext2D, x: number, y: number, escala: number, pr: number): void {
      dibujarSuperposicionQuitar(g, x, y, escala, pr);
    },

    async enviarComentarios(): Promise<void> {
      const campo = h('textarea', { class: 'cqr-comentario', rows: 5, 'aria-label': t('cqr.campoComentarios'), placeholder: t('cqr.pistaComentarios') }) as HTMLTextAreaElement;
      const aviso = h('p', { class: 'cqr-aviso', role: 'status' });
      // Stays null when the form is cancelled without an attempt to send. After a failed attempt
      // it keeps that result, so the status line reports it even if the form is then cancelled.
      let resultado: Awaited<ReturnType<typeof enviarComentarioQuitar>> | null = null;
      await dialogo({
        titulo: t('cqr.generativa'),
        documento: doc,
        contenido: [h('p', {}, t('cqr.textoComentarios')), h('label', { class: 'et' }, t('cqr.campoComentarios')), campo, aviso],
        textoOk: t('cqr.enviar'),
        alAbrir: () => campo.focus(),
        // The returned value decides whether the form closes: on a message that is too short or a
        // failed request it stays open with the notice, and the text typed is not lost.
        alAceptar: async () => {
          resultado = await enviarComentarioQuitar(campo.value, a.cuenta ?? cuentaComentariosServidor);
          // The server's text is shown as text, never markup.
          aviso.textContent = resultado.aviso;
          aviso.classList.toggle('error', resultado.error);
          return resultado.enviado;
        },
      });
      if (resultado) {
        // The casts are needed because the assignment happens inside a callback, which the type
        // checker does not follow; it still takes the variable for null.
        panel.estado = { texto: (resultado as { aviso: string }).aviso, error: (resultado as { error: boolean }).error };
        col.reconstruir();
      }
    },
  };

  // The spot view at the drawn size: the detail is kept per photo and size, so a new threshold
  // only maps it again; the canvas is kept per threshold too.
  let detalleCache: { clave: string; detalle: Uint16Array } | null = null;
  // Gives the spot detail of the photo at the drawn size. One entry is kept, so going back to an
  // earlier zoom computes it again, but dragging the threshold does not.
  const detalleVista = (w: number, h0: number): Uint16Array => {
    const clave = `${a.idFoto}|${w}|${h0}`;
    if (detalleCache?.clave === clave) return detalleCache.detalle;
    const f = a.fuente;
    let px: Uint8ClampedArray | Uint8Array = f.datos;
    // At scale 1 the photo's own pixels are used directly and no canvas is needed.
    if (w !== f.ancho || h0 !== f.alto) {
      // The view photo: the photo reduced to the drawn size.
      const c0 = doc.createElement('canvas');
      c0.width = f.ancho;
      c0.height = f.alto;
      // `ImageData` takes only a clamped array of exactly width × height × 4 bytes, 76800 for 160
      // × 120. Other arrays are cut to that length and copied.
      const datos = f.datos instanceof Uint8ClampedArray && f.datos.length === f.ancho * f.alto * 4 ? f.datos : Uint8ClampedArray.from(f.datos.subarray(0, f.ancho * f.alto * 4));
      c0.getContext('2d')!.putImageData(new ImageData(datos as Uint8ClampedArray<ArrayBuffer>, f.ancho, f.alto), 0, 0);
      const c1 = doc.createElement('canvas');
      c1.width = w;
      c1.height = h0;
      const g1 = c1.getContext('2d', { willReadFrequently: true })!;
      g1.imageSmoothingQuality = 'high';
      // Two canvases are needed because `putImageData` does not scale; `drawImage` does, with
      // smoothing.
      g1.drawImage(c0, 0, 0, w, h0);
      px = g1.getImageData(0, 0, w, h0).data;
    }
    const detalle = detalleManchas(px, w, h0);
    detalleCache = { clave, detalle };
    return detalle;
  };
  const lienzoVisualizar = (w: number, h0: number): HTMLCanvasElement => {
    // The threshold is part of this key but not of the detail's, so a new threshold repeats just
    // the cheap mapping to pixels.
    const clave = `${a.idFoto}|${estado.umbral}|${w}|${h0}`;
    if (vistaCache?.clave === clave) return vistaCache.lienzo;
    const c = doc.createElement('canvas');
    c.width = w;
    c.height = h0;
    c.getContext('2d')!.putImageData(new ImageData(tintaManchas(detalleVista(w, h0), estado.umbral), w, h0), 0, 0);
    vistaCache = { clave, lienzo: c };
    return c;
  };

  const mascaraTeñida = (m: Uint8Array, w: number, h0: number, color: readonly [number, number, number], alfa: number): HTMLCanvasElement => {
    const c = doc.createElement('canvas');
    c.width = w;
    c.height = h0;
    const img = new ImageData(w, h0);
    // The mask value sets the opacity, which keeps soft edges soft: 255 at 0.5 gives 128 and 100
    // gives 50. Zero cells are skipped and stay transparent.
    for (let i = 0; i < m.length; i++) if (m[i]) img.data.set([color[0], color[1], color[2], Math.round(m[i]! * alfa)], i * 4);
    c.getContext('2d')!.putImageData(img, 0, 0);
    return c;
  };
  const teñidas = new WeakMap<object, { v: number; c: HTMLCanvasElement; color: string }>();
  // Keeps one tinted canvas per object and rebuilds it when version, colour, opacity or width
  // differ. Without a version the mask's length is the key, so a mask edited in place must carry
  // one. The weak map lets the canvas go together with its object.
  const teñida = (o: { r: { w: number; h: number }; mascara: Uint8Array; version?: number }, color: readonly [number, number, number], alfa: number): HTMLCanvasElement => {
    const k = `${color.join()}|${alfa}`;
    const v = o.version ?? o.mascara.length;
    const c = teñidas.get(o);
    if (c && c.v === v && c.color === k && c.c.width === o.r.w) return c.c;
    const n = mascaraTeñida(o.mascara, o.r.w, o.r.h, color, alfa);
    teñidas.set(o, { v, c: n, color: k });
    return n;
  };
  // The radius depends on the pixel ratio and not on the view scale, so pins keep their size on
  // screen at any zoom.
  const pin = (g: CanvasRenderingContext2D, cx: number, cy: number, pr: number, resaltado: boolean): void => {
    g.beginPath();
    g.arc(cx, cy, RADIO_PIN * pr, 0, Math.PI * 2);
    g.fillStyle = resaltado ? 'rgba(80,160,255,.95)' : 'rgba(40,40,40,.85)';
    g.fill();
    g.lineWidth = 1.5 * pr;
    g.strokeStyle = '#fff';
    g.stroke();
  };

  // Paints from the bottom up: spot view, people, current stroke, refine masks, selected spot,
  // pins and brush circle. X and Y turn photo pixels into canvas ones: with x0 = 10 and s = 0.5,
  // photo x 42 lands at 31. Line widths use `pr`, so they do not grow with the zoom.
  function dibujarSuperposicionQuitar(g: CanvasRenderingContext2D, x0: number, y0: number, s: number, pr: number): void {
    const X = (x: number): number => x0 + x * s;
    const Y = (y: number): number => y0 + y * s;
    const f = a.fuente;
    g.save();
    if (estado.visualizar) {
      const w = Math.max(1, Math.round(f.ancho * s));
      const h0 = Math.max(1, Math.round(f.alto * s));
      g.drawImage(lienzoVisualizar(w, h0), x0, y0, w, h0);
    }
    const cs = det.personas.candidatas;
    if (cs) {
      cs.forEach((c, i) => {
        if (c.incluida) g.drawImage(teñida(c, det.personas.color, 0.5), X(c.r.x), Y(c.r.y), c.r.w * s, c.r.h * s);
        pin(g, X(c.r.x + c.r.w / 2), Y(c.r.y + c.r.h / 2), pr, i === det.personas.elegida);
      });
    }
    const tr = estado.trazo;
    if (tr && tr.pts.length) {
      g.lineCap = g.lineJoin = 'round';
      g.lineWidth = tr.d * s;
      g.strokeStyle = g.fillStyle = tr.refinar ? (tr.restar ? 'rgba(80,160,255,.55)' : 'rgba(255,60,60,.55)') : 'rgba(255,255,255,.45)';
      // A click without movement is drawn as a filled circle, because a canvas paints nothing for
      // a path of zero length.
      if (tr.pts.length === 1) {
        g.beginPath();
        g.arc(X(tr.pts[0]!.x), Y(tr.pts[0]!.y), (tr.d * s) / 2, 0, Math.PI * 2);
        g.fill();
      } else {
        g.beginPath();
        g.moveTo(X(tr.pts[0]!.x), Y(tr.pts[0]!.y));
        for (const p of tr.pts) g.lineTo(X(p.x), Y(p.y));
        g.stroke();
      }
    }
    const ref = estado.refinar;
    if (ref) g.drawImage(teñida(ref, [255, 40, 40], 0.5), X(ref.r.x), Y(ref.r.y), ref.r.w * s, ref.r.h * s);
    const pb = det.manchas.perfeccionar;
    // Tinted anew at each draw instead of going through the cache, so brush edits to this mask
    // appear at once. Blue stands for restoring, red for removing.
    if (pb && pb.r.w > 1) g.drawImage(mascaraTeñida(pb.mascara, pb.r.w, pb.r.h, pb.modo === 'restaurar' ? [80, 160, 255] : [255, 60, 60], 0.45), X(pb.r.x), Y(pb.r.y), pb.r.w * s, pb.r.h * s);
    // A spot may have been deleted while still selected; one that is not in the list is not drawn.
    const sel = panel.seleccionada && panel.zonas.includes(panel.seleccionada) ? panel.seleccionada : null;
    if (sel) {
      g.drawImage(teñida(sel, [255, 255, 255], 0.28), X(sel.r.x), Y(sel.r.y), sel.r.w * s, sel.r.h * s);
      if (sel.metodo === 'corregir' || sel.metodo === 'clonar') {
        const c = centroZona(sel);
        g.setLineDash([4 * pr, 3 * pr]);
        g.lineWidth = 1.2 * pr;
        g.strokeStyle = '#fff';
        // The dashed frame marks the source: the spot's own rectangle moved by its offset. The
        // dashes are reset right after it so that the line joining spot and source is solid.
        g.strokeRect(X(sel.r.x + sel.dx), Y(sel.r.y + sel.dy), sel.r.w * s, sel.r.h * s);
        g.setLineDash([]);
        g.beginPath();
        g.moveTo(X(c.x), Y(c.y));
        g.lineTo(X(c.x + sel.dx), Y(c.y + sel.dy));
        g.stroke();
        pin(g, X(c.x + sel.dx), Y(c.y + sel.dy), pr, false);
      }
    }
    // With a spot selected the pins stay visible even when the pointer is elsewhere; otherwise
    // they need both the hover option and a pointer over the photo.
    if (sel || (estado.superposHover && sobreFoto)) for (const z of zonasConPin(panel, estado)) { const c = centroZona(z); pin(g, X(c.x), Y(c.y), pr, z === sel); }
    if (estado.hover && !tr && !ocupado) {
      // Brush sizes are relative to the longer side of the photo. The first active mode sets the
      // circle: object refinement, skin-spot refinement, dust clicks, then the normal tool. For
      // dust, the size setting maps to 4 + 0.3 × size, so 50 gives 19.
      const lado = Math.max(f.ancho, f.alto);
      const d = estado.refinar ? diametroPincel(estado.refinar.tam || 25, lado)
        : pb ? diametroPincel(pb.tam || 10, lado)
          : det.polvo.abierta && det.polvo.aplicar ? diametroPincel(4 + det.polvo.tamano * 0.3, lado)
            : diametroPincel(estado.tam, lado);
      // At least 2 canvas pixels, so a small brush on a photo shown far reduced can still be seen.
      const r = Math.max(2, (d / 2) * s);
      g.beginPath();
      g.arc(X(estado.hover.x), Y(estado.hover.y), r, 0, Math.PI * 2);
      // A wide dark ring under a thin white one keeps the circle visible on both light and dark
      // photos.
      g.lineWidth = 3 * pr;
      g.strokeStyle = 'rgba(0,0,0,.6)';
      g.stroke();
      g.lineWidth = 1.2 * pr;
      g.strokeStyle = '#fff';
      g.stroke();
    }
    g.restore();
  }

  // The first build comes last because it uses the constants and helpers declared above, which
  // cannot be read before their declarations have run.
  col.reconstruir();
  return col;
}
