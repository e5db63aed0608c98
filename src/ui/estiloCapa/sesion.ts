// The editing state of the Layer Style dialog: a working copy of the layer's style record, its
// mode, opacity, fill and name, and the global light, shown live on the layer; OK writes it as
// one history step, Cancel puts back exactly what was there. One state exists at a time.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { aParadas, type Degradado } from '../../core/degradados';
import { aplicarLuzGlobal, luzGlobalDe, luzValida, type Luz } from '../../core/estilos/luz';
import { t } from '../../core/textos';
import {
  defectoEfecto, ESQUEMA, instanciasGuardadas, limpiarCampo, limpiarOpciones, MAX_INSTANCIAS, opcionesCambiadas, opcionesPorDefecto, ORDEN_LISTA,
  RANGO_LLENO, REPETIBLES, type CanalSiEs, type ClaveEfecto, type Instancia, type OpcionesTrabajo,
} from './defectos';
import './textos';

export type FilaLista = ClaveEfecto | 'estilos' | 'opciones' | 'biselContorno' | 'biselTextura';

export interface Trabajo {
  efectos: Record<ClaveEfecto, Instancia[]>;
  opciones: OpcionesTrabajo;
  fusion: string;
  opacidad: number;
  relleno: number;
  nombre: string;
}

/** A style preset's look: effects and blending options, and optionally fill opacity and mode. */
export interface EstiloPreset {
  estilos: unknown;
  relleno?: number;
  fusion?: string;
}

interface Inicial {
  estilos: unknown;
  fusion: string;
  opacidad: number;
  relleno: number;
  nombre: string;
}

function fraccion(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : def;
}

function firma(v: unknown): string {
  try {
    return JSON.stringify(v) ?? 'undefined';
  } catch {
    return '';
  }
}

const ES_EFECTO = new Set<string>(ORDEN_LISTA);

export function esEfecto(fila: string): fila is ClaveEfecto {
  return ES_EFECTO.has(fila);
}

/** What OK writes: the style record, mode, opacity, fill and name, and the global light when it moved. */
export interface ValoresEstilo {
  estilos: unknown;
  fusion: string;
  opacidad: number;
  relleno: number;
  nombre: string;
  luz?: Luz;
}

/** Writes the values on the layer as one step "Estilo de capa". */
export function escribirEstilo(doc: Documento, capa: Capa, v: ValoresEstilo): void {
  const estilos = structuredClone(v.estilos);
  doc.accion(
    t('fx.hist'),
    () => {
      capa.estilos = estilos as Capa['estilos'];
      capa.fusion = v.fusion;
      capa.opacidad = v.opacidad;
      capa.relleno = v.relleno;
      capa.nombre = v.nombre;
      capa.tocar();
      if (v.luz) aplicarLuzGlobal(doc, v.luz, { excepto: capa });
      doc.invalidar();
    },
    'fx',
  );
}

let actual: SesionEstilo | null = null;

/** The open editing state, if any. */
export function sesionActual(): SesionEstilo | null {
  return actual;
}

export class SesionEstilo {
  readonly trabajo: Trabajo;
  readonly luzInicial: Luz;
  luz: Luz;
  fila: FilaLista = 'opciones';
  instancia = 0;
  /** Live preview on the layer (the dialog's "Previsualizar"). */
  previa = true;
  private readonly inicial: Inicial;
  private readonly firmaInicial: string;
  /** Instances made from the defaults while open, with their record then: untouched and off, they are not written. */
  private readonly creadas = new WeakMap<Instancia, string>();
  private terminada = false;
  /** The values OK wrote, once it wrote any. */
  escritos: ValoresEstilo | null = null;

  constructor(
    readonly app: App,
    readonly doc: Documento,
    readonly capa: Capa,
  ) {
    this.inicial = { estilos: capa.estilos, fusion: capa.fusion, opacidad: capa.opacidad, relleno: capa.relleno, nombre: capa.nombre };
    this.firmaInicial = firma(capa.estilos ?? null);
    const efectos = {} as Record<ClaveEfecto, Instancia[]>;
    for (const clave of ORDEN_LISTA) efectos[clave] = instanciasGuardadas(capa.estilos, clave);
    this.trabajo = {
      efectos,
      opciones: limpiarOpciones(capa.estilos),
      fusion: typeof capa.fusion === 'string' ? capa.fusion : 'normal',
      opacidad: fraccion(capa.opacidad, 1),
      relleno: fraccion(capa.relleno, 1),
      nombre: typeof capa.nombre === 'string' ? capa.nombre : '',
    };
    this.luzInicial = luzGlobalDe(doc);
    this.luz = { ...this.luzInicial };
    // A newer dialog takes over: the older one's state goes back and its late close does nothing.
    if (actual && actual !== this) actual.abandonar();
    actual = this;
  }

  /** True while this is the state being edited. */
  get vigente(): boolean {
    return actual === this && !this.terminada;
  }

  // ---- Instances

  /** A new instance from the defaults (built-in and the user's), following the working light. */
  nuevaInstancia(clave: ClaveEfecto, activo: boolean): Instancia {
    const i = defectoEfecto(clave);
    i.activo = activo;
    this.seguirLuz(clave, i);
    this.creadas.set(i, firma(i));
    return i;
  }

