// The Image > Adjustments commands that work on pixels directly: one per type whose editor is
// there (the dialog, then one history step on the layer or its mask within the selection),
// Shadows/Highlights, and Auto Tone, Auto Contrast and Auto Color.
import { app as appPagina, type App } from '../../core/app';
import { ajustePorDefecto, histogramaCanales, type RegistroAjuste } from '../../core/ajustes';
import { nivelesDeHistograma } from '../../core/ajustes/nivelesAuto';
import { copiar, ctx, datos, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type CampoValor, type Comando } from '../comandos';
import { CAMPOS_SI, RANGOS_SI, type ParametrosSI } from '../../core/ajustes/sombrasIluminaciones';
import { AJUSTES } from '../comandosPendientes';
import { destinoPintura } from '../pintura/destino';
import { alfaSeleccion, aplicarAjusteDirecto, hayCapaActiva, puedeAjustarPixeles, zonaEnLienzo } from './destino';
import { editorPendiente } from './editores';
// The bespoke editors register themselves, so that their commands no longer wait.
import './editoresColor';
import './editoresTono';
import './niveles';
import './curvas';

registrarTextos({
  'aj.siMascara': 'Sombras/iluminaciones solo funciona en los píxeles de la capa, no en su máscara.',
  'aj.siCambio': 'La capa cambió mientras el cuadro estaba abierto: no se aplicó Sombras/iluminaciones.',
  'aj.autoSinPixeles': 'Los ajustes automáticos solo funcionan en capas de píxeles.',
});

/** Types whose direct commands belong to the further adjustments; their placeholders stay. */
const AJENOS = new Set(['intensidad', 'consulta-colores']);

const cargarDialogo = () => import('./dialogo');
const cargarSI = () => import('./sombrasIluminaciones');

const sinElipsis = (s: string): string => s.replace(/(…|\.\.\.)$/, '');

/** The active pixel layer's Levels record for an automatic mode ("contraste", "tono", else colour); null for any other layer. */
export function nivelesAutomaticos(modo: string, app: App = appPagina): RegistroAjuste | null {
  const c = app.doc?.activa;
  if (!c || c.tipo !== 'pixeles' || !c.canvas) return null;
  return nivelesDeHistograma(histogramaCanales(datos(c.canvas)), modo);
}

/** Why a replayed record is not one of the type's own: each field as its default has it, numbers finite. */
function motivoForma(modelo: unknown, v: unknown, ruta: string): string | null {
  const malo = t('cmd.valorTipo', { campo: ruta });
  if (modelo === null || modelo === undefined) return null;
  if (typeof modelo === 'number') return typeof v === 'number' && Number.isFinite(v) ? null : malo;
  if (typeof modelo !== 'object') return typeof v === typeof modelo ? null : malo;
  if (Array.isArray(modelo)) {
    if (!Array.isArray(v) || v.length > 4096) return malo;
    for (let i = 0; i < v.length; i++) {
      const m = motivoForma(modelo.length ? modelo[Math.min(i, modelo.length - 1)] : null, v[i], `${ruta}[${i}]`);
      if (m) return m;
    }
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return malo;
  for (const k of Object.keys(v)) {
    if (!Object.hasOwn(modelo, k)) return t('cmd.valorSobra', { campo: `${ruta}.${k}` });
    const m = motivoForma((modelo as Record<string, unknown>)[k], (v as Record<string, unknown>)[k], `${ruta}.${k}`);
    if (m) return m;
  }
  return null;
}

function motivoAjuste(tipo: string, v: unknown): string | null {
  if ((v as { tipo?: unknown } | null)?.tipo !== tipo) return t('cmd.valorTipo', { campo: 'ajuste.tipo' }); // no-traducir
  return motivoForma(ajustePorDefecto(tipo), v, 'ajuste'); // no-traducir
}

function comandoAjuste(tipo: string, atajo: string | undefined): Comando {
  const id = `imagen.ajuste.${tipo}`;
  const c: Comando = comandoConDialogo<RegistroAjuste>({
    id,
    etiqueta: () => t(`cmd.${id}`),
    ...(atajo ? { atajo } : {}),
    // Until a type's editor has loaded the command waits with the editor's reason.
    puede: (app) => editorPendiente(tipo) ?? puedeAjustarPixeles(app),
  }, {
    valores: { ajuste: { tipo: 'registro', motivo: (v) => motivoAjuste(tipo, v) } },
    leer: (args) => structuredClone(args.ajuste) as RegistroAjuste,
    comoArgs: (rec) => ({ ajuste: rec }),
    dialogo: async (app) => {
      const destino = await destinoPintura(app);
      if (!destino) return null;
      const { abrirDialogoAjuste } = await cargarDialogo();
      return abrirDialogoAjuste(app, tipo, { destino });
    },
    aplicar: async (app, rec) => {
      const destino = await destinoPintura(app);
      if (!destino) return false;
      return aplicarAjusteDirecto(app, rec, t(`ajuste.${tipo}`), { destino });
    },
  });
  Object.defineProperty(c, 'pendiente', { get: () => editorPendiente(tipo) !== null, enumerable: true });
  return c;
}

for (const [tipo, , atajo] of AJUSTES) if (!AJENOS.has(tipo)) registrarComando(comandoAjuste(tipo, atajo));

// ---- Shadows/Highlights

/**
 * Runs Shadows/Highlights on the active layer: the dialog with its preview, then one step. With
 * `dados` those values are applied as they are, with no dialog.
 */
export async function sombrasIluminaciones(app: App, dados?: ParametrosSI, alAceptar?: (p: ParametrosSI) => void): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  // The target first: a rasterise question comes before the dialog, and a mask is told at once.
  const destino = await destinoPintura(app);
  if (!destino || app.doc !== doc) return false;
  if (destino.enMascara) {
    app.estado(t('aj.siMascara'), 'aviso');
    return false;
  }
  const capa = destino.capa;
  const guardado = capa.canvas;
  if (!guardado) return false;
  const { aplicarSombrasIluminaciones, dialogoSombrasIluminaciones } = await cargarSI();
  const x = capa.x;
  const y = capa.y;
  const W = guardado.width;
  const alfa = alfaSeleccion(doc, { x, y, w: W, h: guardado.height });
  const peso = alfa ? (i: number) => alfa[i]! / 255 : null;
  const zona = zonaEnLienzo(doc, guardado, x, y);
  // The preview's own surface, made on the first preview and handed back when the dialog ends.
  const previo: { superficie: Lienzo | null } = { superficie: null };

  const mostrar = (c: Lienzo): void => {
    capa.canvas = c;
    capa.tocar();
    doc.invalidar({ x, y, w: W, h: guardado.height });
  };
  const previa = (p?: Parameters<typeof aplicarSombrasIluminaciones>[1]): void => {
    if (!p || !zona) return mostrar(guardado);
    let superficie = previo.superficie;
    if (!superficie) superficie = previo.superficie = copiar(guardado);
    else {
      const g = ctx(superficie);
      g.globalCompositeOperation = 'copy';
      g.drawImage(guardado, 0, 0);
      g.globalCompositeOperation = 'source-over';
    }
    aplicarSombrasIluminaciones(superficie, p, peso, { zona: doc.seleccion ? zona : null });
    mostrar(superficie);
  };

  let aceptados: ParametrosSI | null = dados ?? null;
  if (!dados) try {
    aceptados = await dialogoSombrasIluminaciones(app, { previa });
  } finally {
    if (previo.superficie && capa.canvas === previo.superficie) mostrar(guardado);
    if (previo.superficie) {
      previo.superficie.width = 1;
      previo.superficie.height = 1;
      previo.superficie = null;
    }
  }
  if (!aceptados) return false;
  // The layer could have changed under the dialog: apply only to what was previewed.
  const ahora = app.doc === doc ? await destinoPintura(app) : null;
  if (!ahora || ahora.capa !== capa || ahora.enMascara || capa.canvas !== guardado) {
    app.estado(t('aj.siCambio'), 'aviso');
    return false;
  }
  if (!zona) return false;
  const p = aceptados;
  alAceptar?.(p);
  doc.accion(
    t('si.titulo'),
    (paso) => {
      paso.parche(guardado, zona);
      aplicarSombrasIluminaciones(guardado, p, peso, { zona: doc.seleccion ? zona : null });
      capa.tocar();
      doc.invalidar({ x: x + zona.x, y: y + zona.y, w: zona.w, h: zona.h });
    },
    'ajusteRelleno',
  );
  return true;
}

