// The home screen's services on the editor page: the platform's recent lists, the page's open
// routine, the account and cloud clients, and the help window (loaded when first asked).
import { app as appPagina, type App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import * as plataforma from '../../lib/plataforma';
import { puente } from '../../lib/puente';
import * as nube from '../../suite/nube';
import { pedirServidor } from '../../suite/servidor';
import { abrirArchivo } from '../abrir';
import { vistaHistorialGeneraciones } from '../historialGeneraciones';
import { completarMiniaturas } from '../nuevoDocumento';
import type { Reciente } from './recientes';
import type { RespuestaCuenta, ServiciosInicio, TemaAyuda, Tutorial } from './servicios';

registrarTextos({
  'inicio.sinGeneraciones': 'Las imágenes que generes con la IA aparecerán aquí.',
});

/**
 * Fills every optional field, so the platform gets a whole record: a missing path or thumbnail
 * becomes null and a missing date 0. `quitado` is not carried over.
 */
const entrada = (e: Reciente): plataforma.EntradaReciente => ({
  nombre: e.nombre,
  ruta: e.ruta ?? null,
  fecha: typeof e.fecha === 'number' ? e.fecha : 0,
  miniatura: e.miniatura ?? null,
});

/**
 * Arrays are ruled out by hand, since `typeof` reports them as objects too.
 */
const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The account state from the server's `yo`: 401 is nobody signed in, no answer is offline. */
export function cuentaDeRespuesta(r: { status: number; datos?: unknown }): RespuestaCuenta | null {
  // Tested before the body is looked at, so a 401 means signed out whatever came with it.
  if (r.status === 401) return null;
  // Every other status but 200 lands here, and so does a 200 whose body is not a record: a 500
  // gives `{ sinConexion: true }`.
  if (r.status !== 200 || !esRegistro(r.datos)) return { sinConexion: true };
  // The user may sit under `usuario` or be the body itself.
  const d = esRegistro(r.datos.usuario) ? r.datos.usuario : r.datos;
  // A field that is not text becomes null, and long text is cut, so the header gets bounded
  // strings: `{ usuario: { nombre: 'Ana' } }` gives nombre "Ana" and email null.
  const nombre = typeof d.nombre === 'string' ? d.nombre.slice(0, 200) : null;
  const email = typeof d.email === 'string' ? d.email.slice(0, 320) : null;
  return { nombre, email };
}

// The help window and its topics load with the first use.
const ayuda = (): Promise<typeof import('../ayuda')> => import('../ayuda');

/**
 * A topic without paragraphs gets an empty summary.
 */
const leerTema = (v: { id: string; titulo: string; texto: readonly string[] }): TemaAyuda => ({ id: v.id, titulo: v.titulo, resumen: v.texto[0] ?? '' });
const leerTutorial = (v: { id: string; titulo: string; pasos: readonly string[] }): Tutorial => ({ id: v.id, titulo: v.titulo, pasos: v.pasos.length });

export function serviciosPagina(a: App = appPagina): ServiciosInicio {
  // The bridge is read once, when the record is built, so `mostrarEnCarpeta` is settled then as a
  // function or null.
  const p = puente();
  return {
    listarRecientes: () => plataforma.listarRecientes(),
    listarEliminados: () => plataforma.listarEliminados(),
    quitarRecientes: (lista) => plataforma.quitarRecientes(lista.map(entrada)),
    restaurarReciente: (e) => plataforma.restaurarReciente(entrada(e)),
    vaciarEliminados: () => plataforma.vaciarEliminados(),
    async abrirReciente(e) {
      // The name and path passed on are those the read returned, not the entry's own. If the read
      // rejects, nothing is opened and the caller gets the rejection.
      const leido = await plataforma.leerArchivoReciente(entrada(e));
      return abrirArchivo(leido.bytes, leido.nombre, leido.ruta, { app: a });
    },
    // Each converted copy carries the caller's object as `original`, so the callback hands back
    // that very object and not the copy.
    miniaturas: (lista, alRecibir) => completarMiniaturas(lista.map((e) => ({ ...entrada(e), original: e })), (e, m) => alRecibir(e.original, m)),
    mostrarEnCarpeta: typeof p?.mostrarEnCarpeta === 'function' ? plataforma.revelarArchivo : null,
    // Only an answered request is translated; a rejected one passes through to the caller.
    cuenta: async () => cuentaDeRespuesta(await pedirServidor('GET', '/api/cuenta/yo')),
    nubeLista: () => nube.lista(),
    nubeBorrar: async (id) => {
      await nube.borrar(id);
    },
    async nubeAbrir(d) {
      // Loaded on the first cloud opening, in two awaited steps, to keep this code out of the
      // page's start.
      const { cargarNubeGuardar } = await import('../guardar');
      return (await cargarNubeGuardar()).abrirDeNube(d, { app: a });
    },
    legible: (bytes) => nube.legible(bytes),
    abrirAyuda: async (tema) => (await ayuda()).abrirAyuda(tema, a),
    abrirAprender: async (id) => (await ayuda()).abrirAprender(id, a),
    temasAyuda: async () => (await ayuda()).temasAyuda.map(leerTema),
    tutoriales: async () => (await ayuda()).temasAprender.map(leerTutorial),
    historialGeneraciones: () => vistaHistorialGeneraciones(),
    abrirEnlace: (url) => void window.open(url, '_blank', 'noopener'),
  };
}
