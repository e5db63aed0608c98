// The commands that open the generation dialogs (loaded with them on first use). While the account
// service cannot take a job, each is off with the service's reason, so the menus say why.
import { app as hub, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { motivoArmonizar, motivoRotarObjeto } from '../ia/edicionGenerativa';
import { comprobarCuentaGenerativa, disponibilidadGenerativa } from '../ia/generacion';
import { CLAVE_CUENTA } from '../suite/servidor';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type CampoValor, type Disponibilidad } from './comandos';
import type { TrabajoGenerativo } from './dialogosGenerativos';
import { efectosImagen } from '../ia/entradaGenerativa';
import { ANCLAS, LADO_MAXIMO_AMPLIACION, PROPORCIONES, TIPOS } from './dialogosGenerativosCalculo';
import { operacionesGenerativas } from './dialogosGenerativosOperaciones';

registrarTextos({
  'cmd.edicion.rellenoGenerativo': 'Relleno generativo…',
  'cmd.edicion.ampliacionGenerativa': 'Ampliación generativa…',
  'cmd.edicion.generarImagen': 'Generar imagen…',
  'cmd.edicion.indicacion': 'Indicación para editar…',
  'cmd.edicion.reflejos': 'Quitar reflejos…',
  'cmd.edicion.rotarObjetoIA': 'Rotar objeto con IA…',
  'cmd.capa.armonizar': 'Armonizar…',
  'cmd.capa.generarFondo': 'Generar fondo…',
  'cmd.imagen.escalaGenerativa': 'Escala generativa…',
  'gen.indicacionVacia': 'Falta la indicación: escribe qué hay que cambiar.',
  'gen.referenciaNoGrabada': 'La imagen de referencia no se guarda con los valores: vuelve a generar desde el diálogo para elegirla.',
});

const dialogos = () => import('./dialogosGenerativos');
type Dialogos = Awaited<ReturnType<typeof dialogos>>;

let comprobacion: Promise<unknown> | null = null;

/**
 * Asks the service for the account once (none while one runs); when it answers, the bars and
 * menus that show the entries are told to look again.
 */
export function comprobarCuentaUnaVez(a: App): Promise<unknown> {
  comprobacion ??= comprobarCuentaGenerativa()
    .catch(() => false)
    .finally(() => {
      comprobacion = null;
      a.emit('cuentaGenerativa');
    });
  return comprobacion;
}

/** Off with the service's reason, else with the command's own. */
export function puedeGenerativo(a: App, conDocumento = true): Disponibilidad {
  if (conDocumento && !a.doc) return t('cmd.sinDoc');
  const d = disponibilidadGenerativa();
  // Nobody has asked yet: the first look at an entry starts the check.
  if (d && d.largo === t('gen.motivo.comprobando')) void comprobarCuentaUnaVez(a);
  return d?.largo ?? true;
}

/** A sign-in or sign-out in another window of the suite changes the stored account: ask again. */
export function vigilarCuenta(a: App): () => void {
  const alCambiar = (e: StorageEvent): void => {
    if (e.key === null || e.key === CLAVE_CUENTA) void comprobarCuentaUnaVez(a);
  };
  globalThis.addEventListener?.('storage', alCambiar);
  return () => globalThis.removeEventListener?.('storage', alCambiar);
}

vigilarCuenta(hub);

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

interface Fila {
  id: string;
  conDocumento?: boolean;
  /** The command's own reason not to run, asked once the service can take a job. */
  motivo?(a: App): string | null;
  hacer?(a: App, args?: ArgsComando): Promise<unknown>;
  /** A prompt dialog whose values the command also takes as arguments. */
  indicacion?: { titulo: string; funcion: string; obligatoria?: boolean; aplicar(v: ArgsComando): Promise<unknown> };
  /** A dialog that runs its job on OK: the job takes the same values given as arguments. */
  trabajo?: {
    valores: Readonly<Record<string, CampoValor>>;
    /** The dialog, running `trabajo` on OK. */
    abrir(m: Dialogos, a: App, trabajo: TrabajoGenerativo): Promise<unknown>;
    /** The job with given values. */
    hacer(m: Dialogos, a: App, v: ArgsComando): Promise<unknown>;
  };
}

// The model and its options are checked by the service's own reader when the job is sent.
const libre: CampoValor = { tipo: 'registro', opcional: true, motivo: () => null };
const VALORES_INDICACION: Readonly<Record<string, CampoValor>> = {
  prompt: { tipo: 'texto', max: 20_000 },
  modelo: libre,
  opciones: libre,
};
const VALORES_MODELO: Readonly<Record<string, CampoValor>> = { modelo: libre, opciones: libre };

