// Layer menu › Layer Style: the global light, effects turned into layers, the effect scale and
// clearing the style. Each change is one history step; arguments may come from recorded or
// replayed commands, so every one is checked before it is used.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import {
  escalarEfectos, insertarCapasDeEstilo, prepararCapasDeEstilo, tieneEfectosActivos, tieneEstilo, type PiezaEstilo,
} from '../core/estilos/capasDeEstilo';
import { aplicarLuzGlobal, luzGlobalDe, luzValida, type Luz } from '../core/estilos/luz';
import { CLAVES_EFECTO, instancias } from '../core/estilos/registro';
import { registrarTextos, t } from '../core/textos';
import { comandoConDialogo, registrarComando, ValoresRechazados, type Disponibilidad } from './comandos';

registrarTextos({
  'estiloCmd.histLuz': 'Cambiar luz global',
  'estiloCmd.histCrear': 'Crear capas',
  'estiloCmd.histEscala': 'Cambiar escala de efectos',
  'estiloCmd.histBorrar': 'Borrar estilo de capa',
  'estiloCmd.nombre': '{efecto} de {capa}',
  'estiloCmd.biselLuz': '{efecto} (iluminación)',
  'estiloCmd.biselSombra': '{efecto} (sombra)',
  'estiloCmd.sinCapa': 'No hay ninguna capa activa.',
  'estiloCmd.ajuste': 'Las capas de ajuste no llevan estilo de capa.',
  'estiloCmd.sinEfectos': 'La capa no tiene efectos activos que pasar a capas.',
  'estiloCmd.nadaVisible': 'Los efectos de la capa no dibujan ningún píxel: no se ha creado ninguna capa.',
  'estiloCmd.sinEscalables': 'Ninguna capa elegida tiene efectos que escalar.',
  'estiloCmd.sinEstilo': 'Ninguna capa elegida tiene estilo de capa.',
  'estiloCmd.anguloMal': 'El ángulo de la luz global tiene que ser un número.',
  'estiloCmd.altitudMal': 'La altitud de la luz global tiene que ser un número.',
  'estiloCmd.escalaMal': 'La escala de los efectos tiene que ser un número entre 1 y 1000.',
});

/** Effect names as the Layer Style dialog lists them; the key itself until that list is loaded. */
function nombreEfecto(clave: string): string {
  return t(`estilo.${clave}`);
}

/** "Sombra paralela de x", and the two halves of a bevel told apart. */
export function nombrePieza(pieza: PiezaEstilo, capa: Capa): string {
  const efecto = nombreEfecto(pieza.clave);
  const parte = pieza.parte === 'luz' ? t('estiloCmd.biselLuz', { efecto }) : pieza.parte === 'sombra' ? t('estiloCmd.biselSombra', { efecto }) : efecto;
  return t('estiloCmd.nombre', { efecto: parte, capa: capa.nombre });
}

function activaDe(doc: Documento): Capa | null {
  return doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

/** The selected layers in tree order; the active one when nothing is selected. */
function elegidas(doc: Documento): Capa[] {
  const lista = doc.capas().filter((c) => doc.seleccionadas.has(c));
  if (lista.length) return lista;
  const a = activaDe(doc);
  return a ? [a] : [];
}

/** Some instance of an effect is stored, on or off. */
function tieneEfectos(estilos: unknown): boolean {
  return CLAVES_EFECTO.some((c) => instancias(estilos, c).length > 0);
}

function abierto(a: App, doc: Documento): boolean {
  return a.documentos.includes(doc);
}

function conDocumento(fn: (a: App, doc: Documento) => Disponibilidad): (a: App) => Disponibilidad {
  return (a) => {
    const doc = a.doc;
    if (!doc) return t('cmd.sinDoc');
    if (a.interactuando) return false;
    return fn(a, doc);
  };
}

// ---- Global light

/** A number given in the arguments, refused with a message when it is anything else. */
function numeroDado(v: unknown, error: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ValoresRechazados(t(error));
  return v;
}

/** True when setting `luz` would change the document or one of its effects. */
function cambiaLuz(doc: Documento, luz: Luz): boolean {
  const actual = luzGlobalDe(doc);
  if (actual.angulo !== luz.angulo || actual.altitud !== luz.altitud) return true;
  for (const capa of doc.capas()) {
    const est = capa.estilos;
    if (!est || typeof est !== 'object') continue;
    const o = est as Record<string, unknown>;
    const rep = o.repetidos && typeof o.repetidos === 'object' ? (o.repetidos as Record<string, unknown>) : {};
    for (const clave of CLAVES_EFECTO) {
      const v = o[clave];
      const r = Object.hasOwn(rep, clave) ? rep[clave] : undefined;
      for (const e of [...(Array.isArray(v) ? v : [v]), ...(Array.isArray(r) ? r : [])]) {
        if (!e || typeof e !== 'object' || (e as Record<string, unknown>).luzGlobal !== true) continue;
        const x = e as Record<string, unknown>;
        if (x.angulo !== luz.angulo || (clave === 'bisel' && x.altitud !== luz.altitud)) return true;
      }
    }
  }
  return false;
}

/** Sets the global light as one step; false when nothing would change. */
export function ponerLuzGlobal(doc: Documento, luz: Luz): boolean {
  const nueva = luzValida(luz);
  if (!cambiaLuz(doc, nueva)) return false;
  doc.accion(t('estiloCmd.histLuz'), () => aplicarLuzGlobal(doc, nueva), 'fx');
  return true;
}

registrarComando(comandoConDialogo<Luz>({
  id: 'capa.luzGlobal',
  etiqueta: () => t('cmd.capa.luzGlobal'),
  puede: conDocumento(() => true),
}, {
  // Any angle wraps round and any altitude is held to 0…90, as the dialog's fields do.
  valores: { angulo: { tipo: 'numero', min: -1e6, max: 1e6 }, altitud: { tipo: 'numero', min: -1e6, max: 1e6, opcional: true } },
  leer: (args, a) => {
    const angulo = numeroDado(args.angulo, 'estiloCmd.anguloMal');
    const altitud = args.altitud === undefined ? luzGlobalDe(a.doc ?? {}).altitud : numeroDado(args.altitud, 'estiloCmd.altitudMal');
    return luzValida({ angulo, altitud });
  },
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoLuzGlobal } = await import('./dialogosEstilo');
    const elegida = await dialogoLuzGlobal(luzGlobalDe(doc));
    return elegida && abierto(a, doc) ? elegida : null;
  },
  aplicar: (a, luz) => (a.doc ? ponerLuzGlobal(a.doc, luz) : false),
  comoArgs: (luz) => ({ angulo: luz.angulo, altitud: luz.altitud }),
}));

