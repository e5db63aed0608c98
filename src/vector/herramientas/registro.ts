// Every tool record of the vector app, registered with the store in a fixed order of lists.
import type { AppVector } from '../app/appVector';
import { gruposBarraHerramientas, type HerramientaRegistro } from './catalogo';
import { herramientaCreadorFormas } from './constructor';
import { herramientaFusion } from './fusionHerramienta';
import { herramientaElipse, herramientaEstrella, herramientaLinea, herramientaPoligono, herramientaRectangulo } from './formas';
import { herramientaMano, herramientaMedicion, herramientaMesaTrabajo, herramientaPendiente, herramientaRotarVista, herramientaZoom } from './navegacion';
import { herramientaBotePintura, herramientaCuentagotas, herramientaDegradado, herramientaMalla } from './pintura';
import { herramientaBorrador } from './borrador';
import { herramientaCuchilla, herramientaTijeras } from './cortar';
import { herramientaLapiz } from './lapiz';
import { herramientaPincelManchas } from './manchas';
import { herramientaPincel } from './pincel';
import { herramientaRociador } from './rociador';
import { herramientaSuavizar } from './suavizar';
import { herramientaAnclaConvertir, herramientaAnclaMas, herramientaAnclaMenos, herramientaCurvatura, herramientaPluma } from './pluma';
import { herramientaDirecta, herramientaGrupos, herramientaLazo, herramientaSeleccion, herramientaVarita } from './seleccion';
import { herramientaShaper } from './shaper';
import { herramientaTexto, herramientaTextoArea } from './texto';
import { herramientaTextoEnTrazado } from './textoEnTrazado';
import { herramientaDistorsionar, herramientaEscala, herramientaReflejo, herramientaRotar } from './transformacion';

/** The shortcut of the toolbar slot a tool stands for; none for the other tools of a slot. */
export function atajoDeRanura(id: string): string | undefined {
  // Only the first id of a slot matches. A slot with ids a and b and shortcut X gives X for a and
  // undefined for b. An empty shortcut also comes back as undefined, and the first match ends the
  // search.
  for (const [, , ranuras] of gruposBarraHerramientas) for (const r of ranuras) if (r.ids[0] === id) return r.atajo || undefined;
  return undefined;
}

/**
 * Picks the toolbar group for a placeholder tool from its id. The two lists are checked first,
 * then the text prefix; an id that fits none of them forms a group of its own. So 'textoVertical'
 * goes to 'texto', while 'sector' stays 'sector'.
 */
function grupoDe(id: string): string {
  if (['rectangulo', 'estrella', 'linea', 'elipse', 'poligono'].includes(id)) return 'formas';
  if (['rotar', 'escala', 'reflejo', 'distorsionar'].includes(id)) return 'modificar';
  if (id.startsWith('texto')) return 'texto';
  return id;
}

/**
 * Builds the record of a placeholder tool, taking group and shortcut from the id so that the lists
 * below need only name it. The cursor is a crosshair unless one is given, as 'textoVertical' does
 * with 'text'.
 */
const pendiente = (id: string, cursor = 'crosshair'): HerramientaRegistro => herramientaPendiente(id, grupoDe(id), atajoDeRanura(id), cursor);

/** The eight lists, in registration order; the last two are fixed by the app's start-up. */
export function listasHerramientas(): HerramientaRegistro[][] {
  // The arrays are new on each call, but the imported records in them are the same shared objects.
  // The pen, curvature and convert tools keep their gesture state on those records, so all users
  // of a record share that state. Order matters, because instalarHerramientasVector registers list
  // by list, from first to last.
  return [
    [herramientaSeleccion, herramientaDirecta, herramientaGrupos, herramientaVarita, herramientaLazo],
    [herramientaPluma, herramientaAnclaMas, herramientaAnclaMenos, herramientaAnclaConvertir],
    [herramientaRectangulo, herramientaEstrella, herramientaLinea, herramientaElipse, herramientaPoligono],
    [herramientaLapiz, herramientaSuavizar, herramientaTijeras, herramientaCuchilla, herramientaPincelManchas, herramientaRociador],
    [herramientaRotar, herramientaEscala, herramientaReflejo, herramientaDistorsionar, herramientaBotePintura, pendiente('sector')],
    [
      herramientaTexto,
      herramientaTextoArea,
      pendiente('textoVertical', 'text'),
      herramientaTextoEnTrazado,
      herramientaMesaTrabajo,
      herramientaZoom,
      herramientaMano,
      herramientaRotarVista,
      herramientaMalla,
      herramientaCuentagotas,
      herramientaMedicion,
    ],
    [herramientaFusion, herramientaCreadorFormas, herramientaDegradado],
    [herramientaPincel, herramientaBorrador, herramientaCurvatura, herramientaShaper],
  ];
}

/** Registers every tool (once) and makes the selection tool current when none is. */
export function instalarHerramientasVector(app: AppVector): void {
  // The presence of 'seleccion' stands for the whole set, so a second call registers nothing. A
  // tool added to the lists after that is not picked up for the same app.
  if (!app.herramientas.has('seleccion')) for (const lista of listasHerramientas()) for (const h of lista) app.registrarHerramienta(h);
  // This comes after registration because usar receives only an id. A tool that is already current
  // is left alone.
  if (!app.herramienta) app.usar('seleccion');
}
