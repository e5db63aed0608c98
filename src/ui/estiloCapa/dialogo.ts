// The Layer Style dialog ("Estilo de capa"): the list, the panel of the chosen row, the sample
// and the buttons around one editing state. Loaded on first use by the command.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Degradado } from '../../core/degradados';
import { t } from '../../core/textos';
import { enCuadro, h } from '../../lib/arranque';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { menuEmergente } from '../menus';
import { cambioArrastre, escucharArrastreLienzo, esVistaArrastre, tomaArrastre } from './arrastre';
import { ORDEN_LISTA, type ClaveEfecto } from './defectos';
import { listaEstilo } from './lista';
import { pintarMuestra } from './muestra';
import { construirPanel, type ContextoPanel } from './paneles';
import { presetsEstilo, type PresetEstilo } from './presets';
import { esEfecto, SesionEstilo, sesionActual, type EstiloPreset, type FilaLista, type ValoresEstilo } from './sesion';
import './estiloCapa.css';
import './textos';

/**
 * Runs one editing session for a layer's style and resolves true only when the dialog is accepted.
 * A SesionEstilo holds the working values, and the list, the shown panel and canvas drags all
 * write into it. They then go through the context's `cambio`, which applies the session, asks for
 * a new sample and repaints the list. Panels are rebuilt from the session, not patched. The open
 * card is kept at module level, so opening a second dialog closes the first. A new session must be
 * made before the old card is closed, since the older call checks at its end whether another
 * session took over.
 */
export interface OpcionesEstiloCapa {
  /** Row shown first: an effect key, `opciones` or `estilos` (the bevel's sub-rows too). */
  pestana?: string;
  /** Switch that effect on when the dialog opens on it. */
  activar?: boolean;
  /** Instance to show. */
  instancia?: number;
  /** Hears the values OK wrote. */
  alAceptar?: (v: ValoresEstilo) => void;
}

/** The pickers the panels open; the tests put their own. */
export interface ServiciosEstilo {
  elegirColor(color: string, titulo: string): Promise<string | null>;
  editarDegradado(grad: Degradado, app: App): Promise<Degradado | null>;
  presetsDegradado(boton: HTMLElement, app: App, elegir: (g: Degradado) => void): void;
}

/**
 * Each picker's module is imported when its function is called, so opening the dialog does not
 * load the colour or gradient editors.
 */
const SERVICIOS: ServiciosEstilo = {
  elegirColor: async (color, titulo) => (await import('../elegirColor')).elegirColor(color, { titulo }),
  editarDegradado: async (grad, app) => (await import('../editorDegradado')).editarDegradado(grad, app),
  presetsDegradado: (boton, app, elegir) => void import('../editorDegradado').then((m) => m.elegirIncluido(boton, app, elegir)),
};

let servicios: ServiciosEstilo = SERVICIOS;

/**
 * The given functions are laid over the defaults, not over an earlier replacement, so two calls in
 * a row do not add up. Null brings the defaults back. The context reads `servicios` at each call,
 * so a dialog already open uses the new ones too.
 */
export function ponerServiciosEstilo(s: Partial<ServiciosEstilo> | null): void {
  servicios = s ? { ...SERVICIOS, ...s } : SERVICIOS;
}

/**
 * Row names accepted from outside. The bevel's two sub-rows are added by hand because they are
 * rows without being effect keys of their own.
 */
const FILAS: ReadonlySet<string> = new Set<string>([...ORDEN_LISTA, 'opciones', 'estilos', 'biselContorno', 'biselTextura']);

/** The card of the open dialog, so that a newer one can close it. */
let tarjetaAbierta: TarjetaDialogo | null = null;

const LADO_MUESTRA = 96;

function tileNinguno(): HTMLCanvasElement {
  const c = h('canvas', { width: 40, height: 40, class: 'fx-tile' }) as HTMLCanvasElement;
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 40, 40);
    g.strokeStyle = '#e01010';
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(38, 2);
    g.lineTo(2, 38);
    g.stroke();
  }
  return c;
}

function tilePreset(p: PresetEstilo): HTMLCanvasElement {
  const c = h('canvas', { width: 40, height: 40, class: 'fx-tile' }) as HTMLCanvasElement;
  // A thumbnail that cannot be drawn is logged and the tile is returned blank, so one bad preset
  // does not stop the rest of the tiles from being built.
  try {
    if (p.miniatura) c.getContext('2d')?.drawImage(p.miniatura, 0, 0, 40, 40);
    else pintarMuestra(c, p.estilo);
  } catch (err) {
    console.error('miniatura del estilo', err);
  }
  return c;
}

/** Asks the name of a new style preset; null when cancelled. */
async function pedirNombreEstilo(): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo', style: 'width:240px', 'aria-label': t('fx.nombre') }) as HTMLInputElement;
  campo.value = t('fx.estiloSinNombre');
  const ok = await dialogo({
    titulo: t('fx.nuevoEstiloNombre'),
    lado: true,
    contenido: h('label', { class: 'fx-fila' }, h('span', { class: 'fx-et' }, `${t('fx.nombre')}:`), campo),
  });
  // Cancel gives null, which the caller takes as "save nothing". A blank name is different: "   "
  // trims to nothing and the default name is used.
  if (!ok) return null;
  return campo.value.trim() || t('fx.estiloSinNombre');
}