// ---- Effects into layers

/** Renders the active layer's effects into layers and drops its style, as one step; the count made. */
export function crearCapasDeEstilo(a: App, doc: Documento, capa: Capa): number {
  const hechas = prepararCapasDeEstilo(doc, capa, (p) => nombrePieza(p, capa));
  if (!hechas.length) {
    a.estado(t('estiloCmd.nadaVisible'), 'aviso');
    return 0;
  }
  doc.accion(t('estiloCmd.histCrear'), () => insertarCapasDeEstilo(doc, capa, hechas), 'fx');
  return hechas.length;
}

registrarComando({
  id: 'capa.crearCapaEstilo',
  etiqueta: () => t('cmd.capa.crearCapaEstilo'),
  puede: conDocumento((_a, doc) => {
    const capa = activaDe(doc);
    if (!capa) return t('estiloCmd.sinCapa');
    if (capa.esAjuste) return t('estiloCmd.ajuste');
    return tieneEfectosActivos(capa.estilos) ? true : t('estiloCmd.sinEfectos');
  }),
  hacer: (a) => {
    const doc = a.doc;
    const capa = doc ? activaDe(doc) : null;
    return doc && capa ? crearCapasDeEstilo(a, doc, capa) : 0;
  },
});

// ---- Effect scale

/** Scales the effects of the layers by `porcentaje` as one step; false when nothing changes. */
export function escalarEfectosCapas(doc: Documento, capas: readonly Capa[], porcentaje: number): boolean {
  if (porcentaje === 100) return false;
  const cambios: [Capa, Record<string, unknown>][] = [];
  for (const capa of capas) {
    const nuevo = tieneEfectos(capa.estilos) ? escalarEfectos(capa.estilos, porcentaje) : null;
    if (nuevo) cambios.push([capa, nuevo]);
  }
  if (!cambios.length) return false;
  doc.accion(t('estiloCmd.histEscala'), () => {
    for (const [capa, nuevo] of cambios) {
      capa.estilos = nuevo;
      capa.tocar();
    }
    doc.invalidar();
  }, 'fx');
  return true;
}

registrarComando(comandoConDialogo<{ escala: number }>({
  id: 'capa.escalaEfectos',
  etiqueta: () => t('cmd.capa.escalaEfectos'),
  puede: conDocumento((_a, doc) => (elegidas(doc).some((c) => tieneEfectos(c.estilos)) ? true : t('estiloCmd.sinEscalables'))),
}, {
  valores: { escala: { tipo: 'numero', min: 1, max: 1000 } },
  leer: (args) => {
    const escala = numeroDado(args.escala, 'estiloCmd.escalaMal');
    if (escala < 1 || escala > 1000) throw new ValoresRechazados(t('estiloCmd.escalaMal'));
    return { escala };
  },
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoEscalaEfectos } = await import('./dialogosEstilo');
    const escala = await dialogoEscalaEfectos();
    return escala === null || !abierto(a, doc) ? null : { escala };
  },
  aplicar: (a, { escala }) => (a.doc ? escalarEfectosCapas(a.doc, elegidas(a.doc), escala) : false),
}));

// ---- Clear Layer Style

/** Removes the style of every given layer that has one, as one step; the count cleared. */
export function borrarEstilos(doc: Documento, capas: readonly Capa[]): number {
  if (!capas.some((c) => tieneEstilo(c.estilos))) return 0;
  // Whatever else a chosen layer stores there goes too: it draws nothing and only gets in the way.
  const con = capas.filter((c) => c.estilos != null);
  doc.accion(t('estiloCmd.histBorrar'), () => {
    for (const c of con) {
      c.estilos = null;
      c.tocar();
    }
    doc.invalidar();
  }, 'fx');
  return con.length;
}

registrarComando({
  id: 'capa.borrarEstilo',
  etiqueta: () => t('cmd.capa.borrarEstilo'),
  puede: conDocumento((_a, doc) => (elegidas(doc).some((c) => tieneEstilo(c.estilos)) ? true : t('estiloCmd.sinEstilo'))),
  hacer: (a) => (a.doc ? borrarEstilos(a.doc, elegidas(a.doc)) : 0),
});
