// The distraction sections' state and actions over the Remove panel: dust, skin blemishes with the
// refine brush, distracting people. The detectors give discs and masks; here they become heal or
// remove spots under the panel's busy runner. No DOM: the column draws this state.
import type { Punto, Rect } from '../../../core/rect';
import { registrarTextos, t } from '../../../core/textos';
import type { PanelQuitar } from './quitarPanel';
import type { ZonaQuitar } from './quitarZonas';
import {
  detectarPolvo,
  factorMancha,
  manchasEnParte,
  mascaraDePersona,
  personasDistractoras,
  type DiscoDistractor,
  type MapaParte,
  type PersonaFoto,
} from './distracciones';

registrarTextos({
  'quitarRaw.quitandoPolvo': 'Quitando motas de polvo...',
  'quitarRaw.quitandoManchas': 'Quitando manchas de la piel…',
  'quitarRaw.buscandoManchas': 'Buscando manchas en la piel…',
  'quitarRaw.buscandoPersonas': 'Buscando personas distractoras en la foto...',
  'quitarRaw.quitandoPersonas': 'Quitando personas…',
  'quitarRaw.pendPersonas': 'Pendiente: llega con los mapas de personas.',
});

/** The people of the photo and their part maps; until the person maps land there is none. */
export interface ServicioPersonas {
  /**
   * Callers treat a rejection as an empty list. A person's position in this array is their
   * identity elsewhere: mapa and the chosen set both take that index.
   */
  detectar(): Promise<PersonaFoto[]>;
  /**
   * Null and a rejection have the same effect on callers: that part, or that candidate, is skipped
   * and the loop goes on.
   */
  mapa(persona: number, parte: 'pielCara' | 'pielCuerpo' | 'persona'): Promise<MapaParte | null>;
}

/**
 * The mask is row-major and r.w wide, with r giving its place in photo pixels; a nonzero byte
 * means painted. A rectangle under 2 pixels wide counts as an unused brush.
 */
export interface PincelManchas {
  r: Rect;
  mascara: Uint8Array;
  modo: 'restaurar' | 'quitar';
  tam: number;
}

/**
 * persona is the index in the detected list, not in candidatas, because people without a usable
 * mask leave gaps.
 */
export interface CandidataPersona {
  r: Rect;
  mascara: Uint8Array;
  incluida: boolean;
  persona: number;
}

/**
 * personas holds the indices to treat. Null means no choice has been made yet and becomes everyone
 * on the first search, while an empty set is a real choice of nobody.
 */
export interface EstadoManchas {
  abierta: boolean;
  visible: boolean;
  aplicar: boolean;
  ninguna: boolean;
  perfeccionar: PincelManchas | null;
  personas: Set<number> | null;
  cantidad: number;
  transicion: number;
}

export interface EstadoPolvo {
  abierta: boolean;
  visible: boolean;
  aplicar: boolean;
  ninguna: boolean;
  tamano: number;
}

/**
 * elegida indexes candidatas and is -1 when there is no list. quitadas turns true once a removal
 * has created a spot and stays so until the reset.
 */
export interface EstadoPersonas {
  abierta: boolean;
  visible: boolean;
  buscando: boolean;
  ninguna: boolean;
  candidatas: CandidataPersona[] | null;
  elegida: number;
  color: readonly [number, number, number];
  quitadas: boolean;
}

export const COLORES_PERSONAS: ReadonlyMap<string, readonly [number, number, number]> = new Map([
  ['rojo', [255, 60, 60] as const],
  ['verde', [40, 200, 70] as const],
  ['azul', [40, 110, 255] as const],
  ['amarillo', [240, 210, 40] as const],
]);

/** Which spot came from which person (blemishes), so one person's spots can go alone. */
const personaDe = new WeakMap<ZonaQuitar, number>();

/** A copy of a spot for an undo step, still known as its person's; the byte arrays are shared (never written in place). */
export function copiarZona(z: ZonaQuitar): ZonaQuitar {
  // The rectangle and vars get their own copies, so moving or varying one spot leaves the other
  // alone.
  const c: ZonaQuitar = { ...z, r: { ...z.r }, ...(z.vars ? { vars: [...z.vars] } : {}) };
  const p = personaDe.get(z);
  // The map is keyed by object identity, so the copy needs its own entry. The test is against
  // undefined because person 0 is a valid index.
  if (p !== undefined) personaDe.set(c, p);
  return c;
}