  private seguirLuz(clave: ClaveEfecto, i: Instancia): void {
    if (i.luzGlobal !== true) return;
    i.angulo = this.luz.angulo;
    if (clave === 'bisel') i.altitud = this.luz.altitud;
  }

  /** The effect's instances, one made (switched off) when there is none. */
  asegurar(clave: ClaveEfecto): Instancia[] {
    const lista = this.trabajo.efectos[clave];
    if (!lista.length) lista.push(this.nuevaInstancia(clave, false));
    return lista;
  }

  /** The instance the panel shows, or null on a row that is no effect. */
  instanciaActual(): Instancia | null {
    const clave = this.fila === 'biselContorno' || this.fila === 'biselTextura' ? 'bisel' : this.fila;
    if (!esEfecto(clave)) return null;
    const lista = this.asegurar(clave);
    this.instancia = Math.min(Math.max(0, this.instancia), lista.length - 1);
    return lista[this.instancia]!;
  }

  /** Selects a row; with `activar` the effect (and a bevel's sub-effect) is switched on. */
  elegir(fila: FilaLista, instancia = 0, activar = false): void {
    this.fila = fila;
    this.instancia = Number.isInteger(instancia) && instancia >= 0 ? instancia : 0;
    const inst = this.instanciaActual();
    if (!activar || !inst) return;
    inst.activo = true;
    if (fila === 'biselContorno') inst.contornoActivo = true;
    if (fila === 'biselTextura') inst.texturaActiva = true;
  }

  /** Inserts a switched-on copy above the instance and selects it; false at the limit. */
  duplicar(clave: ClaveEfecto, i: number): boolean {
    const lista = this.asegurar(clave);
    if (!REPETIBLES.has(clave) || lista.length >= MAX_INSTANCIAS || !lista[i]) return false;
    const copia = structuredClone(lista[i]!);
    copia.activo = true;
    lista.splice(i, 0, copia);
    this.fila = clave;
    this.instancia = i;
    return true;
  }

  /** Moves the chosen instance one place up (−1) or down (+1), keeping it chosen. */
  mover(paso: -1 | 1): boolean {
    if (!esEfecto(this.fila)) return false;
    const lista = this.trabajo.efectos[this.fila];
    const i = this.instancia;
    const j = i + paso;
    if (lista.length < 2 || j < 0 || j >= lista.length) return false;
    [lista[i], lista[j]] = [lista[j]!, lista[i]!];
    this.instancia = j;
    return true;
  }

  puedeMover(paso: -1 | 1): boolean {
    if (!esEfecto(this.fila)) return false;
    const n = this.trabajo.efectos[this.fila].length;
    const j = this.instancia + paso;
    return n > 1 && j >= 0 && j < n;
  }

  /** True when the chosen row holds an instance worth deleting. */
  puedeBorrar(): boolean {
    if (!esEfecto(this.fila)) return false;
    const i = this.trabajo.efectos[this.fila][this.instancia];
    return !!i && !this.sinTocar(i);
  }

  borrar(): boolean {
    if (!this.puedeBorrar() || !esEfecto(this.fila)) return false;
    const lista = this.trabajo.efectos[this.fila];
    lista.splice(this.instancia, 1);
    this.instancia = Math.max(0, Math.min(this.instancia, lista.length - 1));
    return true;
  }

  private sinTocar(i: Instancia): boolean {
    const f = this.creadas.get(i);
    return f !== undefined && !i.activo && f === firma(i);
  }

  /** Back to the defaults, keeping `activo`; a global-light instance takes the working light. */
  restaurarDefecto(clave: ClaveEfecto, inst: Instancia): void {
    const d = defectoEfecto(clave);
    for (const k of Object.keys(inst)) if (k !== 'activo') delete inst[k];
    for (const [k, v] of Object.entries(d)) if (k !== 'activo') inst[k] = v;
    this.seguirLuz(clave, inst);
  }

  /** Switching an instance's global light on copies the light into it. */
  ponerLuzGlobal(clave: ClaveEfecto, inst: Instancia, si: boolean): void {
    inst.luzGlobal = si;
    this.seguirLuz(clave, inst);
  }

  /** The working global light; either part may be null to keep it. */
  ponerLuz(angulo: number | null, altitud: number | null): void {
    this.luz = luzValida({ angulo: angulo ?? this.luz.angulo, altitud: altitud ?? this.luz.altitud });
  }

  /** A gradient record's stops as the style record keeps them. */
  paradasDe(g: Degradado): unknown {
    return limpiarCampo(ESQUEMA.superposicionDegradado.paradas!, aParadas(g, this.app.colores), null);
  }

  // ---- Blending options

  ponerOpcion<K extends keyof OpcionesTrabajo>(k: K, v: OpcionesTrabajo[K]): void {
    this.trabajo.opciones[k] = v;
    this.trabajo.opciones.activo = opcionesCambiadas(this.trabajo.opciones);
  }

