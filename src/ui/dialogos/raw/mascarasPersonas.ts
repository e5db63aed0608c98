// The chooser's people and landscape blocks of the Masking column: the grid of people found, the
// person's part options, the landscape options, their red hover previews and the masks they make;
// and the object request of a drawn rectangle.
import { registrarTextos, t } from '../../../core/textos';
import { h, type Hijo } from '../../../lib/arranque';
import type { MapaMascara } from '../../../raw/mascaras';
import { textoPasoMascara, type PasoModelo } from './mascarasIA';
import {
  PARTES_PERSONA,
  etiquetaParte,
  mapaUtil,
  nuevoComponente,
  type ComponentePanel,
  type RectFoto,
} from './panelMascarasDatos';
import type { FuentePaisaje, NucleoMascaras } from './panelMascarasNucleo';

export type { FuentePaisaje };

registrarTextos({
  'mascPer.personas': 'Personas',
  'mascPer.buscando': 'Buscando personas en la foto...',
  'mascPer.analizando': 'Analizando la persona…',
  'mascPer.noAnalizar': 'No se pudo analizar la persona: {motivo}',
  'mascPer.opciones': 'Opciones de máscara de persona',
  'mascPer.noEncontrada': 'No se encontró {parte} en esta persona',
  'mascPer.cancelar': 'Cancelar',
  'mascPer.crear': 'Crear',
  'mascPer.separadas': 'Cree máscaras separadas',
  'mascPer.creando': 'Creando la máscara…',
  'mascPer.nada': 'No se encontró nada que seleccionar.',
  'mascPer.noCrear': 'No se pudo crear la máscara: {motivo}',
  'mascPer.opcionesPaisaje': 'Opciones de máscara de paisaje',
  'mascPer.buscandoFoto': 'Buscando en la foto…',
  'mascPer.sinPaisaje': 'No se pueden detectar las funciones de paisaje en esta foto.',
  'mascPer.buscandoObjeto': 'Buscando el objeto…',
  'mascPer.noObjeto': 'No se pudo seleccionar el objeto: {motivo}',
});

/** One person as the chooser shows it. */
export interface PersonaPanel {
  /**
   * Number the service knows the person by; it goes into every map, state and preview request. It
   * is not the position in the list: the first person can be n 1 at index 0.
   */
  n: number;
  nombre: string;
  mini: string;
}

/** The people service as the chooser uses it. */
export interface ServicioPersonasPanel {
  detectar(avance?: (e: PasoModelo) => void): Promise<readonly PersonaPanel[]>;
  /**
   * null means that detection has not produced a list yet, whereas an empty array counts as
   * finished and starts no new search.
   */
  lista(): readonly PersonaPanel[] | null;
  /**
   * May resolve to null or to something that is no map, so callers pass the result through
   * mapaUtil before using it.
   */
  mapa(n: number, parte: string, avance?: (e: PasoModelo) => void): Promise<unknown>;
  /**
   * Synchronous counterpart of mapa, used for hovering over a part so that a preview starts no
   * model run.
   */
  listo(n: number, parte: string): unknown;
  estado(n: number, parte: string): 'pendiente' | 'listo' | 'nada';
  previa(n: number, parte: string): Promise<unknown> | null;
  /**
   * A string is the reason for being unavailable. It is truthy, so callers must compare with ===
   * true.
   */
  disponible(parte: string): true | string;
  /** Resolves once the service knows where its models come from. */
  preparado?(): Promise<unknown>;
}


interface EstadoPersona {
  modo: 'persona';
  /**
   * Index into the service's list, not the person's n.
   */
  persona: number;
  /**
   * Holds either 'persona' alone or a set of single parts; marcar keeps the two apart.
   */
  marcadas: Set<string>;
  separadas: boolean;
  /**
   * True while masks are being made; it disables Create and turns away a second run.
   */
  creando: boolean;
}

interface EstadoPaisaje {
  modo: 'paisaje';
  marcadas: Set<string>;
  separadas: boolean;
  /** Key → map; absent while the search runs. */
  encontrados: Map<string, MapaMascara> | null;
  /** Rows whose model cannot be had, with the reason. */
  pendientes: Map<string, string>;
}

export const RETARDO_PREVIA = 150;
/**
 * An Error with an empty message falls through to String(e), so the reason is not blank.
 */
