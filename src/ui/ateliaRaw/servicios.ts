// The raw open flow's services on the editor page: the develop engine's decoder, settings and XMP
// modules, the stand-in dialog, the platform's files and the message box.
import type { Documento } from '../../core/documento';
import type { RawFoto, ServiciosRaw } from '../../core/rawAbrirServicios';
import { h } from '../../lib/arranque';
import { agregarReciente } from '../../lib/plataforma';
import { puente } from '../../lib/puente';
import { crPredeterminados, fusionarCR } from '../../raw/ajustes';
import {
  ajustarPerfilCamara, ajustesNeutrosRaw, decodificarRaw, decodificarRawReducido, hayLibRaw, predeterminadosCamara, previaDeRaw,
  reducirLineal, reducirLinealPorTrozos, type RawDecodificado,
} from '../../raw/rawLibRaw';
import { ajustesAXmp, rutaSidecar, xmpAAjustes, type MetaXmp } from '../../raw/xmp';
import { dialogo } from '../dialogos/modal';
import { abrirSesionAteliaRaw } from './dialogo';

/** The generative fill of the opened document's transparent margins; loaded on first use. */
export async function ampliacionDeTransparencia(op: { doc: Documento }): Promise<void> {
  const { rellenarTransparenteGenerativo } = await import('../../ia/edicionGenerativa');
  // A falsy result becomes a rejection, so a caller that awaits this sees the failure as an
  // exception and cannot mistake it for a finished fill.
  if (!(await rellenarTransparenteGenerativo({ doc: op.doc }))) throw new Error('sin resultado'); // no-traducir
}

/**
 * Waits for the dialog and drops its answer. The same function is a service of its own and the
 * notice callback handed to the raw session.
 */
async function mostrarAviso(texto: string): Promise<void> {
  await dialogo({
    titulo: 'Photo Atelia',
    contenido: h('p', { class: 'dlg-aviso', style: { margin: '4px 0', maxWidth: '440px', lineHeight: '1.5' } }, texto),
    sinCancelar: true,
    clase: 'dlg-aviso-abrir',
  });
}

/**
 * Both casts change only the static type: the same object passes through, uncopied and unchecked.
 * The compiler will not report it if the two types drift apart.
 */
const comoRaw = (r: RawFoto): RawDecodificado => r as unknown as RawDecodificado;
const comoFoto = (r: RawDecodificado): RawFoto => r as unknown as RawFoto;

export function serviciosRaw(): ServiciosRaw {
  return {
    hayLibRaw,
    // The promise is mapped only to change its type; a decoding failure still rejects to the
    // caller.
    decodificarRaw: (b, o) => decodificarRaw(b, o).then(comoFoto),
    decodificarRawReducido: (b, lado) => decodificarRawReducido(b, lado).then(comoFoto),
    reducirLineal: (r, w, alto) => comoFoto(reducirLineal(comoRaw(r), w, alto)),
    reducirLinealPorTrozos: (r, lado) => reducirLinealPorTrozos(comoRaw(r), lado).then(comoFoto),
    previaDeRaw,
    ajustarPerfilCamara,
    crPredeterminados: () => crPredeterminados() as unknown as Record<string, unknown>,
    fusionarCR: (e) => fusionarCR(e) as unknown as Record<string, unknown>,
    ajustesNeutrosRaw,
    predeterminadosCamara,
    xmp: {
      xmpAAjustes,
      // The spread copies the caller's options, and `meta` comes after it so that the retyped
      // value is the one kept.
      ajustesAXmp: (v, o) => ajustesAXmp(v, { ...o, meta: o.meta as MetaXmp | undefined }),
      rutaSidecar,
    },
    abrirSesionAteliaRaw: (s) => abrirSesionAteliaRaw(s, mostrarAviso),
    plataforma: {
      // A getter, so the bridge is looked up at each read and not fixed when the services object
      // is built.
      get escritorio() {
        return puente() !== null;
      },
      // Being async, it reports a missing bridge as a rejected promise, not as a synchronous
      // throw.
      leer: async (ruta) => {
        const p = puente();
        if (!p) throw new Error('sin programa de escritorio');
        return (await p.leer(ruta)).bytes;
      },
      escribir: async (op) => {
        const p = puente();
        if (!p) throw new Error('sin programa de escritorio');
        return p.escribir(op);
      },
      // Null tells the caller there is no trash to use. Otherwise the returned function keeps the
      // bridge found at this read.
      get papelera() {
        const p = puente();
        return p ? (rutas: string[]) => p.papelera(rutas) : null;
      },
      // Without a handle the key is left out altogether, not stored as undefined.
      agregarReciente: (a) => agregarReciente(a.handle ? { nombre: a.nombre, ruta: a.ruta, handle: a.handle } : { nombre: a.nombre, ruta: a.ruta }),
    },
    mostrarAviso,
    ampliacionDeTransparencia,
  };
}