/**
 * The numeric promises resolve to how many spots that call created, with 0 also covering a section
 * that was turned off.
 */
export interface Distracciones {
  manchas: EstadoManchas;
  polvo: EstadoPolvo;
  personas: EstadoPersonas;
  /** The people found for the blemish face buttons. */
  gente: PersonaFoto[];
  /** Null while the person maps are missing: the sections say so. */
  servicio: ServicioPersonas | null;
  aplicarPolvo(on: boolean): Promise<number>;
  cambiarTamanoPolvo(v: number): Promise<number>;
  /** A click on the photo with the dust section on: one dust spot there, selected. */
  polvoEn(p: Punto, diametro: number): Promise<ZonaQuitar | null>;
  aplicarManchas(on: boolean): Promise<number>;
  alternarPersonaManchas(i: number): Promise<number>;
  aplicarCantidades(): void;
  alternarPerfeccionar(): void;
  aplicarPerfeccionar(): Promise<void>;
  buscarPersonas(): Promise<void>;
  cancelarPersonas(): void;
  quitarPersonas(): Promise<number>;
  /** The distraction group's reset. */
  restablecer(): void;
  /** Removes every spot of a group (and drops the selection when it was one). */
  quitarGrupo(grupo: ZonaQuitar['grupo'], persona?: number): void;
}

/**
 * The methods reach each other and the state through det, not this, so they keep working when
 * passed around as bare callbacks.
 */