const motivo = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));
/**
 * Cancellation is recognised by its wording alone: "Trabajo cancelado" matches. A cancel message
 * without this stem would be shown to the user as a failure.
 */
const cancelado = (m: string) => /cancelad/i.test(m);

export interface ElectorPersonas {
  /** The chooser's "Personas" block, or null when it does not show. */
  seccionPersonasMenu(): HTMLElement | null;
  /** The options view when the chooser is in person or landscape mode, else null. */
  vista(): HTMLElement | null;
  elegirPersona(indice: number): Promise<void>;
  crearMascarasPersona(): Promise<void>;
  abrirPaisaje(): Promise<void>;
  crearMascarasPaisaje(): void;
  marcar(parte: string, si: boolean): void;
  /** The object request for a drawn rectangle (photo pixels). */
  objetoDeRectangulo(r: RectFoto): Promise<void>;
}

/** The chooser's people and landscape behaviour over the panel's core. */
export function crearElectorPersonas(nucleo: NucleoMascaras, reconstruir: () => void, visible: () => boolean = () => true): ElectorPersonas {
  const fuentePaisaje = (): FuentePaisaje | null => nucleo.host.paisaje ?? null;
  const host = nucleo.host;
  // Looked up at each use. A host service that lacks lista or disponible is treated as absent,
  // which hides the people block.
  const servicio = (): ServicioPersonasPanel | undefined => {
    const s = host.personas;
    return s && typeof s.lista === 'function' && typeof s.disponible === 'function' ? (s as unknown as ServicioPersonasPanel) : undefined;
  };
  // The object itself serves as a token: asynchronous work keeps a reference to the state it began
  // with and compares it after awaiting, so replacing or clearing this drops late results.
  let estado: EstadoPersona | EstadoPaisaje | null = null;
  let abierto = true;
  let detectando = false;
  // Set once preparado has been awaited, so repeated paints do not pile up waits.
  let esperado = false;
  let fallo = false;
  let temporizador: ReturnType<typeof setTimeout> | null = null;

  const dibujar = () => host.dibujar();
  const limpiarPrevia = () => {
    // Raising the turn also discards an answer already on its way, which clearing the timer alone
    // could not stop.
    turnoPrevia++;
    if (temporizador) clearTimeout(temporizador);
    temporizador = null;
    if (nucleo.previa) {
      nucleo.previa = null;
      dibujar();
    }
  };
  // Moves with every enter and leave: an answer for an older hover is dropped.
  let turnoPrevia = 0;
  // Asks for the map after the pointer has rested for RETARDO_PREVIA milliseconds, so sweeping
  // across the grid starts no requests. pedir may return a map or a promise; failures leave the
  // preview as it is.
  const mostrarPrevia = (clave: string, pedir: () => Promise<unknown> | unknown) => {
    if (temporizador) clearTimeout(temporizador);
    const turno = ++turnoPrevia;
    temporizador = setTimeout(() => {
      temporizador = null;
      void Promise.resolve(pedir()).then((v) => {
        const m = mapaUtil(v);
        // Drops an answer when the pointer has moved on. For example, a hover with turn 5 is
        // ignored once leaving has made it 6.
        if (!m || turno !== turnoPrevia) return;
        nucleo.previa = { clave, mapas: [m] };
        dibujar();
      }, () => {});
    }, RETARDO_PREVIA);
  };
  const alSalir = (clave: string) => {
    turnoPrevia++;
    if (temporizador) clearTimeout(temporizador);
    temporizador = null;
    // Clears the preview only if it belongs to the element being left, so a preview set under
    // another key survives.
    if (nucleo.previa?.clave === clave) {
      nucleo.previa = null;
      dibujar();
    }
  };
  const progreso = (e: PasoModelo) => nucleo.ponerTexto(textoPasoMascara(e));

  // Returns to the chooser's start and disowns any run in progress by clearing estado. It does not
  // repaint the column; callers do that or add masks afterwards.
  function volver(): void {
    estado = null;
    nucleo.elector = 'inicio';
    limpiarPrevia();
  }

  function detectar(): void {
    const s = servicio();
    // Only a shown chooser starts the face model.
    if (!s || detectando || s.lista() || s.disponible('detectar') !== true || !visible()) return;
    // Raised before the request because painting the block calls detectar again; without it each
    // repaint during the search would start another one.
    detectando = true;
    fallo = false;
    s.detectar(progreso).then(() => {
      detectando = false;
      // Clears the line only when it still holds a progress text, recognised by its first word, so
      // an unrelated message survives. These words must match the texts that the progress steps
      // write.
      if (/^(Preparando|Descargando|Abriendo|Buscando)/.test(nucleo.texto)) nucleo.texto = '';
      reconstruir();
    }, (e) => {
      detectando = false;
      fallo = true;
      const m = motivo(e);
      nucleo.texto = cancelado(m) ? '' : m;
      reconstruir();
    });
  }

  // elegida is the index of the chosen person, or null in the menu, where none is marked.
  function rejillaPersonas(elegida: number | null): HTMLElement {
    const lista = servicio()?.lista() ?? [];
    return h('div', { class: 'cr-rejilla-personas', role: 'group', 'aria-label': t('mascPer.personas'), style: { display: 'flex', flexWrap: 'wrap', gap: '6px' } },
      lista.map((p, i) => {
        const clave = `persona:${p.n}`;
        const esta = elegida === i;
        // While the host is busy the other people cannot be picked, but the chosen one stays
        // enabled; elegirPersona still refuses the click.
        return h('button', {
          type: 'button', class: `cr-persona${esta ? ' activa' : ''}`, 'aria-pressed': String(esta), disabled: !esta && host.ocupado(), dataset: { persona: p.n },
          style: { display: 'flex', flexDirection: 'column', alignItems: 'center', width: '64px' },
          on: {
            click: () => void elegirPersona(i),
            pointerenter: () => mostrarPrevia(clave, () => servicio()?.previa(p.n, 'persona') ?? null),
            pointerleave: () => alSalir(clave),
          },
        }, h('img', { src: p.mini, alt: '', width: 48, height: 48 }), h('span', { class: 'cr-persona-nombre' }, p.nombre));
      }));
  }

  // Painting has a side effect here: once the face model is available, it starts the detection,
  // whose end asks for another paint.
  function seccionPersonasMenu(): HTMLElement | null {
    const s = servicio();
    if (!s) return null;
    const pend = s.disponible('detectar');
    const cabecera = (extra?: Hijo) => h('button', { type: 'button', class: 'cr-elector-fila cr-personas-cabecera', 'aria-expanded': String(abierto), dataset: { tipo: 'personas' },
      on: { click: () => {
        abierto = !abierto;
        reconstruir();
      } } }, h('span', null, t('mascPer.personas')), extra ?? null, h('span', { 'aria-hidden': 'true' }, abierto ? '▾' : '▸'));
    // The pending reason may be out of date until the service knows where its models come from, so
    // the block waits once and repaints if detection has become available.
    if (pend !== true && s.preparado && !esperado) {
      esperado = true;
      void s.preparado().then(() => {
        if (s.disponible('detectar') === true) reconstruir();
      }, () => undefined);
    }
    if (pend !== true) {
      return h('div', { class: 'cr-personas-bloque', dataset: { estado: 'pendiente' } },
        h('button', { type: 'button', class: 'cr-elector-fila cr-personas-cabecera', disabled: true, title: pend, dataset: { tipo: 'personas' } }, t('mascPer.personas')),
        h('div', { class: 'cr-personas-pendiente' }, pend));
    }
    detectar();
    // Covers the case where detectar declined to start, for instance because the chooser is not
    // visible: there is nothing to list yet.
    if (!detectando && !s.lista()) return null;
    if (fallo && !s.lista()) return null;
    return h('div', { class: 'cr-personas-bloque' }, cabecera(),
      abierto ? (detectando ? h('div', { class: 'cr-personas-buscando' }, t('mascPer.buscando')) : rejillaPersonas(null)) : null);
  }

  // Opens the options at once with the whole person ticked, then requests every available part so
  // that the checkboxes can show what was found.
  async function elegirPersona(indice: number): Promise<void> {
    const s = servicio();
    const p = s?.lista()?.[indice];
    if (!s || !p || host.ocupado()) return;
    limpiarPrevia();
    const propio: EstadoPersona = { modo: 'persona', persona: indice, marcadas: new Set(['persona']), separadas: false, creando: false };
    estado = propio;
    nucleo.elector = 'persona';
    host.ponerOcupado(true);
    nucleo.texto = t('mascPer.analizando');
    reconstruir();
    const partes = PARTES_PERSONA.filter((k) => s.disponible(k) === true);
    // allSettled lets one failing part leave the others usable, and it keeps the host busy until
    // every request has ended.
    const r = await Promise.allSettled(partes.map((k) => s.mapa(p.n, k)));
    const mal = r.find((x): x is PromiseRejectedResult => x.status === 'rejected');
    const m = mal ? motivo(mal.reason) : '';
    // Names just the first failure; a cancellation leaves the line empty.
    nucleo.texto = mal && !cancelado(m) ? t('mascPer.noAnalizar', { motivo: m }) : '';
    host.ponerOcupado(false);
    if (nucleo.seleccionada) nucleo.texto = '';
    if (estado === propio && !nucleo.seleccionada) {
      reconstruir();
      // If the user has left the view, a run without failures still repaints, since the person
      // buttons were drawn disabled while the host was busy.
      dibujar();
    } else if (!mal) reconstruir();
  }

  // For people, the whole person and single parts exclude each other: from {persona}, ticking
  // labios gives {labios}, adding iris gives {labios, iris}, and ticking persona gives {persona}
  // again. Landscape rows combine freely.
  function marcar(parte: string, si: boolean): void {
    if (!estado) return;
    const marcadas = estado.marcadas;
    if (estado.modo === 'persona' && si) {
      if (parte === 'persona') marcadas.clear();
      else marcadas.delete('persona');
    }
    if (si) marcadas.add(parte);
    else marcadas.delete(parte);
    reconstruir();
    dibujar();
  }

  // inhab carries both the state and its explanation: null leaves the box enabled, while a string
  // disables it, becomes its tooltip and stops the hover preview.
  function casilla(clave: string, texto: string, marcada: boolean, inhab: string | null, previa: () => Promise<unknown> | unknown): HTMLElement {
    const c = `parte:${clave}`;
    return h('label', { class: `cr-parte${inhab ? ' inhabilitada' : ''}`, title: inhab ?? undefined, dataset: { parte: clave }, style: { display: 'flex', gap: '6px', opacity: inhab ? '0.5' : '' },
      on: { pointerenter: () => { if (!inhab) mostrarPrevia(c, previa); }, pointerleave: () => alSalir(c) } },
      h('input', { type: 'checkbox', checked: marcada, disabled: inhab !== null, on: { change: (e: Event) => marcar(clave, (e.target as HTMLInputElement).checked) } }), h('span', null, texto));
  }

  // The separate option is written straight into the state without a repaint, since nothing else
  // on screen depends on it. Create stays disabled while nothing is ticked.
  function pie(e: EstadoPersona | EstadoPaisaje, crear: () => void, creando: boolean): HTMLElement[] {
    return [
      h('div', { class: 'cr-opciones-botones', style: { display: 'flex', gap: '6px', justifyContent: 'flex-end' } },
        h('button', { type: 'button', class: 'boton', dataset: { accion: 'cancelar' }, on: { click: () => {
          volver();
          nucleo.texto = '';
          reconstruir();
        } } }, t('mascPer.cancelar')),
        h('button', { type: 'button', class: 'boton primario', dataset: { accion: 'crear' }, disabled: e.marcadas.size === 0 || creando, on: { click: crear } }, t('mascPer.crear'))),
      h('label', { class: 'cr-separadas', style: { display: 'flex', gap: '6px' } },
        h('input', { type: 'checkbox', checked: e.separadas, on: { change: (ev: Event) => (e.separadas = (ev.target as HTMLInputElement).checked) } }), t('mascPer.separadas')),
    ];
  }

  function opcionesPersona(e: EstadoPersona): HTMLElement | null {
    const s = servicio();
    const p = s?.lista()?.[e.persona];
    if (!s || !p) return null;
    const partes = PARTES_PERSONA.map((k) => {
      const etiqueta = etiquetaParte(k);
      const disp = s.disponible(k);
      // An unavailable model takes precedence over an empty result; a part still 'pendiente'
      // remains enabled.
      const inhab = disp !== true ? disp : s.estado(p.n, k) === 'nada' ? t('mascPer.noEncontrada', { parte: etiqueta.toLowerCase() }) : null;
      return casilla(k, etiqueta, e.marcadas.has(k), inhab, () => s.listo(p.n, k));
    });
    return h('div', { class: 'cr-opciones-persona', role: 'group', 'aria-label': t('mascPer.opciones') },
      h('div', { class: 'cr-opciones-titulo', style: { fontWeight: '600' } }, t('mascPer.opciones')),
      rejillaPersonas(e.persona), h('div', { class: 'cr-partes', style: { display: 'flex', flexDirection: 'column' } }, partes),
      ...pie(e, () => void crearMascarasPersona(), e.creando));
  }

  async function crearMascarasPersona(): Promise<void> {
    const e = estado;
    const s = servicio();
    if (!e || e.modo !== 'persona' || !s || e.creando) return;
    const p = s.lista()?.[e.persona];
    // Filtering the table, rather than walking the set, gives the components table order whatever
    // the order of the ticks.
    const partes = PARTES_PERSONA.filter((k) => e.marcadas.has(k));
    if (!p || partes.length === 0) return;
    e.creando = true;
    reconstruir();
    const comps: ComponentePanel[] = [];
    let reemplazado = false;
    try {
      for (const k of partes) {
        nucleo.ponerTexto(t('mascPer.creando'));
        const m = mapaUtil(await s.mapa(p.n, k, progreso));
        // The user cancelled or opened something else during the await: the parts made so far are
        // discarded, and the flag keeps the finally block from confirming a change.
        if (estado !== e) {
          reemplazado = true;
          return;
        }
        // A part without a usable map is skipped, and the rest still make their mask.
        if (!m) continue;
        const c = nuevoComponente('personas', nucleo.foto, k === 'persona' ? p.nombre : etiquetaParte(k), m);
        c.persona = p.n;
        c.parte = k;
        comps.push(c);
      }
      if (comps.length) {
        volver();
        nucleo.texto = '';
        // anadirMascaras takes a list of masks, each a list of components: two parts give [[a],
        // [b]] when separate and [[a, b]] when joined.
        nucleo.anadirMascaras(e.separadas ? comps.map((c) => [c]) : [comps]);
        return;
      }
      nucleo.texto = t('mascPer.nada');
    } catch (err) {
      const m = motivo(err);
      nucleo.texto = cancelado(m) ? '' : t('mascPer.noCrear', { motivo: m });
    } finally {
      e.creando = false;
      if (!reemplazado) nucleo.confirmar();
    }
  }

  // Searches the rows one after another while the view shows its searching text. Without a
  // landscape source, it looks for the sky alone through the host's mapaIA.
  async function abrirPaisaje(): Promise<void> {
    if (host.ocupado()) return;
    const f = fuentePaisaje() ?? null;
    const propio: EstadoPaisaje = { modo: 'paisaje', marcadas: new Set(), separadas: false, encontrados: null, pendientes: new Map() };
    estado = propio;
    nucleo.elector = 'paisaje';
    limpiarPrevia();
    reconstruir();
    const filas = f ? f.filas() : [{ id: 'cielo', nombre: t('mascRaw.cielo') }];
    const encontrados = new Map<string, MapaMascara>();
    host.ponerOcupado(true);
    try {
      for (const fila of filas) {
        const disp = f ? f.disponible(fila.id) : true;
        if (disp !== true) {
          // The row is kept with its reason, so it can be shown disabled instead of disappearing.
          propio.pendientes.set(fila.id, disp);
          continue;
        }
        try {
          const v = f ? await f.mapa(fila.id, () => {}) : await host.mapaIA('cielo', () => {});
          const m = mapaUtil(v);
          if (m) encontrados.set(fila.id, m);
        } catch {
          // A row that fails is a row not found; the others still show.
        }
        // Leaving the view stops the search before the next row; the finally block still releases
        // the host.
        if (estado !== propio) return;
      }
    } finally {
      host.ponerOcupado(false);
    }
    if (estado !== propio) return;
    // Published when the whole search is over, so the view goes from searching to the full list in
    // one step.
    propio.encontrados = encontrados;
    if (/^(Preparando|Creando|Abriendo|Buscando|Descargando)/.test(nucleo.texto)) nucleo.texto = '';
    reconstruir();
  }

  function nombrePaisaje(id: string): string {
    const f = fuentePaisaje();
    return f?.filas().find((x) => x.id === id)?.nombre ?? (id === 'cielo' ? t('mascRaw.cielo') : id);
  }

  function opcionesPaisaje(e: EstadoPaisaje): HTMLElement {
    const cuerpo: Hijo[] = [];
    if (!e.encontrados) cuerpo.push(h('div', { class: 'cr-paisaje-buscando' }, t('mascPer.buscandoFoto')));
    else {
      const filas = (fuentePaisaje()?.filas() ?? [{ id: 'cielo', nombre: t('mascRaw.cielo') }]);
      const encontrados = e.encontrados;
      // Rows searched without result are left out; found rows and those with a pending reason
      // remain, in source order.
      const vistas = filas.filter((f) => encontrados.has(f.id) || e.pendientes.has(f.id));
      // This notice depends on found rows alone, so it can appear above rows that are merely
      // pending.
      if (!filas.some((f) => encontrados.has(f.id))) cuerpo.push(h('div', { class: 'cr-paisaje-nada' }, t('mascPer.sinPaisaje')));
      for (const f of vistas) cuerpo.push(casilla(f.id, f.nombre, e.marcadas.has(f.id), e.pendientes.get(f.id) ?? null, () => encontrados.get(f.id) ?? null));
    }
    return h('div', { class: 'cr-opciones-paisaje', role: 'group', 'aria-label': t('mascPer.opcionesPaisaje') },
      h('div', { class: 'cr-opciones-titulo', style: { fontWeight: '600' } }, t('mascPer.opcionesPaisaje')),
      h('div', { class: 'cr-partes', style: { display: 'flex', flexDirection: 'column' } }, cuerpo), ...pie(e, crearMascarasPaisaje, false));
  }

  // Needs no await, because the search already stored the maps and ticking a row just selects
  // among them.
  function crearMascarasPaisaje(): void {
    const e = estado;
    if (!e || e.modo !== 'paisaje' || !e.encontrados || e.marcadas.size === 0) return;
    const comps: ComponentePanel[] = [];
    // A Map iterates in insertion order, so the components follow the order in which the rows were
    // searched.
    for (const [id, m] of e.encontrados) {
      if (!e.marcadas.has(id)) continue;
      const c = nuevoComponente('cielo', nucleo.foto, nombrePaisaje(id), m);
      // The component type is 'cielo' for any landscape feature, so this id is what tells water
      // from sky.
      c.paisaje = id;
      comps.push(c);
    }
    if (!comps.length) return;
    volver();
    nucleo.texto = '';
    nucleo.anadirMascaras(e.separadas ? comps.map((c) => [c]) : [comps]);
    nucleo.confirmar();
  }

  async function objetoDeRectangulo(r: RectFoto): Promise<void> {
    const f = nucleo.foto;
    // Clipped to the photo; a sliver holds no object.
    const x0 = Math.max(f.x, r.x), y0 = Math.max(f.y, r.y);
    const x1 = Math.min(f.x + f.w, r.x + r.w), y1 = Math.min(f.y + f.h, r.y + r.h);
    // A rectangle wholly outside the photo gives a negative width or height here and is refused by
    // the same test. Exactly 4 photo pixels is still accepted.
    if (x1 - x0 < 4 || y1 - y0 < 4 || !host.mapaObjeto || host.ocupado()) return;
    // Taken before the await, so the map goes to the component selected when the request began,
    // even if the selection changes meanwhile.
    const c = nucleo.componente;
    host.ponerOcupado(true);
    nucleo.ponerTexto(t('mascPer.buscandoObjeto'));
    try {
      const m = mapaUtil(await host.mapaObjeto({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, (texto) => nucleo.ponerTexto(texto)));
      if (m && c) {
        c.mapa = m;
        nucleo.texto = '';
        // A found object ends the tool; after an empty answer or a failure the tool is left as it
        // was.
        nucleo.herramienta = null;
      }
    } catch (err) {
      const mm = motivo(err);
      nucleo.texto = cancelado(mm) ? '' : t('mascPer.noObjeto', { motivo: mm });
    } finally {
      host.ponerOcupado(false);
      // The drawn rectangle is cleared on every outcome, before confirmar.
      nucleo.rectObjeto = null;
      nucleo.confirmar();
    }
  }

  return {
    seccionPersonasMenu,
    vista: () => {
      // Both must agree: if elector has been set back to 'inicio' elsewhere, a state still held
      // here shows no view.
      if (nucleo.elector === 'inicio' || !estado) return null;
      if (estado.modo === 'persona') {
        const v = opcionesPersona(estado);
        // The person is no longer in the service's list, so the chooser falls back to its start
        // during this paint.
        if (!v) volver();
        return v;
      }
      return opcionesPaisaje(estado);
    },
    elegirPersona,
    crearMascarasPersona,
    abrirPaisaje,
    crearMascarasPaisaje,
    marcar,
    objetoDeRectangulo,
  };
}
