// Snapshots of one photo's settings: a list that travels with the photo as `crInstantaneas`, each
// entry the settings serialised as text. Stored entries are outside input and are vetted on read.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import type { AnfitrionAjustes } from './preajustesColumna';

registrarTextos({
  'crp5.instantaneas': 'Instantáneas',
  'crp5.crearInst': 'Crear instantánea',
  'crp5.masInst': 'Más opciones de instantáneas',
  'crp5.masOpciones': 'Más opciones',
  'crp5.borrarTodas': 'Eliminar todas las instantáneas',
  'crp5.sinInst': 'No hay instantáneas',
  'crp5.vacio': 'Guarde los ajustes de la foto como instantánea para volver a ellos cuando quiera. Haga clic en + para crear una.',
  'crp5.renombrar': 'Cambiar nombre…',
  'crp5.tituloRenombrar': 'Cambiar el nombre de la instantánea',
  'crp5.actualizar': 'Actualizar con la configuración actual',
  'crp5.propuestaInst': 'Instantánea {n}',
});

type Registro = Record<string, unknown>;

export interface Instantanea {
  nombre: string;
  valores: string;
}

/**
 * Applied to the stored array before any entry is vetted, so malformed entries use up places too:
 * of 250 stored entries, the last 50 are not looked at.
 */
const MAX_INST = 200;
/**
 * Compared with a string's length, so the cap of 8,388,608 counts UTF-16 units, not bytes.
 */
const MAX_TEXTO = 8 * 1024 * 1024;

/** The photo's snapshots, kept to named entries whose text is a settings record. */
export function leerInstantaneas(v: unknown): Instantanea[] {
  if (!Array.isArray(v)) return [];
  const r: Instantanea[] = [];
  for (const e of v.slice(0, MAX_INST)) {
    if (typeof e !== 'object' || e === null) continue;
    const { nombre, valores } = e as Registro;
    if (typeof nombre !== 'string' || !nombre.trim() || typeof valores !== 'string' || valores.length > MAX_TEXTO) continue;
    // The parse only decides whether the entry stays. The text is kept as it came, and its keys
    // are filtered again when the snapshot is applied.
    if (valoresInstantanea({ nombre, valores }) === null) continue;
    r.push({ nombre: nombre.trim().slice(0, 200), valores });
  }
  return r;
}

/** A snapshot's settings, or null when its text is not a record. */
export function valoresInstantanea(s: Instantanea): Registro | null {
  try {
    const v: unknown = JSON.parse(s.valores);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const r: Registro = {};
    // Assigning __proto__ on a plain object would set its prototype instead of adding a key. A
    // nested crInstantaneas is dropped so that a snapshot cannot bring in a list of its own.
    for (const k of Object.keys(v)) if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype' && k !== 'crInstantaneas') r[k] = (v as Registro)[k];
    return r;
  } catch {
    return null;
  }
}

/** The current settings as a snapshot's text (without the list itself). */
export function textoInstantanea(actual: Registro): string {
  // With the list inside, a new snapshot would carry the text of the earlier ones and the size
  // would multiply.
  const { crInstantaneas: _fuera, ...resto } = actual;
  return JSON.stringify(resto);
}

/** A snapshot's settings applied: the photo's list stays as it is. */
export function conInstantanea(actual: Registro, s: Instantanea): Registro | null {
  const v = valoresInstantanea(s);
  if (!v) return null;
  // The snapshot replaces the settings and is not merged over them: current {exposicion: 1,
  // contraste: 5} with snapshot {exposicion: 0} gives {exposicion: 0}. Only the list is carried
  // over, and its key is not added when the photo has none.
  return actual.crInstantaneas === undefined ? v : { ...v, crInstantaneas: actual.crInstantaneas };
}

export interface ColumnaInstantaneas {
  el: HTMLElement;
  /**
   * Nothing here watches the host's settings, so code that changes the photo or its list from
   * outside has to call this to redraw.
   */
  listaInstantaneas(): void;
  crear(): Promise<void>;
}