export function crearDistracciones(panel: PanelQuitar, fuente: { datos: ArrayLike<number>; ancho: number; alto: number }, servicio: ServicioPersonas | null): Distracciones {
  // Heals the discs one after another and counts only those that gave a spot. Both callers run it
  // inside the panel's busy runner. With persona given, each new spot is tied to that person so
  // that quitarGrupo can single it out.
  const curar = async (discos: readonly DiscoDistractor[], grupo: 'polvo' | 'manchas', suavizar: number, persona?: number): Promise<number> => {
    let n = 0;
    for (const d of discos) {
      const z = await panel.crearZona(panel.mascaraCirculo(d.centro, d.radio), 'corregir', { grupo, suavizar, evitar: d.coste, ...(d.clase ? { clase: d.clase } : {}) });
      if (!z) continue;
      if (persona !== undefined) personaDe.set(z, persona);
      n++;
    }
    return n;
  };

  const det: Distracciones = {
    manchas: { abierta: false, visible: true, aplicar: false, ninguna: false, perfeccionar: null, personas: null, cantidad: 100, transicion: 50 },
    polvo: { abierta: false, visible: true, aplicar: false, ninguna: false, tamano: 1 },
    personas: { abierta: false, visible: true, buscando: false, ninguna: false, candidatas: null, elegida: -1, color: COLORES_PERSONAS.get('rojo')!, quitadas: false },
    gente: [],
    servicio,

    // Walks backwards because splice shifts the later items: going forward over two adjacent dust
    // spots, removing the first would skip the second. With persona given, spots tied to nobody,
    // such as those painted with the brush, stay.
    quitarGrupo(grupo, persona?: number): void {
      for (let i = panel.zonas.length - 1; i >= 0; i--) {
        const z = panel.zonas[i]!;
        if (z.grupo !== grupo || (persona !== undefined && personaDe.get(z) !== persona)) continue;
        panel.zonas.splice(i, 1);
        if (panel.seleccionada === z) panel.seleccionada = null;
      }
      panel.avisarCambio();
    },

    async aplicarPolvo(on: boolean): Promise<number> {
      det.polvo.aplicar = on;
      det.polvo.ninguna = false;
      // Clearing first makes a rerun replace the old result instead of stacking on it. Spots
      // placed by click share the group, so they go too.
      det.quitarGrupo('polvo');
      if (!on) return 0;
      const n = await panel.ejecutarOcupado(t('quitarRaw.quitandoPolvo'), async () => {
        const { discos } = detectarPolvo(fuente.datos, fuente.ancho, fuente.alto, det.polvo.tamano);
        return curar(discos, 'polvo', 20);
      });
      // A run that yields no number is not the same as finding nothing: ninguna stays false then,
      // though the method returns 0.
      det.polvo.ninguna = n === 0;
      return n ?? 0;
    },

    async cambiarTamanoPolvo(v: number): Promise<number> {
      // NaN and 0 both fall to 1 through the || and large values stop at 100, so 12.6 gives 13 and
      // 250 gives 100.
      det.polvo.tamano = Math.max(1, Math.min(100, Math.round(v) || 1));
      return det.polvo.aplicar ? det.aplicarPolvo(true) : 0;
    },

    async polvoEn(p: Punto, diametro: number): Promise<ZonaQuitar | null> {
      const z = await panel.ejecutarOcupado(t('quitarRaw.quitandoPolvo'), () =>
        panel.crearZona(panel.mascaraCirculo(p, diametro / 2), 'corregir', { grupo: 'polvo', suavizar: 20 }));
      if (z) panel.seleccionada = z;
      return z;
    },

    // Turning on adds spots without clearing the group, so a caller that repeats the search must
    // empty it first, as alternarPersonaManchas does.
    async aplicarManchas(on: boolean): Promise<number> {
      det.manchas.aplicar = on;
      det.manchas.ninguna = false;
      if (!on) {
        det.manchas.perfeccionar = null;
        det.quitarGrupo('manchas');
        return 0;
      }
      const sv = det.servicio;
      if (!sv) return 0;
      const n = await panel.ejecutarOcupado(t('quitarRaw.quitandoManchas'), async (progreso) => {
        const gente = await sv.detectar().catch(() => [] as PersonaFoto[]);
        det.gente = gente;
        // Only the first search selects everyone, so three people give {0, 1, 2}; later runs keep
        // the existing choice.
        if (!det.manchas.personas) det.manchas.personas = new Set(gente.map((_, i) => i));
        let hechas = 0;
        for (const i of det.manchas.personas) {
          // The kept choice may hold an index that this detection no longer returned.
          const persona = gente[i];
          if (!persona) continue;
          for (const parte of ['pielCara', 'pielCuerpo'] as const) {
            progreso(t('quitarRaw.buscandoManchas'));
            const mapa = await sv.mapa(i, parte).catch(() => null);
            if (!mapa) continue;
            hechas += await curar(manchasEnParte(fuente.datos, fuente.ancho, fuente.alto, persona.cara, mapa), 'manchas', 25, i);
          }
        }
        return hechas;
      });
      // Looks at the panel's spots rather than at n, so brush-made blemish spots count as well.
      det.manchas.ninguna = !panel.zonas.some((z) => z.grupo === 'manchas');
      det.aplicarCantidades();
      return n ?? 0;
    },

    // Toggles one person, starting from everyone if no choice exists: with three people, toggling
    // 1 leaves {0, 2}. The whole group, brush spots included, is then dropped and searched again
    // for those still chosen.
    async alternarPersonaManchas(i: number): Promise<number> {
      const elegidas = det.manchas.personas ?? new Set(det.gente.map((_, j) => j));
      if (elegidas.has(i)) elegidas.delete(i);
      else elegidas.add(i);
      det.manchas.personas = elegidas;
      det.quitarGrupo('manchas');
      return det.aplicarManchas(true);
    },

    // Changes only each spot's factor, so moving the sliders needs no new healing.
    aplicarCantidades(): void {
      for (const z of panel.zonas) if (z.grupo === 'manchas') z.factor = factorMancha(z.clase, det.manchas.cantidad, det.manchas.transicion);
      panel.avisarCambio();
    },

    alternarPerfeccionar(): void {
      if (!det.manchas.aplicar) return;
      // The one-pixel mask is a placeholder that aplicarPerfeccionar ignores. Toggling off
      // discards the painted mask without applying it.
      det.manchas.perfeccionar = det.manchas.perfeccionar ? null : { r: { x: 0, y: 0, w: 1, h: 1 }, mascara: new Uint8Array(1), modo: 'quitar', tam: 10 };
    },

    async aplicarPerfeccionar(): Promise<void> {
      const b = det.manchas.perfeccionar;
      // Cleared before any await, so a second call during the healing finds no brush and returns.
      det.manchas.perfeccionar = null;
      if (!b || b.r.w < 2) return;
      if (b.modo === 'restaurar') {
        for (let i = panel.zonas.length - 1; i >= 0; i--) {
          const z = panel.zonas[i]!;
          if (z.grupo !== 'manchas') continue;
          // Tests the spot's centre in mask coordinates: x 100 and width 21 give 110, and with the
          // brush at 90 that is column 20.
          const x = Math.floor(z.r.x + z.r.w / 2) - b.r.x;
          const y = Math.floor(z.r.y + z.r.h / 2) - b.r.y;
          // The bounds come before the lookup, since a column past the right edge would read the
          // next row.
          if (x < 0 || y < 0 || x >= b.r.w || y >= b.r.h || !b.mascara[y * b.r.w + x]) continue;
          panel.zonas.splice(i, 1);
          if (panel.seleccionada === z) panel.seleccionada = null;
        }
      } else {
        await panel.ejecutarOcupado(t('quitarRaw.quitandoManchas'), () =>
          panel.crearZona({ r: { ...b.r }, mascara: Uint8Array.from(b.mascara) }, 'corregir', { grupo: 'manchas', clase: 'mancha', suavizar: 25 }));
      }
      // Gives a newly painted spot its slider factor, and is what notifies the panel after a
      // restore.
      det.aplicarCantidades();
    },

    async buscarPersonas(): Promise<void> {
      const sv = det.servicio;
      const p = det.personas;
      // One search at a time; the finally below frees the flag even when building a mask throws.
      if (!sv || p.buscando) return;
      p.buscando = true;
      p.ninguna = false;
      try {
        const gente = await sv.detectar().catch(() => [] as PersonaFoto[]);
        const candidatas: CandidataPersona[] = [];
        for (const i of personasDistractoras(gente)) {
          const m = await sv.mapa(i, 'persona').catch(() => null);
          const c = m && mascaraDePersona(m, fuente.ancho, fuente.alto);
          if (c) candidatas.push({ ...c, incluida: true, persona: i });
        }
        p.candidatas = candidatas.length ? candidatas : null;
        p.elegida = candidatas.length ? 0 : -1;
        p.ninguna = !candidatas.length;
      } finally {
        p.buscando = false;
      }
    },

    cancelarPersonas(): void {
      det.personas.candidatas = null;
      det.personas.elegida = -1;
      det.personas.abierta = false;
    },

    async quitarPersonas(): Promise<number> {
      // With nobody included it returns before the busy runner starts.
      const cs = (det.personas.candidatas ?? []).filter((c) => c.incluida);
      if (!cs.length) return 0;
      const n = await panel.ejecutarOcupado(t('quitarRaw.quitandoPersonas'), async () => {
        let hechas = 0;
        for (const c of cs) if (await panel.crearZona({ r: { ...c.r }, mascara: Uint8Array.from(c.mascara) }, 'quitar', { grupo: 'personas' })) hechas++;
        return hechas;
      });
      // If no spot was created the candidates stay on screen; otherwise the whole list goes,
      // including the people left out.
      if (n) {
        det.personas.candidatas = null;
        det.personas.elegida = -1;
        det.personas.quitadas = true;
      }
      return n ?? 0;
    },

    // Keeps only the spots of the 'quitar' group. Slider values, dust size, chosen people and mask
    // colour survive. The state objects are changed in place, so references to them stay valid.
    restablecer(): void {
      for (let i = panel.zonas.length - 1; i >= 0; i--) if (panel.zonas[i]!.grupo !== 'quitar') panel.zonas.splice(i, 1);
      Object.assign(det.manchas, { aplicar: false, ninguna: false, perfeccionar: null });
      Object.assign(det.polvo, { aplicar: false, ninguna: false });
      Object.assign(det.personas, { candidatas: null, elegida: -1, quitadas: false, ninguna: false });
      panel.seleccionada = null;
      panel.avisarCambio();
    },
  };
  return det;
}
