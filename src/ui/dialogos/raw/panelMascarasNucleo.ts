// The masking panel's behaviour on the dialog's host operations, without a page: the mask list
// and its selection, creation (AI and depth maps through the host), the keyboard, commit, undo
// and redo, and the masks that presets bring. The column is redrawn through `alReconstruir`.
import { t } from '../../../core/textos';
import { ajustesLocalesDe, type MapaMascara } from '../../../raw/mascaras';
import {
  HistorialMascaras,
  accionTecla,
  etiquetaParte,
  etiquetaTipo,
  filaTipo,
  mapaUtil,
  mascarasDe,
  mascarasPreajusteDe,
  nombreComponente,
  nuevaMascara,
  nuevoComponente,
  rectFotoDe,
  type ComponentePanel,
  type HerramientaMascara,
  type ImagenVista,
  type MascaraLocal,
  type ModoMascara,
  type RectFoto,
  type TeclaMascara,
  type TipoMascara,
} from './panelMascarasDatos';
import { pincelInicial, type AjustesPincel, type Punto } from './dibujoMascara';
import type { RectObjeto } from './dibujoMascaraPulsar';
import { ajustesVisibles } from './ajustesMascaraDatos';
import { siguienteModo, superposicionInicial, type AjustesSuperposicion } from './superposicion';

/** The people service as the panel uses it (people detection and their part maps). */
export interface ServicioPersonasMascaras {
  detectar(avance?: (paso: unknown) => void): Promise<readonly unknown[]>;
  mapa(n: number, parte: string, avance?: (paso: unknown) => void): Promise<unknown>;
  // The chooser's people block needs the rest; preset masks need only the two above.
  lista?(): readonly unknown[] | null;
  listo?(n: number, parte: string): unknown;
  estado?(n: number, parte: string): 'pendiente' | 'listo' | 'nada';
  previa?(n: number, parte: string): Promise<unknown> | null;
  disponible?(parte: string): true | string;
}

/** Landscape rows: their keys and labels, availability and maps (covering the photo). */
export interface FuentePaisaje {
  filas(): readonly { id: string; nombre: string }[];
  disponible(id: string): true | string;
  mapa(id: string, progreso: (texto: string) => void): Promise<unknown>;
}

export interface ElementoMenuMascaras {
  t: string;
  hacer?: () => void;
  marcado?: boolean;
  inhab?: string;
}

/** What the raw dialog gives the panel. */
export interface HostMascaras {
  /** The photo rectangle, in photo pixels. */
  foto: RectFoto;
  cambio(): void;
  dibujar(): void;
  ponerOcupado(v: boolean): void;
  ocupado(): boolean;
  mapaIA(tipo: string, progreso: (texto: string) => void): Promise<unknown>;
  mapaProfundidad(progreso: (texto: string) => void): Promise<unknown>;
  mapaObjeto?(r: RectFoto, progreso: (texto: string) => void): Promise<unknown>;
  imagenVista(): ImagenVista | null;
  personas?: ServicioPersonasMascaras;
  /** Landscape rows beyond the sky; without it the chooser offers the sky alone. */
  paisaje?: FuentePaisaje;
  menu?(ancla: Element, elementos: ElementoMenuMascaras[]): void;
}

export interface EstadoTexto {
  texto: string;
  error: boolean;
}

export type ModoElector = 'inicio' | 'persona' | 'paisaje';

const PROGRESO = /^(Preparando|Creando|Abriendo|Buscando|Descargando)/;
const esCancelado = (texto: string) => /cancelad/i.test(texto);
const motivo = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));
const MAPAS_IA = new Set(['sujeto', 'cielo', 'fondo']);