  /** Shows another blend-if channel: the shown ranges are kept under the old one first. */
  cambiarCanal(canal: CanalSiEs): void {
    const o = this.trabajo.opciones;
    if (canal === o.canal) return;
    o.rangos[o.canal] = { esta: [...o.esta], debajo: [...o.debajo] };
    const guardado = o.rangos[canal];
    o.canal = canal;
    o.esta = guardado ? [...guardado.esta] : [...RANGO_LLENO];
    o.debajo = guardado ? [...guardado.debajo] : [...RANGO_LLENO];
    o.activo = opcionesCambiadas(o);
  }

  // ---- Presets

  /** A style preset's look over the working one; null switches every effect off. */
  aplicarEstilo(estilo: EstiloPreset | null): void {
    for (const clave of ORDEN_LISTA) {
      const propias = estilo ? instanciasGuardadas(estilo.estilos, clave).filter((i) => i.activo) : [];
      if (propias.length) this.trabajo.efectos[clave] = propias;
      else for (const i of this.trabajo.efectos[clave]) i.activo = false;
    }
    if (!estilo) return;
    this.trabajo.opciones = limpiarOpciones(estilo.estilos);
    if (typeof estilo.relleno === 'number' && Number.isFinite(estilo.relleno)) this.trabajo.relleno = fraccion(estilo.relleno, 1);
    if (typeof estilo.fusion === 'string' && estilo.fusion !== '') this.trabajo.fusion = estilo.fusion;
  }

  // ---- Records

  /** The style record the working state stands for, as OK writes it. */
  estilosTerminados(): Record<string, unknown> | null {
    const r: Record<string, unknown> = {};
    for (const clave of ORDEN_LISTA) {
      const lista = this.trabajo.efectos[clave].filter((i) => !this.sinTocar(i)).map((i) => {
        const c = structuredClone(i);
        this.seguirLuz(clave, c);
        return c;
      });
      if (!lista.length) continue;
      r[clave] = REPETIBLES.has(clave) ? lista : lista[0];
    }
    const o = this.trabajo.opciones;
    o.activo = opcionesCambiadas(o);
    const habia = !!this.inicial.estilos && typeof this.inicial.estilos === 'object' && 'opcionesFusion' in this.inicial.estilos;
    if (o.activo || habia) r.opcionesFusion = structuredClone(o);
    if (Object.keys(r).length) return r;
    return this.inicial.estilos && typeof this.inicial.estilos === 'object' ? {} : null;
  }

  /** The look the working state gives, as the style presets keep it. */
  estiloActual(): EstiloPreset {
    return { estilos: this.estilosTerminados(), relleno: this.trabajo.relleno, fusion: this.trabajo.fusion };
  }

  /** Shows the working values on the layer (or the initial ones with the preview off). */
  aplicar(): void {
    if (!this.vigente) return;
    const c = this.capa;
    if (this.previa) {
      c.estilos = this.estilosTerminados();
      c.fusion = this.trabajo.fusion;
      c.opacidad = this.trabajo.opacidad;
      c.relleno = this.trabajo.relleno;
    } else this.devolver();
    c.tocar();
    this.doc.invalidar();
  }

  private devolver(): void {
    const c = this.capa;
    c.estilos = this.inicial.estilos;
    c.fusion = this.inicial.fusion;
    c.opacidad = this.inicial.opacidad;
    c.relleno = this.inicial.relleno;
    c.nombre = this.inicial.nombre;
  }

  private abandonar(): void {
    if (this.terminada) return;
    this.terminada = true;
    this.devolver();
    this.capa.tocar();
    this.doc.invalidar();
  }

  private soltar(): void {
    this.terminada = true;
    if (actual === this) actual = null;
  }

  /** Cancel: the initial values back, no step. */
  cancelar(): void {
    if (!this.vigente) return;
    this.devolver();
    this.capa.tocar();
    this.doc.invalidar();
    this.soltar();
  }

  /** OK: one step "Estilo de capa" when anything changed; true when it was written. */
  aceptar(): boolean {
    if (!this.vigente) return false;
    this.devolver();
    const fin = this.estilosTerminados();
    const w = this.trabajo;
    const escrito = w.nombre.trim();
    const nombre = escrito === '' ? this.inicial.nombre : w.nombre;
    const luzCambia = this.luz.angulo !== this.luzInicial.angulo || this.luz.altitud !== this.luzInicial.altitud;
    const cambia =
      firma(fin) !== this.firmaInicial ||
      w.fusion !== this.inicial.fusion ||
      w.opacidad !== this.inicial.opacidad ||
      w.relleno !== this.inicial.relleno ||
      nombre !== this.inicial.nombre ||
      luzCambia;
    this.soltar();
    if (!cambia) {
      this.capa.tocar();
      this.doc.invalidar();
      return false;
    }
    this.escritos = { estilos: fin, fusion: w.fusion, opacidad: w.opacidad, relleno: w.relleno, nombre, ...(luzCambia ? { luz: { ...this.luz } } : {}) };
    escribirEstilo(this.doc, this.capa, this.escritos);
    return true;
  }
}

export { opcionesPorDefecto };
