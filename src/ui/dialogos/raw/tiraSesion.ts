// The filmstrip's session glue: one thumbnail service and one choice state per open session, and
// a filmstrip mounted into each dialog instance the session runs (one per photo shown).
import type { SesionRaw } from '../../../core/rawAbrirServicios';
import { igualarExposicion as calcularIgualado, medidorExposicion } from './exposicionToma';
import { esPasoSesion, deshacerLote, PilaDeshacer, rehacerLote, type DialogoLote, type SesionTira } from './lotesRaw';
import { servicioMiniaturas, type FuenteMini, type HiloMini, type LienzoMini, type ServicioMiniaturas } from './miniaturasRaw';
import { crearTira, type OpcionesTira, type PrefsTira, type TiraRaw } from './tiraRaw';
import { ponerEstilosTira } from './tiraRawEstilos';

// What a raw photo's develop starts from besides the plain defaults.
const BASE_RAW = { perfil: 'quorelColor', nitidez: 40, ruidoColor: 25 };

export interface SesionConTira {
  estado: SesionTira;
  miniaturas: ServicioMiniaturas;
  cerrar(): void;
}

/** The session's choice state and thumbnail service; paused until the first preview is shown. */
export function sesionConTira(sr: SesionRaw, o: { hilo?: () => HiloMini; actual?: number } = {}): SesionConTira {
  const actual = o.actual ?? 0;
  const estado: SesionTira = {
    fotos: sr.fotos,
    actual,
    seleccion: new Set([actual]),
    principal: null,
    filtro: 'todo',
    orden: 'nombre',
    descendente: false,
    cuadricula: false,
    visible: true,
  };
  const miniaturas = servicioMiniaturas({
    fotos: sr.fotos,
    datos: async (i) => {
      const d = await sr.datosMiniatura(i);
      return d ? ({ raw: d.raw, img: d.imagen, escala: d.escala } satisfies FuenteMini) : null;
    },
    base: (i, f) => {
      const r = sr.ajustesDe(i, {});
      delete r.crRaw;
      return f.raw ? { ...r, ...BASE_RAW } : r;
    },
    hilo: o.hilo,
  });
  miniaturas.pausar(true);
  sr.fotos.forEach((f, i) => {
    if (f.valores) miniaturas.pedir(i);
  });
  return { estado, miniaturas, cerrar: () => miniaturas.cerrar() };
}

/** What one dialog instance gives the filmstrip. */
export interface InstanciaTira {
  doc?: Document;
  valoresActuales(): Record<string, unknown>;
  escribirActuales(cambios: Record<string, unknown>): void;
  serializarActual(): string;
  restaurarActual(s: string): void;
  refrescar(): void;
  /** Closes the instance with `cambiar` towards photo i. */
  cambiar(i: number): void;
  estado(texto: string): void;
  cambiosSinAplicar?(): boolean;
  prefs?(): PrefsTira;
  /** An acceptance is being applied (exposure matching waits). */
  ocupado?(): boolean;
  /** The instance's undo list, when it holds session steps too. */
  pila?: PilaDeshacer;
  /**
   * Without a shared list: how many steps the instance's own list holds. A session step is
   * undone first only while no own step came after it.
   */
  pasosPropios?(): number;
  alVistaCuadricula?(activa: boolean): void;
  igualar?: OpcionesTira['igualar'];
}

export interface TiraMontada extends TiraRaw {
  /** After each preview: the current photo's thumbnail follows it after a delay. */
  alVista(dar: () => LienzoMini | null | undefined): void;
  /** A full preview of the current settings: it becomes the thumbnail now. */
  vistaCompleta(lienzo: LienzoMini): void;
  /** Undoes or redoes the newest step when it is a session step; false when it is not. */
  deshacer(): boolean;
  rehacer(): boolean;
  desmontar(): void;
}

export function montarTira(s: SesionConTira, inst: InstanciaTira): TiraMontada {
  if (inst.doc) ponerEstilosTira(inst.doc);
  // The steps belong to this instance: another photo's current settings are not these.
  const pila = inst.pila ?? new PilaDeshacer();
  const marcas = new WeakMap<object, number>();
  const poner = pila.poner.bind(pila);
  pila.poner = (p) => {
    if (esPasoSesion(p)) marcas.set(p, inst.pasosPropios?.() ?? 0);
    poner(p);
  };
  const siguePrimero = (p: unknown): boolean => esPasoSesion(p) && (inst.pila !== undefined || marcas.get(p) === (inst.pasosPropios?.() ?? 0));
  let primera = true;
  // The current photo's thumbnail shows its newest full preview: leaving it needs no develop.
  let alDia = false;
  const tira = crearTira({
    sesion: s.estado,
    miniaturas: s.miniaturas,
    dialogo: {
      pila,
      valoresActuales: () => inst.valoresActuales(),
      escribirActuales: (c) => inst.escribirActuales(c),
      serializarActual: () => inst.serializarActual(),
      restaurarActual: (t) => inst.restaurarActual(t),
      refrescar: () => inst.refrescar(),
    },
    alCambiarFoto: (i) => {
      s.miniaturas.cancelarActual();
      s.miniaturas.pausar(true);
      if (!alDia) s.miniaturas.pedir(s.estado.actual, { primero: true });
      inst.cambiar(i);
    },
    alEstado: (t) => inst.estado(t),
    prefs: inst.prefs,
    cambiosSinAplicar: inst.cambiosSinAplicar,
    igualar: inst.igualar ?? {
      medir: medidorExposicion({
        bytes: (i) => (s.estado.fotos[i] as { bytes?: Uint8Array } | undefined)?.bytes ?? null,
        exposicion: (i) => (i === s.estado.actual ? inst.valoresActuales().exposicion : s.estado.fotos[i]?.valores?.exposicion),
      }),
      calcular: (ref, fotos, conLuz) => calcularIgualado(ref, fotos, conLuz),
      ocupado: () => inst.ocupado?.() === true,
      enSesion: true,
    },
    alVistaCuadricula: inst.alVistaCuadricula,
  });
  const lote = (): DialogoLote => ({
    sesion: s.estado,
    pila,
    valoresActuales: () => inst.valoresActuales(),
    escribirActuales: (c) => inst.escribirActuales(c),
    serializarActual: () => inst.serializarActual(),
    restaurarActual: (t) => inst.restaurarActual(t),
    refrescar: () => inst.refrescar(),
    pedirMiniatura: (i) => s.miniaturas.pedir(i),
    pintarTira: () => tira.pintarTira(),
  });
  return {
    ...tira,
    alVista(dar) {
      if (primera) {
        primera = false;
        s.miniaturas.pausar(false);
      }
      alDia = false;
      s.miniaturas.programarActual(s.estado.actual, dar);
    },
    vistaCompleta(lienzo) {
      s.miniaturas.cancelarActual();
      s.miniaturas.desdeLienzo(s.estado.actual, lienzo);
      alDia = true;
    },
    deshacer() {
      const p = pila.pasos.at(-1);
      if (!esPasoSesion(p) || !siguePrimero(p)) return false;
      pila.deshacer();
      deshacerLote(lote(), p);
      return true;
    },
    rehacer() {
      const p = pila.rehechos.at(-1);
      if (!esPasoSesion(p)) return false;
      pila.rehacer();
      rehacerLote(lote(), p);
      return true;
    },
    desmontar() {
      s.miniaturas.cancelarActual();
      tira.cerrar();
      tira.el.remove();
      tira.cuadricula.el.remove();
      tira.tamCuadricula.remove();
    },
  };
}