export class NucleoMascaras {
  lista: MascaraLocal[];
  sel = -1;
  comp = 0;
  herramienta: HerramientaMascara | null = null;
  texto = '';
  revision = 0;
  /** Moves with the masks' content only (not the selection): it keys the list thumbnails. */
  contenido = 0;
  elector: ModoElector = 'inicio';
  superposicion: AjustesSuperposicion = superposicionInicial();
  pincel: AjustesPincel;
  /** The brush hover point, relative to the photo rectangle (null off the photo). */
  hover: Punto | null = null;
  rectObjeto: RectObjeto | null = null;
  /** The selected point colour of the selected mask. */
  puntoSel = 0;
  /** Maps under the pointer for the red preview, keyed by what they show. */
  previa: { clave: string; mapas: MapaMascara[] } | null = null;
  /** Sections whose adjustments the render leaves out (their eye is off). */
  readonly ocultas = new Set<string>();
  /** The object request of a drawn rectangle, set by the column. */
  objetoDeRectangulo?: (r: RectFoto) => Promise<unknown>;
  readonly historial: HistorialMascaras;
  readonly foto: RectFoto;
  /** Set by the column: rebuild what shows the state. */
  alReconstruir: () => void = () => {};
  private siguiente: number;
  private clavePreajuste = '';
  private turnoPreajuste = 0;
  /** The turn of the preset call that holds the busy state, or 0. */
  private ocupaPreajuste = 0;
  private ocupadoPropio = false;
  private readonly mapasPreajuste = new Map<string, Promise<MapaMascara | null>>();

  constructor(readonly host: HostMascaras, inicial?: unknown) {
    this.foto = rectFotoDe(host.foto);
    this.pincel = pincelInicial(this.foto.w, this.foto.h);
    this.lista = mascarasDe(inicial);
    this.siguiente = this.lista.length + 1;
    this.historial = new HistorialMascaras(this.lista);
  }

  get seleccionada(): MascaraLocal | null {
    return this.lista[this.sel] ?? null;
  }

  get componente(): ComponentePanel | null {
    return this.seleccionada?.componentes[this.comp] ?? null;
  }

  /** The status text; "No se pudo" and "No se encontr" read as errors. */
  get estado(): EstadoTexto {
    return { texto: this.texto, error: /No se pudo|No se encontr/.test(this.texto) };
  }

  ponerTexto(texto: string): void {
    if (esCancelado(texto)) return;
    this.texto = texto;
    this.alReconstruir();
  }

  private limpiarProgreso(): void {
    if (PROGRESO.test(this.texto)) this.texto = '';
  }

  /** Commits the current list as one undo step. */
  confirmar(): void {
    this.historial.confirmar(this.lista);
    this.revision++;
    this.contenido++;
    this.alReconstruir();
    this.host.cambio();
    this.host.dibujar();
  }

  /** Something visible changed without a history step (a painting stroke in progress, the overlay). */
  tocar(): void {
    this.revision++;
    this.contenido++;
    this.host.dibujar();
  }

  private nombreMascara(): string {
    return t('mascRaw.mascara', { n: this.siguiente++ });
  }

  /** A map for an AI or depth type through the host, with its progress and failure texts. */
  private async mapaDe(tipo: TipoMascara): Promise<MapaMascara | null> {
    this.host.ponerOcupado(true);
    const progreso = (texto: string) => this.ponerTexto(texto);
    try {
      const v = tipo === 'profundidad' ? await this.host.mapaProfundidad(progreso) : await this.host.mapaIA(tipo, progreso);
      this.limpiarProgreso();
      return mapaUtil(v);
    } catch (e) {
      this.limpiarProgreso();
      const m = motivo(e);
      if (!esCancelado(m)) this.texto = t('mascRaw.noSePudo', { motivo: m });
      return null;
    } finally {
      this.host.ponerOcupado(false);
    }
  }

  /** Creates a component: added to the selected mask with a mode, else a new mask. False when refused or nothing made. */
  async crearMascara(tipo: TipoMascara, modo?: ModoMascara): Promise<boolean> {
    if (this.host.ocupado()) return false;
    const fila = filaTipo(tipo);
    if (!fila) return false;
    let mapa: MapaMascara | null = null;
    if (fila.ia || tipo === 'profundidad') {
      mapa = await this.mapaDe(tipo);
      if (!mapa) {
        this.alReconstruir();
        return false;
      }
    }
    const destino = modo ? this.seleccionada : null;
    const c = nuevoComponente(tipo, this.foto, nombreComponente(destino, tipo), mapa);
    if (destino && modo) {
      c.modo = modo;
      destino.componentes.push(c);
      this.comp = destino.componentes.length - 1;
    } else {
      this.lista.push(nuevaMascara(this.nombreMascara(), c));
      this.sel = this.lista.length - 1;
      this.comp = 0;
    }
    this.herramienta = fila.herramienta;
    this.texto = '';
    this.confirmar();
    return true;
  }