// The dialog runs inside the apply step, since its preview works on the layer the step then
// changes; the values come back through `alAceptar`.
const VALORES_SI: Readonly<Record<string, CampoValor>> = Object.fromEntries(
  CAMPOS_SI.map((k) => [k, { tipo: 'numero', min: RANGOS_SI[k][0], max: RANGOS_SI[k][1] } as CampoValor]),
);

registrarComando(comandoConDialogo<{ dados?: ParametrosSI }>({
  id: 'imagen.ajuste.sombras',
  etiqueta: () => t('cmd.imagen.ajuste.sombras'),
  // The target's own resolution tells what is wrong, and offers to rasterise a text or shape layer.
  puede: hayCapaActiva,
}, {
  valores: VALORES_SI,
  leer: (args) => ({ dados: { ...(args as unknown as ParametrosSI) } }),
  dialogo: () => ({}),
  aplicar: async (app, v) => {
    if (v.dados) return sombrasIluminaciones(app, v.dados);
    return sombrasIluminaciones(app, undefined, (p) => (v.dados = { ...p }));
  },
  comoArgs: (v) => ({ ...v.dados! }),
}));

// ---- Automatic Levels

function comandoAuto(id: string, modo: string, atajo: string): Comando {
  return {
    id,
    etiqueta: () => t(`cmd.${id}`),
    atajo,
    puede: (app) => {
      const h = hayCapaActiva(app);
      if (h !== true) return h;
      const c = app.doc!.activa!;
      return c.tipo === 'pixeles' && c.canvas ? true : t('aj.autoSinPixeles');
    },
    hacer: async (app) => {
      const destino = await destinoPintura(app, { permitirMascara: false });
      if (!destino) return false;
      const rec = nivelesAutomaticos(modo, app);
      if (!rec) {
        app.estado(t('aj.autoSinPixeles'), 'aviso');
        return false;
      }
      return aplicarAjusteDirecto(app, rec, sinElipsis(t(`cmd.${id}`)), { destino });
    },
  };
}

registrarComando(comandoAuto('imagen.tonoAuto', 'tono', 'Ctrl+Shift+L'));
registrarComando(comandoAuto('imagen.contrasteAuto', 'contraste', 'Ctrl+Alt+Shift+L'));
registrarComando(comandoAuto('imagen.colorAuto', 'color', 'Ctrl+Shift+B'));
