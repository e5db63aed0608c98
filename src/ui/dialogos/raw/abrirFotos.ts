// An open session of the raw dialog over the photos of one open request: one window for the whole
// session, one dialog instance per photo shown, the filmstrip shared by all of them. A photo that
// cannot be decoded is reported and dropped; the others go on.
import type { FotoRaw, PreparadaRaw, RespuestaSesionRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { convertirAjustesARaw } from '../../../raw/conversionAjustes';
import { ajustesAXmp } from '../../../raw/xmp';
import { dialogo } from '../modal';
import { datosRawEditar } from './columnaEditarRaw';
import { dialogoAteliaRaw, type OpcionesDialogoRaw, type ResultadoDialogoRaw, type SesionMenuAjustes } from './dialogoRaw';
import { guardarImagenRaw } from './guardarImagen';
import { gananciaDe, type VistaRaw } from './histogramaRaw';
import { ajustesCopiables } from './menuAjustes';
import { defectosPara, establecerDefectos, restablecerDefectos } from './defectosCamara';
import { leerPrefsRaw } from './preferenciasRawDatos';
import { montarTira, sesionConTira } from './tiraSesion';
import { TITULO_RAW, velarEditor, type VentanaNativaRaw } from './ventanaRaw';

registrarTextos({
  'cr187.abriendo': 'Abriendo {nombre}…',
  'cr187.noAbrirFoto': 'No se pudo abrir {nombre}: {motivo}',
  'cr187.noDefectos': 'No se pudieron guardar los valores predeterminados.',
});

export interface OpcionesAbrirFotos {
  /** The session's own window, or null to stay on the editor's page. */
  ventana?(): Promise<VentanaNativaRaw | null>;
  /** Where the dialog is built without a window of its own. */
  documento?: Document;
  /** One dialog instance; the real dialog by default. */
  dialogo?(o: OpcionesDialogoRaw): Promise<ResultadoDialogoRaw | null>;
  /** A message in the dialog's document; the page kit's box by default. */
  avisar?(texto: string, doc: Document): Promise<void>;
  /** What each instance gets besides the photo (preferences, presentation, footer line). */
  extra?(indice: number, foto: FotoRaw, p: PreparadaRaw): Partial<OpcionesDialogoRaw>;
}

const motivo = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** The entry's fields the dialog and the filmstrip read, kept to their types and ranges. */
function normalizar(f: FotoRaw): void {
  const c = Number(f.calificacion);
  f.calificacion = Number.isFinite(c) ? Math.min(5, Math.max(0, Math.round(c))) : 0;
  f.etiqueta = typeof f.etiqueta === 'string' ? f.etiqueta : '';
  f.eliminar = f.eliminar === true;
  f.cambiada = f.cambiada === true;
}

/** Settings made for ordinary photos become a raw photo's own (absolute white balance). */
function paraFoto(f: FotoRaw, v: Record<string, unknown>): Record<string, unknown> {
  if (f.revelable && (Object.hasOwn(v, 'temperatura') || Object.hasOwn(v, 'tinte'))) return convertirAjustesARaw(v, f.comoSeTomo);
  return v;
}

const modeloDe = (f: FotoRaw | undefined): unknown => f?.meta?.modelo;

/** A raw photo without settings of its own starts from the saved camera defaults. */
function valoresIniciales(f: FotoRaw): Record<string, unknown> | null {
  if (f.valores) return paraFoto(f, f.valores);
  return f.revelable ? defectosPara(modeloDe(f), leerPrefsRaw().defectosPorCamara) : null;
}

/**
 * The settings menu's session side for photo i: pasting into the chosen photos, and "Guardar
 * imagen" developing each chosen one at full size (the shown one with the dialog's settings).
 */
function menuDeSesion(sesion: SesionRaw, i: number, seleccion: () => Iterable<number>): SesionMenuAjustes {
  const { fotos } = sesion;
  const elegidas = (): number[] => {
    const sel = [...seleccion()].filter((j) => Number.isInteger(j) && j >= 0 && j < fotos.length).sort((a, b) => a - b);
    return sel.length ? sel : [i];
  };
  return {
    fotos: fotos.length,
    actual: i,
    seleccion: elegidas,
    adaptar: (j, v) => (fotos[j] ? paraFoto(fotos[j], v) : v),
    esRaw: fotos[i]?.revelable === true,
    acciones: (c) => ({
      defectosCamara: () => {
        const texto = establecerDefectos(c.valores(), { modelo: modeloDe(fotos[i]), porCamara: leerPrefsRaw().defectosPorCamara });
        if (texto) c.estado(texto);
        else throw new Error(t('cr187.noDefectos'));
      },
      restablecerDefectosCamara: () => void restablecerDefectos(modeloDe(fotos[i]), leerPrefsRaw().defectosPorCamara),
      guardarImagen: () => {
        const lista = elegidas();
        const valoresDe = (j: number): Record<string, unknown> => (j === i ? c.valores() : fotos[j]!.valores ?? {});
        return guardarImagenRaw({
          documento: c.documento,
          fotos: lista.map((j) => {
            const f = fotos[j]!;
            // The output name starts from the photo's name without its extension.
            return { nombre: f.nombre.replace(/\.[^./\\]*$/, '') || f.nombre, ruta: f.ruta, bytes: f.bytes, raw: f.raw ?? null };
          }),
          esRaw: lista.some((j) => fotos[j]!.revelable === true),
          hdr: lista.some((j) => valoresDe(j).hdr === true),
          revelar: async (k) => {
            const j = lista[k]!;
            const v = valoresDe(j);
            const img = await sesion.revelar(j, v);
            return {
              imagen: img,
              ganancia: v.hdr === true ? gananciaDe(img as unknown as VistaRaw) : null,
              xmp: ajustesAXmp(ajustesCopiables(v), { esRaw: fotos[j]!.revelable === true }),
            };
          },
          estado: c.estado,
        });
      },
    }),
  };
}

export function avisoEnVentana(texto: string, doc: Document): Promise<void> {
  return dialogo({ titulo: TITULO_RAW, documento: doc, contenido: h('p', { class: 'cr-aviso-abrir' }, texto), sinCancelar: true, clase: 'cr-aviso-foto' }).then(() => {});
}

/** Runs the session; the footer's decision, or null when cancelled or no photo could be opened. */
export async function abrirFotosAteliaRaw(sesion: SesionRaw, o: OpcionesAbrirFotos = {}): Promise<RespuestaSesionRaw | null> {
  const { fotos } = sesion;
  if (!fotos.length) return null;
  let nativa: VentanaNativaRaw | null = null;
  try {
    nativa = (await o.ventana?.()) ?? null;
  } catch (e) {
    console.error('Atelia Raw: ventana', e);
  }
  const doc = nativa?.doc ?? o.documento ?? document;
  const correr = o.dialogo ?? dialogoAteliaRaw;
  const avisar = o.avisar ?? avisoEnVentana;
  for (const f of fotos) normalizar(f);
  const st = sesionConTira(sesion, { actual: 0 });
  // The editor behind the window takes no key or press meanwhile.
  const quitarVelo = nativa ? velarEditor(document) : null;
  const tarjeta = h('div', { class: 'cr-esperando', role: 'status', style: { position: 'fixed', left: '50%', top: '40%', transform: 'translate(-50%, -50%)', zIndex: '1002', padding: '12px 18px', background: 'var(--ws-panel, #2b2b2b)', border: '1px solid var(--ws-borde, #555)', borderRadius: '4px' } });
  try {
    for (;;) {
      const i = Math.min(st.estado.actual, fotos.length - 1);
      st.estado.actual = i;
      const foto = fotos[i]!;
      tarjeta.textContent = t('cr187.abriendo', { nombre: foto.nombre });
      doc.body.append(tarjeta);
      st.miniaturas.pausar(true);
      let p: PreparadaRaw;
      try {
        p = await sesion.preparar(i, (texto) => (tarjeta.textContent = texto));
      } catch (e) {
        console.error(`Atelia Raw: ${foto.nombre}`, e);
        tarjeta.remove();
        const aviso = avisar(t('cr187.noAbrirFoto', { nombre: foto.nombre, motivo: motivo(e) }), doc);
        // The last photo: on the editor page the open routine carries on without waiting for the
        // box to close; the raw window waits, as closing it would take the box along.
        if (fotos.length === 1) {
          if (nativa) await aviso;
          else aviso.catch((fallo: unknown) => console.error('Aviso', foto.nombre, fallo));
          return null;
        }
        await aviso;
        fotos.splice(i, 1);
        st.estado.actual = Math.min(i, fotos.length - 1);
        st.estado.seleccion = new Set([st.estado.actual]);
        continue;
      }
      tarjeta.remove();
      const r = await correr({
        fuente: p.base,
        revelar: (v) => sesion.revelar(i, v),
        // A raw photo renders from its linear data with its camera profile and focal length.
        parametros: (v) => sesion.ajustesDe(i, v),
        valores: valoresIniciales(foto),
        // The Edit column's automatic balance and auto tone read the linear data the preview renders.
        raw: foto.revelable ? datosRawEditar(() => foto.raw, foto.comoSeTomo) : null,
        nombre: foto.nombre,
        nativa,
        documento: doc,
        modoAbrir: true,
        sinVariantes: sesion.reeditar,
        otrasCambiadas: () => fotos.some((f, j) => j !== i && f.cambiada),
        tira: (inst) => montarTira(st, inst),
        ajustes: menuDeSesion(sesion, i, () => st.estado.seleccion),
        tempToma: foto.comoSeTomo?.temp ?? null,
        perfilCamara: foto.revelable === true && foto.perfilCamara != null,
        ...o.extra?.(i, foto, p),
      });
      if (!r) return null;
      if (r.cambiada) foto.cambiada = true;
      if (r.cambiada || foto.valores) foto.valores = r.valores;
      if (r.cambiar !== undefined) {
        if (!r.miniAlDia) st.miniaturas.pedir(i, { primero: true });
        st.estado.actual = Math.max(0, Math.min(fotos.length - 1, Math.trunc(r.cambiar)));
        continue;
      }
      const elegidas = [...st.estado.seleccion].filter((j) => j >= 0 && j < fotos.length).sort((a, b) => a - b);
      return {
        accion: r.accion ?? 'abrir',
        actual: i,
        res: r.res ? (r.res instanceof ImageData ? r.res : new ImageData(new Uint8ClampedArray(r.res.data), r.res.width, r.res.height)) : null,
        valores: foto.valores,
        generar: false,
        elegidas: elegidas.length ? elegidas : [i],
      };
    }
  } finally {
    tarjeta.remove();
    st.cerrar();
    quitarVelo?.();
    try {
      await nativa?.cerrar();
    } catch (e) {
      console.error('Atelia Raw: cerrar', e);
    }
  }
}