export function columnaInstantaneas(o: AnfitrionAjustes): ColumnaInstantaneas {
  const lista = h('div', { class: 'cr-instantaneas-lista' });
  const propias = (): Instantanea[] => leerInstantaneas(o.actual().crInstantaneas);
  // An empty list is written as undefined, which JSON.stringify leaves out, so a photo whose
  // snapshots are all deleted serialises without the key.
  const ponerLista = (l: Instantanea[]): void => o.poner({ ...o.actual(), crInstantaneas: l.length ? l : undefined });
  const crear = async (): Promise<void> => {
    const l = propias();
    const nombre = await o.pedirNombre(t('crp5.crearInst'), t('crp5.propuestaInst', { n: l.length + 1 }));
    // A dismissed prompt (null) and a blank name both end here with nothing stored.
    if (!nombre?.trim()) return;
    ponerLista([...l, { nombre: nombre.trim(), valores: textoInstantanea(o.actual()) }]);
    listaInstantaneas();
  };
  const botonMas = h('button', { type: 'button', class: 'boton cr-inst-mas', title: t('crp5.masOpciones'), 'aria-label': t('crp5.masInst'), 'aria-haspopup': 'menu', on: { click: (e: MouseEvent) => {
    const vacia = propias().length === 0;
    o.menu([{ texto: t('crp5.borrarTodas'), deshabilitado: vacia, motivo: vacia ? t('crp5.sinInst') : undefined, accion: () => {
      ponerLista([]);
      listaInstantaneas();
    } }], e.clientX, e.clientY);
  } } }, '⋯');
  function listaInstantaneas(): void {
    const l = propias();
    if (!l.length) return void lista.replaceChildren(h('p', { class: 'cr-inst-vacio' }, t('crp5.vacio')));
    // Each button keeps its entry and its position from this drawing. Positions refer to the
    // vetted list, so every change to the list is followed by a redraw.
    lista.replaceChildren(...l.map((s, i) => {
      const b = h('button', { type: 'button', class: 'cr-instantanea', translate: 'no', on: {
        click: () => {
          o.previsualizar(null);
          const v = conInstantanea(o.actual(), s);
          if (v) o.poner(v);
        },
        // An entry that no longer parses gives null, the same value that ends a preview.
        pointerenter: () => o.previsualizar(conInstantanea(o.actual(), s)),
        pointerleave: () => o.previsualizar(null),
      } }, s.nombre);
      b.addEventListener('contextmenu', (e) => {
        e.preventDefault();
        // Reads the list again when the action runs, since the menu or prompt may have been open
        // for a while. The vetted array and its entries are fresh objects, so f may alter them in
        // place.
        const cambiar = (f: (x: Instantanea[]) => void): void => {
          const x = propias();
          f(x);
          ponerLista(x);
          listaInstantaneas();
        };
        o.menu([
          { texto: t('crp5.renombrar'), accion: () => void o.pedirNombre(t('crp5.tituloRenombrar'), s.nombre).then((n) => {
            // The check on x[i] covers a list that became shorter while the prompt was open; the
            // rename is then dropped.
            if (n?.trim()) cambiar((x) => x[i] && (x[i] = { ...x[i]!, nombre: n.trim() }));
          }) },
          { texto: t('crp5.actualizar'), accion: () => cambiar((x) => x[i] && (x[i] = { ...x[i]!, valores: textoInstantanea(o.actual()) })) },
          { texto: '', sep: true },
          { texto: t('crp5.eliminar'), accion: () => cambiar((x) => void x.splice(i, 1)) },
        ], e.clientX, e.clientY);
      });
      return b;
    }));
  }
  const el = h('div', { class: 'cr-columna cr-columna-instantaneas', dataset: { columna: 'instantaneas' } },
    h('div', { class: 'cr-columna-titulo', style: { display: 'flex', gap: '4px', alignItems: 'center' } },
      h('span', { style: { flex: '1' } }, t('crp5.instantaneas')),
      h('button', { type: 'button', class: 'boton cr-inst-crear', title: t('crp5.crearInst'), 'aria-label': t('crp5.crearInst'), on: { click: () => void crear() } }, '+'),
      botonMas),
    lista);
  listaInstantaneas();
  return { el, listaInstantaneas, crear };
}