/** A job's answer as a command's: nothing done is false. */
const hecho = (r: unknown): unknown => (r === null || r === undefined || r === false ? false : r);

const FILAS: Fila[] = [
  {
    id: 'edicion.ampliacionGenerativa',
    trabajo: {
      valores: {
        ...VALORES_MODELO,
        ancho: { tipo: 'numero', min: 1, max: LADO_MAXIMO_AMPLIACION, entero: true },
        alto: { tipo: 'numero', min: 1, max: LADO_MAXIMO_AMPLIACION, entero: true },
        ancla: { tipo: 'opcion', opciones: [...ANCLAS.keys()] },
        prompt: { tipo: 'texto', max: 20_000, opcional: true },
      },
      abrir: (m, a, trabajo) => m.dialogoAmpliacion(a, trabajo),
      hacer: (m, a, v) => m.trabajoAmpliacion(v, a),
    },
  },
  {
    id: 'edicion.indicacion',
    indicacion: {
      titulo: 'gen.indicacion', // no-traducir
      funcion: 'generar-imagen', // no-traducir
      obligatoria: true,
      aplicar: async (v) => (await operacionesGenerativas()).editarConIndicacion({ ...v }),
    },
  },
  {
    id: 'edicion.reflejos',
    trabajo: {
      valores: { ...VALORES_MODELO, cantidad: { tipo: 'numero', min: 0, max: 100 } },
      abrir: (m, _a, trabajo) => m.dialogoReflejos(trabajo),
      hacer: (m, _a, v) => m.trabajoReflejos(v),
    },
  },
  {
    id: 'edicion.rotarObjetoIA',
    motivo: motivoRotarObjeto,
    trabajo: {
      valores: { ...VALORES_MODELO, horizontal: { tipo: 'numero', min: -180, max: 180 }, vertical: { tipo: 'numero', min: -90, max: 90 } },
      abrir: (m, _a, trabajo) => m.dialogoRotarObjeto(trabajo),
      hacer: (m, _a, v) => m.trabajoRotarObjeto(v),
    },
  },
  {
    id: 'capa.armonizar',
    motivo: motivoArmonizar,
    trabajo: { valores: VALORES_MODELO, abrir: (m, _a, trabajo) => m.dialogoArmonizar(trabajo), hacer: (m, _a, v) => m.trabajoArmonizar(v) },
  },
  {
    id: 'capa.generarFondo',
    indicacion: {
      titulo: 'gen.fondo', // no-traducir
      funcion: 'fondo', // no-traducir
      aplicar: async (v) => (await operacionesGenerativas()).generarFondo({ ...v }),
    },
  },
  {
    id: 'imagen.escalaGenerativa',
    trabajo: {
      valores: { factor: { tipo: 'opcion', opciones: [2, 4] } },
      abrir: (m, a, trabajo) => m.dialogoEscala(a, trabajo),
      hacer: (m, a, v) => m.trabajoEscala(v, a),
    },
  },
];

for (const f of FILAS) {
  const puede = (a: App): Disponibilidad => {
    const p = puedeGenerativo(a, f.conDocumento ?? true);
    return p === true ? (f.motivo?.(a) ?? true) : p;
  };
  const ind = f.indicacion;
  if (ind) {
    registrarComando(comandoConDialogo<ArgsComando>({ id: f.id, etiqueta: t(`cmd.${f.id}`), puede }, {
      valores: VALORES_INDICACION,
      leer: (args) => {
        // An empty prompt where one is needed would only wait on a dialog.
        if (ind.obligatoria && (typeof args.prompt !== 'string' || !args.prompt.trim())) throw new ValoresRechazados(t('gen.indicacionVacia'));
        return args;
      },
      dialogo: async (a) => {
        if (puede(a) !== true) return null;
        const v = await (await dialogos()).dialogoIndicacion({ titulo: t(ind.titulo), funcion: ind.funcion, obligatoria: ind.obligatoria });
        return v && { ...v };
      },
      aplicar: async (a, v) => (puede(a) === true ? ind.aplicar(v) : false),
    }));
    continue;
  }
  const tr = f.trabajo;
  if (tr) {
    // The dialog runs the job while it is open (its progress and errors show there), so it opens
    // inside the apply step; the values it ran with come back for the record.
    registrarComando(comandoConDialogo<{ dados?: ArgsComando }>({ id: f.id, etiqueta: t(`cmd.${f.id}`), puede }, {
      valores: tr.valores,
      leer: (args) => ({ dados: { ...args } }),
      dialogo: () => ({}),
      aplicar: async (a, v) => {
        if (puede(a) !== true) return false;
        const m = await dialogos();
        if (v.dados) return hecho(await tr.hacer(m, a, v.dados));
        return hecho(await tr.abrir(m, a, async (valores) => {
          v.dados = { ...valores };
          return tr.hacer(m, a, valores);
        }));
      },
      comoArgs: (v) => ({ ...v.dados }),
    }));
    continue;
  }
  registrarComando({
    id: f.id,
    etiqueta: t(`cmd.${f.id}`),
    puede,
    hacer: async (a, args) => {
      if (puede(a) !== true) return false;
      return f.hacer!(a, args);
    },
  });
}

