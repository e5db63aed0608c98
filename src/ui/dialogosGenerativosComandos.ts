// The commands that open the generation dialogs (loaded with them on first use). While the account
// service cannot take a job, each is off with the service's reason, so the menus say why.
import { app as hub, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { motivoArmonizar, motivoRotarObjeto } from '../ia/edicionGenerativa';
import { comprobarCuentaGenerativa, disponibilidadGenerativa } from '../ia/generacion';
import { CLAVE_CUENTA } from '../suite/servidor';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor, type Disponibilidad } from './comandos';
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
});

const dialogos = () => import('./dialogosGenerativos');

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
  indicacion?: { titulo: string; funcion: string; aplicar(v: ArgsComando): Promise<unknown> };
}

// The model and its options are checked by the service's own reader when the job is sent.
const libre: CampoValor = { tipo: 'registro', opcional: true, motivo: () => null };
const VALORES_INDICACION: Readonly<Record<string, CampoValor>> = {
  prompt: { tipo: 'texto', max: 20_000 },
  modelo: libre,
  opciones: libre,
};

const FILAS: Fila[] = [
  {
    id: 'edicion.rellenoGenerativo',
    hacer: async (a, args) => {
      const doc = a.doc!;
      if (!doc.seleccion) {
        a.estado(t('gen.sinSeleccion'), 'aviso');
        return false;
      }
      if (!args || !('prompt' in args)) {
        // The prompt is typed in the task bar, whose Generate button comes back here with it.
        const { barraContextual } = await import('./barraContextual');
        const bar = barraContextual();
        if (bar?.abrirRellenoGenerativo()) return true;
      }
      const v = args && 'prompt' in args
        ? { prompt: texto(args.prompt), modelo: args.modelo, opciones: args.opciones }
        : await (await dialogos()).dialogoIndicacion({ titulo: t('gen.relleno'), funcion: 'relleno' });
      if (!v) return false;
      return (await operacionesGenerativas()).rellenarSeleccionGenerativo({ ...v, variantes: 3 });
    },
  },
  { id: 'edicion.ampliacionGenerativa', hacer: async (a) => (await dialogos()).dialogoAmpliacion(a) },
  { id: 'edicion.generarImagen', hacer: async (a, args) => (await dialogos()).dialogoGenerarImagen({ prompt: texto(args?.prompt) }, a) },
  {
    id: 'edicion.indicacion',
    hacer: async () => {
      const v = await (await dialogos()).dialogoIndicacion({ titulo: t('gen.indicacion'), obligatoria: true, funcion: 'generar-imagen' });
      return v ? (await operacionesGenerativas()).editarConIndicacion({ ...v }) : false;
    },
  },
  { id: 'edicion.reflejos', hacer: async () => (await dialogos()).dialogoReflejos() },
  { id: 'edicion.rotarObjetoIA', motivo: motivoRotarObjeto, hacer: async () => (await dialogos()).dialogoRotarObjeto() },
  { id: 'capa.armonizar', motivo: motivoArmonizar, hacer: async () => (await dialogos()).dialogoArmonizar() },
  {
    id: 'capa.generarFondo',
    indicacion: {
      titulo: 'gen.fondo', // no-traducir
      funcion: 'fondo', // no-traducir
      aplicar: async (v) => (await operacionesGenerativas()).generarFondo({ ...v }),
    },
  },
  { id: 'imagen.escalaGenerativa', hacer: async (a) => (await dialogos()).dialogoEscala(a) },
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
      dialogo: async (a) => {
        if (puede(a) !== true) return null;
        const v = await (await dialogos()).dialogoIndicacion({ titulo: t(ind.titulo), funcion: ind.funcion });
        return v && { ...v };
      },
      aplicar: async (a, v) => (puede(a) === true ? ind.aplicar(v) : false),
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
