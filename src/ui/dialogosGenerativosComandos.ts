// The commands that open the generation dialogs (loaded with them on first use). While the account
// service cannot take a job, each is off with the service's reason, so the menus say why.
import type { App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { motivoArmonizar, motivoRotarObjeto } from '../ia/edicionGenerativa';
import { disponibilidadGenerativa } from '../ia/generacion';
import { registrarComando, type ArgsComando, type Disponibilidad } from './comandos';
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

/** Off with the service's reason, else with the command's own. */
export function puedeGenerativo(a: App, conDocumento = true): Disponibilidad {
  if (conDocumento && !a.doc) return t('cmd.sinDoc');
  return disponibilidadGenerativa()?.largo ?? true;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

interface Fila {
  id: string;
  conDocumento?: boolean;
  /** The command's own reason not to run, asked once the service can take a job. */
  motivo?(a: App): string | null;
  hacer(a: App, args?: ArgsComando): Promise<unknown>;
}

const FILAS: Fila[] = [
  {
    id: 'edicion.rellenoGenerativo',
    hacer: async (a, args) => {
      const doc = a.doc!;
      if (!doc.seleccion) {
        a.estado(t('gen.sinSeleccion'), 'aviso');
        return false;
      }
      const dado = texto(args?.prompt);
      const v = args && 'prompt' in args
        ? { prompt: dado, modelo: args.modelo, opciones: args.opciones }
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
    hacer: async () => {
      const v = await (await dialogos()).dialogoIndicacion({ titulo: t('gen.fondo'), funcion: 'fondo' });
      return v ? (await operacionesGenerativas()).generarFondo({ ...v }) : false;
    },
  },
  { id: 'imagen.escalaGenerativa', hacer: async (a) => (await dialogos()).dialogoEscala(a) },
];

for (const f of FILAS) {
  const puede = (a: App): Disponibilidad => {
    const p = puedeGenerativo(a, f.conDocumento ?? true);
    return p === true ? (f.motivo?.(a) ?? true) : p;
  };
  registrarComando({
    id: f.id,
    etiqueta: t(`cmd.${f.id}`),
    puede,
    hacer: async (a, args) => {
      if (puede(a) !== true) return false;
      return f.hacer(a, args);
    },
  });
}