/**
 * Opens the dialog on `capa` of the active document: true when closed with OK, false on Cancel
 * (or when another dialog took over first).
 */
export async function abrirEstiloCapa(app: App, capa: Capa, opciones: OpcionesEstiloCapa = {}): Promise<boolean> {
  const doc = app.doc;
  // A layer that is not in the active document cannot be edited: the call ends with false before
  // any session is made or any open dialog is closed.
  if (!doc || !doc.contiene(capa)) return false;
  const anterior = tarjetaAbierta;
  const sesion = new SesionEstilo(app, doc, capa);
  if (anterior) void anterior._cerrar(false);
  const docAbierto = app.doc;
  const activaAbierta = doc.activa;

  // Unknown row names fall back to `opciones`, and an instance that is not a whole number falls
  // back to 0 (2.5 gives 0). Negative whole numbers pass through to the session.
  const fila: FilaLista = typeof opciones.pestana === 'string' && FILAS.has(opciones.pestana) ? (opciones.pestana as FilaLista) : 'opciones';
  const instancia = typeof opciones.instancia === 'number' && Number.isInteger(opciones.instancia) ? opciones.instancia : 0;
  sesion.elegir(fila, instancia, opciones.activar === true);

  const muestra = h('canvas', { class: 'fx-muestra', width: LADO_MUESTRA, height: LADO_MUESTRA, 'aria-label': t('fx.muestra'), role: 'img' }) as HTMLCanvasElement;
  // Opacity is added by hand because a style preset does not carry it, while the sample has to
  // show it.
  const pintarMuestraAhora = (): void => pintarMuestra(muestra, { ...sesion.estiloActual(), opacidad: sesion.trabajo.opacidad });
  const pedirMuestra = enCuadro(pintarMuestraAhora);
  const contenedor = h('div', { class: 'fx-centro' });

  const ctx: ContextoPanel = {
    sesion,
    app,
    // Getters, so a panel reads the session's current object at each access rather than one
    // captured when the context was built.
    get trabajo() {
      return sesion.trabajo;
    },
    get luz() {
      return sesion.luz;
    },
    ponerLuz: (a, b) => sesion.ponerLuz(a, b),
    // The one path after an edit. `lista` is declared further down, which works because this runs
    // from events, after the whole setup is done.
    cambio: () => {
      sesion.aplicar();
      pedirMuestra();
      lista.pintar();
    },
    // Wrapped in an arrow because `mostrarPanel` is not yet initialised when this object is built;
    // naming it directly here would throw.
    reconstruir: () => mostrarPanel(),
    aplicarEstilo: (estilo) => {
      sesion.aplicarEstilo(estilo);
      ctx.cambio();
    },
    elegirColor: (color) => servicios.elegirColor(color, t('fx.color')),
    editarDegradado: (g) => servicios.editarDegradado(g, app),
    presetsDegradado: (boton, elegir) => servicios.presetsDegradado(boton, app, elegir),
    tilesEstilos: () => {
      const caja = h('div', { class: 'fx-tiles', role: 'listbox', 'aria-label': t('fx.estilos') });
      const ninguno = tileNinguno();
      ninguno.title = t('fx.ninguno');
      ninguno.dataset.preset = '';
      ninguno.addEventListener('click', () => ctx.aplicarEstilo(null));
      caja.append(ninguno);
      // Stays empty if the presets cannot be read, so the row still offers the tile that removes
      // the style.
      let grupos: ReturnType<ReturnType<typeof presetsEstilo>['grupos']> = [];
      try {
        grupos = presetsEstilo().grupos();
      } catch (err) {
        console.error('estilos preestablecidos', err);
      }
      for (const g of grupos) {
        for (const p of g.presets) {
          const tile = tilePreset(p);
          tile.title = p.nombre;
          tile.dataset.preset = p.id;
          tile.addEventListener('click', () => ctx.aplicarEstilo(p.estilo));
          caja.append(tile);
        }
      }
      return caja;
    },
  };

  const mostrarPanel = (): void => {
    // The old panel's controls are thrown away with whatever they held, focus included; the values
    // survive because they live in the session.
    contenedor.replaceChildren(construirPanel(ctx, sesion.fila));
  };

  const lista = listaEstilo({
    sesion,
    elegida: mostrarPanel,
    cambio: ctx.cambio,
    menuEfectos: (boton) => {
      const r = boton.getBoundingClientRect();
      menuEmergente(
        ORDEN_LISTA.map((clave: ClaveEfecto) => ({
          texto: t(`fx.e.${clave}`),
          accion: () => {
            // Chooses the effect's first instance and switches it on. The panel is built after
            // that, since it reads the chosen row from the session.
            sesion.elegir(clave, 0, true);
            mostrarPanel();
            ctx.cambio();
          },
        })),
        r.left,
        r.bottom + 2,
      );
    },
  });

  const nombre = h('input', { type: 'text', class: 'campo fx-nombre', 'aria-label': t('fx.nombre'), translate: 'no' }) as HTMLInputElement;
  nombre.value = sesion.trabajo.nombre;
  nombre.addEventListener('input', () => {
    sesion.trabajo.nombre = nombre.value;
  });

  const nuevoEstilo = h('button', { type: 'button', class: 'boton fx-nuevo-estilo' }, t('fx.nuevoEstilo'));
  nuevoEstilo.addEventListener('click', async () => {
    // The look is taken before the name is asked, so what is saved is what was on screen at the
    // click.
    const aspecto = sesion.estiloActual();
    const n = await pedirNombreEstilo();
    if (n === null) return;
    // Asking the name is asynchronous. If the document, its active layer or the session is no
    // longer the one the dialog opened on, nothing is saved and a notice is shown.
    if (app.doc !== docAbierto || doc.activa !== activaAbierta || !sesion.vigente) {
      app.estado(t('fx.nuevoEstiloTitulo'), 'aviso');
      return;
    }
    try {
      await presetsEstilo().guardar(aspecto, n);
      app.estado(t('fx.estiloGuardado').replace('{nombre}', n));
    } catch (err) {
      console.error(err);
      app.estado(err instanceof Error && err.message ? err.message : String(err), 'error');
    }
    if (sesion.fila === 'estilos') mostrarPanel();
  });

  const contenido = h(
    'div',
    { class: 'fx-dialogo' },
    h('label', { class: 'fx-fila fx-fila-nombre' }, h('span', { class: 'fx-et' }, `${t('fx.nombre')}:`), nombre),
    h('div', { class: 'fx-cuerpo' }, lista, contenedor),
  );
  mostrarPanel();
  sesion.aplicar();
  pintarMuestraAhora();

  let quitarArrastre: (() => void) | null = null;
  let tarjeta: TarjetaDialogo | null = null;
  const ok = await dialogo({
    titulo: t('fx.titulo'),
    contenido,
    lado: true,
    clase: 'dlg-estilo-capa',
    botones: [nuevoEstilo],
    extraLado: h('div', { class: 'fx-lado-muestra' }, muestra),
    // The flag must be set before applying, as `aplicar` is what carries the change to the layer.
    vistaPrevia: (si) => {
      sesion.previa = si;
      sesion.aplicar();
    },
    alAbrir: (c) => {
      tarjeta = c;
      tarjetaAbierta = c;
      const velo = c.parentElement;
      if (!velo) return;
      // The canvas shows through, and a drag over it moves the shown effect.
      velo.classList.add('velo-estilo');
      quitarArrastre = escucharArrastreLienzo(velo, {
        vista: () => (esVistaArrastre(app.vista) ? app.vista : null),
        empezar: () => {
          const f = sesion.fila;
          // Null refuses the drag: the session has ended, the row is not an effect, or the effect
          // does not take drags.
          if (!sesion.vigente || !esEfecto(f) || !tomaArrastre(f)) return null;
          const inst = sesion.instanciaActual();
          if (!inst) return null;
          // A frozen copy of the starting values. Each move is worked out from this copy and the
          // starting light, not from the last result, so rounding does not build up.
          const inicio = structuredClone(inst);
          const caja = capa.limites();
          const luz = { ...sesion.luz };
          return (dx, dy) => {
            const c = cambioArrastre(f, inicio, dx, dy, caja, luz);
            if (!c) return;
            if ('desplazamiento' in c) inst.desplazamiento = c.desplazamiento;
            else {
              // An effect that follows the global light turns that light, leaving its altitude
              // alone; otherwise the angle is its own. The distance goes to the instance in both
              // cases.
              if (c.aLaLuz) sesion.ponerLuz(c.angulo, null);
              else inst.angulo = c.angulo;
              inst.distancia = c.distancia;
            }
            ctx.cambio();
            mostrarPanel();
          };
        },
      });
    },
    alAceptar: () => {
      // The focused field's typed value counts.
      const foco = document.activeElement as HTMLElement | null;
      // Blur makes fields such as the angle commit their text, so it has to come before `aceptar`
      // writes the values.
      if (foco && tarjeta?.contains(foco) && typeof foco.blur === 'function') foco.blur();
      // The caller gets a copy, so changing it cannot alter the session's record.
      if (sesion.aceptar() && sesion.escritos) opciones.alAceptar?.(structuredClone(sesion.escritos));
      return true;
    },
    alCancelar: () => sesion.cancelar(),
  });
  // The cast is needed because TypeScript still sees the variable as null: it is assigned inside a
  // callback.
  (quitarArrastre as (() => void) | null)?.();
  // A newer dialog may have stored its own card here already; that one must stay.
  if (tarjetaAbierta === tarjeta) tarjetaAbierta = null;
  // A newer dialog took over: this one's close changed nothing.
  if (sesionActual() !== null && sesionActual() !== sesion) return false;
  return ok;
}

export type { EstiloPreset };