  /** Adds masks made elsewhere (people, landscape): one per group; the last becomes selected. No commit. */
  anadirMascaras(grupos: ComponentePanel[][]): void {
    for (const g of grupos) if (g.length) this.lista.push({ ...nuevaMascara(this.nombreMascara(), g[0]!), componentes: g });
    if (grupos.some((g) => g.length)) {
      this.sel = this.lista.length - 1;
      this.comp = 0;
      this.herramienta = null;
    }
  }

  /** The keyboard; true when the key was the panel's. */
  tecla(e: TeclaMascara): boolean {
    const m = this.seleccionada;
    const a = accionTecla(e, this.host.ocupado(), m !== null, this.componente?.tipo ?? null);
    if (!a) return false;
    switch (a.que) {
      case 'crear':
        void this.crearMascara(a.tipo, a.modo);
        return true;
      case 'invertirMascara':
        m!.invertida = !m!.invertida;
        this.confirmar();
        return true;
      case 'invertirComponente': {
        const c = this.componente;
        if (c) c.invertir = !c.invertir;
        this.confirmar();
        return true;
      }
      case 'superposicion':
        this.superposicion.visible = !this.superposicion.visible;
        this.tocar();
        return true;
      case 'modoSuperposicion':
        this.superposicion.modo = siguienteModo(this.superposicion.modo);
        this.tocar();
        return true;
    }
  }

  deshacer(): boolean {
    return this.restaurar(this.historial.paso(true));
  }

  rehacer(): boolean {
    return this.restaurar(this.historial.paso(false));
  }

  private restaurar(lista: MascaraLocal[] | null): boolean {
    if (!lista) return false;
    this.lista = lista;
    this.ajustarSeleccion();
    this.herramienta = null;
    this.revision++;
    this.contenido++;
    this.alReconstruir();
    this.host.cambio();
    this.host.dibujar();
    return true;
  }

  private ajustarSeleccion(): void {
    if (this.lista.length === 0) this.sel = -1;
    else this.sel = Math.min(this.lista.length - 1, Math.max(0, this.sel));
    const m = this.seleccionada;
    this.comp = m ? Math.min(Math.max(0, m.componentes.length - 1), Math.max(0, this.comp)) : 0;
  }

  seleccionar(indice: number): void {
    this.sel = indice >= 0 && indice < this.lista.length ? indice : -1;
    this.comp = 0;
    this.herramienta = null;
    this.elector = 'inicio';
    this.revision++;
    this.alReconstruir();
    this.host.dibujar();
  }

  /** Renames a mask: the trimmed text when not empty. */
  renombrar(indice: number, texto: string): boolean {
    const m = this.lista[indice];
    const limpio = texto.trim().slice(0, 200);
    if (!m || !limpio || limpio === m.nombre) return false;
    m.nombre = limpio;
    this.confirmar();
    return true;
  }

  /** The masks as the render's `crMascaras`. */
  paraRender(): Record<string, unknown>[] {
    return this.lista.map((m) => {
      const r: Record<string, unknown> = {
        nombre: m.nombre, visible: m.visible, invertida: m.invertida, cantidad: m.cantidad, preajuste: m.preajuste,
        ajustes: ajustesVisibles(m.ajustes, this.ocultas), componentes: m.componentes,
      };
      if (m.cantidadBase !== undefined) r.cantidadBase = m.cantidadBase;
      if (m.dePreajuste !== undefined) r.dePreajuste = m.dePreajuste;
      return r;
    });
  }

  // ---- Preset masks

  /** Maps of one AI kind for a preset: the AI kinds once per dialog, people in person order. */
  async mapasDePreajuste(tipo: string): Promise<MapaMascara[]> {
    const kind = tipo === 'paisaje:cielo' ? 'cielo' : tipo;
    if (MAPAS_IA.has(kind)) {
      let p = this.mapasPreajuste.get(kind);
      if (!p) {
        p = this.host.mapaIA(kind, () => {}).then(mapaUtil, () => null);
        this.mapasPreajuste.set(kind, p);
      }
      const m = await p;
      return m ? [m] : [];
    }
    const personas = this.host.personas;
    if (kind.startsWith('persona:') && personas) {
      const parte = kind.slice(8);
      let gente: readonly unknown[] = [];
      try {
        gente = await personas.detectar();
      } catch {
        return [];
      }
      const r: MapaMascara[] = [];
      for (let i = 0; i < gente.length; i++) {
        const p = gente[i];
        const n = typeof p === 'object' && p !== null && typeof (p as { n?: unknown }).n === 'number' ? (p as { n: number }).n : i + 1;
        try {
          const m = mapaUtil(await personas.mapa(n, parte));
          if (m) r.push(m);
        } catch {
          // A failed part is no map.
        }
      }
      return r;
    }
    return [];
  }