// Generate Image: the reference image is no plain value, so its values keep only how it was used,
// and given values that name a reference are refused with the reason.
const VALORES_GENERAR: Readonly<Record<string, CampoValor>> = {
  ...VALORES_MODELO,
  prompt: { tipo: 'texto', max: 20_000 },
  proporcion: { tipo: 'opcion', opciones: [...PROPORCIONES.keys()] },
  tipo: { tipo: 'opcion', opciones: TIPOS },
  referencia: { tipo: 'opcion', opciones: ['estilo', 'composicion'], opcional: true },
  ...Object.fromEntries([...efectosImagen].map(([k, ef]) => [k, { tipo: 'opcion', opciones: [...ef.opciones.keys()], opcional: true } satisfies CampoValor])),
};

registrarComando(comandoConDialogo<{ dados?: ArgsComando; previos?: ArgsComando }>({
  id: 'edicion.generarImagen',
  etiqueta: t('cmd.edicion.generarImagen'),
  puede: (a) => puedeGenerativo(a),
}, {
  valores: VALORES_GENERAR,
  leer: (args) => {
    if (args.referencia !== undefined) throw new ValoresRechazados(t('gen.referenciaNoGrabada'));
    if (typeof args.prompt !== 'string' || !args.prompt.trim()) throw new ValoresRechazados(t('gen.indicacionVacia'));
    return { dados: { ...args } };
  },
  // A prompt alone starts the dialog with it.
  previos: ['prompt'],
  dialogo: (_a, previos) => ({ previos }),
  aplicar: async (a, v) => {
    if (puedeGenerativo(a) !== true) return false;
    const m = await dialogos();
    if (v.dados) return hecho(await m.trabajoGenerarImagen(v.dados));
    // The dialog runs the job on OK, where its progress and errors show.
    return hecho(await m.dialogoGenerarImagen({ prompt: texto(v.previos?.prompt) }, a, async (valores, referencia) => {
      v.dados = { ...valores };
      return m.trabajoGenerarImagen(valores, referencia);
    }));
  },
  comoArgs: (v) => ({ ...v.dados }),
}));

// Generative Fill: the prompt is typed in the task bar over the selection (its dialog when the bar
// cannot show); given values run the fill without either.
const VALORES_RELLENO: Readonly<Record<string, CampoValor>> = VALORES_INDICACION;

/** The selection to fill, or the warning when there is none. */
function conSeleccion(a: App): boolean {
  if (a.doc?.seleccion) return true;
  a.estado(t('gen.sinSeleccion'), 'aviso');
  return false;
}

registrarComando(comandoConDialogo<ArgsComando>({
  id: 'edicion.rellenoGenerativo',
  etiqueta: t('cmd.edicion.rellenoGenerativo'),
  puede: (a) => puedeGenerativo(a),
}, {
  valores: VALORES_RELLENO,
  dialogo: async (a) => {
    const doc = a.doc;
    if (puedeGenerativo(a) !== true || !conSeleccion(a)) return null;
    const { barraContextual } = await import('./barraContextual');
    const pedido = barraContextual()?.pedirRellenoGenerativo();
    const v = pedido
      ? await pedido.then((prompt) => (prompt === null ? null : { prompt }))
      : await (await dialogos()).dialogoIndicacion({ titulo: t('gen.relleno'), funcion: 'relleno' });
    // The prompt was typed for that document's selection.
    return v && a.doc === doc ? { ...v } : null;
  },
  aplicar: async (a, v) => {
    if (puedeGenerativo(a) !== true || !conSeleccion(a)) return false;
    return hecho(await (await operacionesGenerativas()).rellenarSeleccionGenerativo({ ...v, prompt: texto(v.prompt), variantes: 3 }));
  },
}));