  /**
   * Replaces the masks of the previous preset with this one's. A newer call makes an older one
   * stop at its next wait; the busy state and the status then belong to the newest call.
   */
  async mascarasDePreajuste(lista: unknown, cantidad = 100, clave = ''): Promise<number> {
    const turno = ++this.turnoPreajuste;
    this.clavePreajuste = clave;
    const preajustes = mascarasPreajusteDe(lista);
    const antes = this.lista.length;
    const seleccionada = this.seleccionada;
    this.lista = this.lista.filter((m) => m.dePreajuste === undefined);
    const quitadas = antes - this.lista.length;
    if (quitadas) {
      const i = seleccionada ? this.lista.indexOf(seleccionada) : -1;
      if (i >= 0) this.sel = i;
      else {
        this.ajustarSeleccion();
        this.comp = 0;
      }
    }
    if (preajustes.length === 0) {
      // An older call still running held the busy state for this one.
      if (this.ocupaPreajuste) this.soltarOcupado();
      if (quitadas) this.confirmar();
      return 0;
    }
    if (!this.ocupaPreajuste) {
      // Busy already (another AI request): that one ends it, not this call.
      this.ocupadoPropio = !this.host.ocupado();
      if (this.ocupadoPropio) this.host.ponerOcupado(true);
    }
    this.ocupaPreajuste = turno;
    this.texto = t('mascRaw.creandoPreajuste');
    this.alReconstruir();
    let hechas = 0;
    const vigente = () => this.turnoPreajuste === turno && this.clavePreajuste === clave;
    try {
      for (const p of preajustes) {
        const componentes: ComponentePanel[] = [];
        const cuenta = new Map<string, number>();
        for (const pc of p.componentes) {
          const mapas = await this.mapasDePreajuste(pc.ia);
          if (!vigente()) return hechas;
          for (const mapa of mapas) {
            const persona = pc.ia.startsWith('persona:');
            const tipo: TipoMascara = persona ? 'personas' : pc.ia === 'paisaje:cielo' ? 'cielo' : (pc.ia as TipoMascara);
            const n = (cuenta.get(tipo) ?? 0) + 1;
            cuenta.set(tipo, n);
            const c = nuevoComponente(tipo, this.foto, persona ? etiquetaParte(pc.ia.slice(8)) : `${etiquetaTipo(tipo)} ${n}`, mapa);
            c.modo = componentes.length === 0 ? 'sumar' : pc.modo;
            c.invertir = pc.invertir;
            if (persona) c.parte = pc.ia.slice(8);
            if (pc.ia === 'paisaje:cielo') c.paisaje = 'cielo';
            componentes.push(c);
          }
        }
        if (!vigente()) return hechas;
        if (!componentes.length) continue;
        this.lista.push({
          nombre: p.nombre ?? this.nombreMascara(),
          visible: p.activa,
          invertida: false,
          componentes,
          ajustes: ajustesLocalesDe(p.ajustes),
          preajuste: 'ninguno',
          cantidad: Math.round((p.cantidad * cantidad) / 100),
          cantidadBase: p.cantidad,
          dePreajuste: clave,
        });
        hechas++;
      }
    } finally {
      if (this.ocupaPreajuste === turno) this.soltarOcupado();
    }
    this.confirmar();
    return hechas;
  }

  private soltarOcupado(): void {
    this.ocupaPreajuste = 0;
    if (this.texto === t('mascRaw.creandoPreajuste')) this.texto = '';
    if (this.ocupadoPropio) this.host.ponerOcupado(false);
    this.ocupadoPropio = false;
  }

  /** The dialog's preset amount moved: every preset mask is rescaled from its base. */
  cantidadDePreajuste(cantidad: number): void {
    if (!Number.isFinite(cantidad)) return;
    let cambio = false;
    for (const m of this.lista) {
      if (m.dePreajuste === undefined) continue;
      const v = Math.min(200, Math.max(0, Math.round(((m.cantidadBase ?? 100) * cantidad) / 100)));
      if (v !== m.cantidad) {
        m.cantidad = v;
        cambio = true;
      }
    }
    if (cambio) this.confirmar();
  }
}
