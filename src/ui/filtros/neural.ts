// The Neural Filters dialog: the list with install state, downloads, each filter's settings, faces,
// the AI service box and the output, over the full-window workspace; the pass itself runs in the
// filter worker under the id `neural`.
import {
  ajustesIniciales, ajustesNube, ajustesRecordados, FILTROS_NEURALES, filtroNeural, funcionNube, GRUPOS_NEURALES,
  hayAjusteNube, MapaNeural, NF_DEFECTO, nombreFiltroNeural, nombreGrupoNeural, type AjustesNeurales, type IdNeural,
} from '../../core/filtros/neuronales';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { medirPiel, type RostroNeural } from '../../core/filtros/neuralPiel';
import { detectarCaras } from '../../ia/caras';
import { resolverModeloGenerativo } from '../../suite/modelosGenerativos';
import { leerBandera, leerListaIds, mezclarConSeleccion, muestraMapa, superzoomCabe, textoZoom, MAX_SUPERZOOM } from './neuralCalculo';
import {
  cancelarDescargaNeural, cancelarTareaIA, comprobarCuentaIA, descargarFiltroNeural, disponibilidadIA, faltanModelosNeural, formatoTamano,
  generarSobreImagen, hayDescargaNeural, mapaColorIA, tamanoDescargaNeural, ultimoErrorIA,
} from './neuralServicios';
import { miniaturaRostro, muestrasNeural } from './neuralMuestras';
import { VistaNeural } from './neuralVista';
import { estimarProfundidad } from '../../ia/profundidad';
import { selectorModeloGenerativo } from '../selectorModeloGenerativo';

registrarTextos({
  'nf.titulo': 'Filtros neuronales',
  'nf.historial': 'Filtros neuronales',
  'nf.tamDescarga': 'Tamaño de descarga: {tam}',
  'nf.descargar': 'Descargar',
  'nf.descargando': 'Descargando… {n} %',
  'nf.cancelarDescarga': 'Cancelar descarga',
  'nf.comprobando': 'Comprobando…',
  'nf.falloDescarga': 'No se pudo descargar: {mensaje}',
  'nf.falloModelo': 'El modelo falló: {mensaje}',
  'nf.activar': 'Activar',
  'nf.generar': 'Generar',
  'nf.generando': 'Generando…',
  'nf.sinRostro': 'Este filtro necesita una cara.',
  'nf.faltaRef': 'Elige una imagen de referencia.',
  'nf.nubeNada': 'Mueve algún control para generar.',
  'nf.nubeListo': 'La vista previa está al día.',
  'nf.nubeObsoleto': 'Los ajustes cambiaron: vuelve a generar.',
  'nf.nubePendiente': 'Pulsa Generar para ver el resultado.',
  'nf.sinCaras': 'No se han detectado caras para esta imagen.',
  'nf.caraSel': 'Cara seleccionada',
  'nf.rostroN': 'Cara {n}',
  'nf.salida': 'Salida',
  'nf.ok': 'OK',
  'nf.cancelar': 'Cancelar',
  'nf.restablecer': 'Restablecer',
  'nf.demasiado': 'La imagen ampliada supera el máximo de {max} píxeles por lado.',
  'nf.error': 'Error: {mensaje}',
  'nf.aplicando': 'Aplicando…',
  'nf.calculando': 'Calculando…',
  'nf.resultado': 'Resultado: {w} × {h} px',
  'nf.d.suavizarPiel': 'El filtro Suavizado de la piel ajusta y elimina las imperfecciones de la piel y el acné en los retratos.',
  'nf.s.capaActual': 'Capa actual',
  'nf.s.nuevaCapa': 'Nueva capa',
  'nf.s.nuevaCapaEnmascarada': 'Nueva capa enmascarada',
  'nf.s.filtroInteligente': 'Filtro inteligente',
  'nf.s.nuevoDocumento': 'Nuevo documento',
});

export const SALIDAS_DIALOGO = ['capaActual', 'nuevaCapa', 'nuevaCapaEnmascarada', 'filtroInteligente', 'nuevoDocumento'] as const;
export type SalidaDialogo = (typeof SALIDAS_DIALOGO)[number];
const CON_CARA: ReadonlySet<string> = new Set(['suavizarPiel', 'retratoInteligente', 'transferenciaMaquillaje']);

export interface OpcionesDialogoNeural {
  motor: MotorFiltro;
  /** The unfiltered region as a canvas (the job's zone). */
  fuente?: () => HTMLCanvasElement;
  ajustes?: unknown;
  salida?: string;
  transparencia?: boolean;
  puedeNuevaCapa?: boolean;
  pestana?: (z: number) => string;
  /** Page storage; tests pass their own. */
  almacen?: Pick<Storage, 'getItem' | 'setItem'>;
}

export type ResultadoDialogoNeural =
  | { ajustes: ReturnType<typeof ajustesRecordados>; salida: SalidaDialogo; final: FinalFiltro; capaColor: boolean }
  | { ajustes: ReturnType<typeof ajustesRecordados>; salida: SalidaDialogo; final: null; superzoom: { img: ImageData; factor: number } };

interface Estado {
  instalado: boolean | null;
  descarga: { recibidos: number; total: number } | null;
  error: string;
  tam: number;
  generando: boolean;
  firma: string | null;
  analisis: Promise<void> | null;
}

function lienzoDe(img: ImageData): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  c.getContext('2d')!.putImageData(img, 0, 0);
  return c;
}

function leer(a: OpcionesDialogoNeural['almacen'], clave: string): string | null {
  try {
    return a?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}
function escribir(a: OpcionesDialogoNeural['almacen'], clave: string, v: unknown): void {
  try {
    a?.setItem(clave, JSON.stringify(v));
  } catch {
    // storage full or blocked: the choice lasts for this dialog only
  }
}

/** Opens the workspace; resolves with what to apply, or null when cancelled. */
export function dialogoNeural(o: OpcionesDialogoNeural): Promise<ResultadoDialogoNeural | null> {
  const almacen = o.almacen ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  const region: Rect = o.motor.zona;
  const fuenteImg = o.motor.original(region);
  const fuente = o.fuente?.() ?? lienzoDe(fuenteImg);
  const ids = new Set<string>(FILTROS_NEURALES.map((f) => f.id));
  const nube = new Set(leerListaIds(leer(almacen, 'ph:nfNube'), ids));
  const conBeta = leerBandera(leer(almacen, 'ph:nfBeta'), true);
  const ajustes = new Map<IdNeural, AjustesNeurales>(FILTROS_NEURALES.map((f) => [f.id, { ...ajustesIniciales(f.id, o.ajustes), activo: false }]));
  const estados = new Map<IdNeural, Estado>(FILTROS_NEURALES.map((f) => [f.id, { instalado: null, descarga: null, error: '', tam: 0, generando: false, firma: null, analisis: null }]));
  let elegido: IdNeural = 'suavizarPiel';
  let salida: SalidaDialogo = (SALIDAS_DIALOGO as readonly string[]).includes(o.salida ?? '') ? (o.salida as SalidaDialogo) : 'capaActual';
  let rostros: (RostroNeural & { x: number; y: number; w: number; h: number })[] | null = null;
  let iRostro = 0;
  let corriendo = 0;
  let errorPie = '';
  let cerrado = false;
  let aplicando = false;
  let pedida = 0;

  return new Promise((resolver) => {
    const vista = new VistaNeural({
      region,
      fuente,
      alSeleccion: () => previsualizar(),
      alVisible: () => previsualizar(),
      alAplicar: () => void aplicar(),
      alCancelar: () => cerrar(null),
      alClic: (x, y) => {
        if (elegido !== 'desenfoqueProfundidad') return previsualizar();
        const a = ajustes.get(elegido)!;
        a.foco = { x, y };
        if (a.mapa instanceof MapaNeural) a.distanciaFocal = Math.round(100 * muestraMapa(a.mapa, x, y));
        panel();
        previsualizar();
      },
    });
    const lista = document.createElement('div');
    lista.className = 'nf-lista';
    const cuerpo = document.createElement('div');
    cuerpo.className = 'nf-cuerpo';
    const pie = document.createElement('div');
    pie.className = 'nf-pie';
    const selSalida = document.createElement('select');
    selSalida.className = 'nf-salida';
    selSalida.setAttribute('aria-label', t('nf.salida'));
    for (const s of SALIDAS_DIALOGO) selSalida.append(new Option(t(`nf.s.${s}`), s, false, s === salida));
    selSalida.addEventListener('change', () => void (salida = selSalida.value as SalidaDialogo));
    const ok = boton(t('nf.ok'), () => void aplicar());
    ok.classList.add('nf-ok');
    const cancelar = boton(t('nf.cancelar'), () => cerrar(null));
    const etiquetaSalida = document.createElement('label');
    etiquetaSalida.append(t('nf.salida'), selSalida);
    vista.panel.append(lista, cuerpo, etiquetaSalida, pie, ok, cancelar);

    const activos = (): IdNeural[] => FILTROS_NEURALES.filter((f) => ajustes.get(f.id)!.activo === true).map((f) => f.id);
    const valores = (): Record<string, unknown> => {
      const filtros: Record<string, unknown> = {};
      for (const id of activos()) if (id !== 'superzoom') filtros[id] = { ...ajustes.get(id)!, ...(CON_CARA.has(id) && rostros ? { rostros, rostro: iRostro } : {}) };
      return { filtros };
    };
    const firma = (id: IdNeural): string => JSON.stringify(ajustesNube(ajustes.get(id)));

    async function comprobar(id: IdNeural): Promise<void> {
      const e = estados.get(id)!;
      const f = filtroNeural(id)!;
      if (f.modelos.length === 0) e.instalado = nube.has(id);
      else {
        e.tam = await tamanoDescargaNeural(id);
        e.instalado = !(await faltanModelosNeural(id));
      }
      if (!cerrado) {
        listar();
        if (id === elegido) panel();
      }
    }

    async function descargar(id: IdNeural): Promise<void> {
      const e = estados.get(id)!;
      if (filtroNeural(id)!.modelos.length === 0) {
        nube.add(id);
        escribir(almacen, 'ph:nfNube', [...nube]);
        e.instalado = true;
        listar();
        panel();
        return;
      }
      if (hayDescargaNeural(id)) return;
      e.error = '';
      e.descarga = { recibidos: 0, total: e.tam };
      panel();
      try {
        await descargarFiltroNeural(id, (p) => {
          e.descarga = p;
          if (!cerrado && id === elegido) panel();
        });
        e.instalado = true;
        for (const otro of FILTROS_NEURALES) {
          const eo = estados.get(otro.id)!;
          if (eo.instalado === false && otro.modelos.length > 0 && otro.modelos.some((m) => filtroNeural(id)!.modelos.includes(m))) void comprobar(otro.id);
        }
        if (CON_CARA.has(id)) void analizar(id);
        if (filtroNeural(id)!.funcion) void comprobarCuentaIA({ forzar: true }).then(() => !cerrado && panel(), () => undefined);
      } catch (err) {
        const m = err instanceof Error ? err.message : String(err);
        e.error = /cancelad|abort/i.test(m) ? '' : t('nf.falloDescarga', { mensaje: m });
      } finally {
        e.descarga = null;
        if (!cerrado) {
          listar();
          panel();
        }
      }
    }

    function analizar(id: IdNeural): Promise<void> {
      const e = estados.get(id)!;
      if (e.analisis) return e.analisis;
      const img = { rgba: fuenteImg.data, w: fuenteImg.width, h: fuenteImg.height };
      const a = ajustes.get(id)!;
      e.analisis = (async () => {
        corriendo++;
        try {
          if (CON_CARA.has(id) && rostros === null) {
            const caras = await detectarCaras({ data: img.rgba, width: img.w, height: img.h } as never);
            rostros = caras.map((c) => {
              const puntos = c.puntos.map((q) => [q.x, q.y] as [number, number]);
              const propio = { x: c.x, y: c.y, w: c.w, h: c.h, puntos, piel: null };
              const piel = medirPiel(fuenteImg as never, propio);
              return { x: c.x + region.x, y: c.y + region.y, w: c.w, h: c.h, puntos: puntos.map(([x, y]) => [x + region.x, y + region.y] as [number, number]), piel };
            });
          }
          if (id === 'colorear') {
            const m = await mapaColorIA(img);
            a.mapa = new MapaNeural(region.x, region.y, region.w, region.h, m.mw, m.mh, m.datos);
          } else if (id === 'desenfoqueProfundidad') {
            const m = await estimarProfundidad(img);
            a.mapa = new MapaNeural(region.x, region.y, region.w, region.h, m.mw, m.mh, m.datos);
            a.lado = Math.max(region.w, region.h);
            if (!a.foco) a.distanciaFocal = Math.round(100 * muestraMapa(a.mapa as MapaNeural, region.x + region.w / 2, region.y + region.h / 2));
          }
        } catch (err) {
          const m = err instanceof Error ? err.message : String(err);
          if (!/cancelad/i.test(m)) e.error = t('nf.falloModelo', { mensaje: m });
        } finally {
          corriendo--;
        }
        if (!cerrado) {
          vista.encima = { filtro: elegido, foco: ajustes.get(elegido)!.foco as never, rostro: CON_CARA.has(elegido) ? rostros?.[iRostro] ?? null : null };
          panel();
          previsualizar();
        }
      })();
      return e.analisis;
    }

    function listar(): void {
      lista.replaceChildren();
      for (const g of GRUPOS_NEURALES) {
        const filas = FILTROS_NEURALES.filter((f) => f.grupo === g && (conBeta || !f.insignias.includes('beta')));
        if (!filas.length) continue;
        const cab = document.createElement('div');
        cab.className = 'nf-grupo';
        cab.textContent = nombreGrupoNeural(g);
        lista.append(cab);
        for (const f of filas) {
          const e = estados.get(f.id)!;
          const fila = document.createElement('div');
          fila.className = 'nf-fila';
          fila.dataset.filtro = f.id;
          fila.setAttribute('aria-selected', String(f.id === elegido));
          const mini = document.createElement('span');
          mini.className = 'nf-mini';
          void muestrasNeural(f.id).then((m) => m && mini.append(m.miniatura));
          const nombre = document.createElement('span');
          nombre.textContent = nombreFiltroNeural(f.id);
          fila.append(mini, nombre);
          const noDisponible = f.id === 'armonizacion' && !o.transparencia;
          if (e.instalado) {
            const sw = document.createElement('button');
            sw.className = 'nf-switch';
            sw.setAttribute('role', 'switch');
            sw.setAttribute('aria-label', t('nf.activar'));
            sw.setAttribute('aria-checked', String(ajustes.get(f.id)!.activo === true));
            sw.disabled = noDisponible;
            sw.addEventListener('click', (ev) => {
              ev.stopPropagation();
              const a = ajustes.get(f.id)!;
              a.activo = !a.activo;
              elegido = f.id;
              if (a.activo) void analizar(f.id);
              refrescar();
            });
            fila.append(sw);
          } else if (e.instalado === false) {
            const nubeI = document.createElement('span');
            nubeI.className = 'nf-nube';
            fila.append(nubeI);
          }
          fila.addEventListener('click', () => {
            elegido = f.id;
            refrescar();
          });
          lista.append(fila);
        }
      }
    }

    function panel(): void {
      cuerpo.replaceChildren();
      const e = estados.get(elegido)!;
      const a = ajustes.get(elegido)!;
      const titulo = document.createElement('h2');
      titulo.textContent = nombreFiltroNeural(elegido);
      const par = document.createElement('div');
      par.className = 'nf-par';
      void muestrasNeural(elegido).then((m) => m && par.append(m.antes, m.despues));
      cuerpo.append(titulo, par);
      if (!e.instalado) {
        const tarjeta = document.createElement('div');
        tarjeta.className = 'nf-tarjeta';
        const desc = document.createElement('p');
        desc.textContent = t(`nf.d.${elegido}`) === `nf.d.${elegido}` ? '' : t(`nf.d.${elegido}`);
        tarjeta.append(desc);
        const linea = document.createElement('p');
        linea.className = 'nf-tam';
        if (e.instalado === null) linea.textContent = t('nf.comprobando');
        else if (e.descarga) {
          const n = e.descarga.total > 0 ? Math.round((100 * e.descarga.recibidos) / e.descarga.total) : 0;
          linea.textContent = t('nf.descargando', { n });
          const barra = document.createElement('progress');
          barra.max = 1;
          barra.value = n / 100;
          tarjeta.append(linea, barra, boton(t('nf.cancelarDescarga'), () => cancelarDescargaNeural(elegido)));
          cuerpo.append(tarjeta);
          return;
        } else linea.textContent = t('nf.tamDescarga', { tam: formatoTamano(filtroNeural(elegido)!.modelos.length ? e.tam : 0) });
        tarjeta.append(linea);
        if (e.instalado === false) {
          const id = elegido;
          tarjeta.append(boton(t('nf.descargar'), () => void descargar(id)));
        }
        if (e.error) {
          const err = document.createElement('p');
          err.className = 'nf-err';
          err.textContent = e.error;
          tarjeta.append(err);
        }
        cuerpo.append(tarjeta);
        return;
      }
      const sinCara = CON_CARA.has(elegido) && rostros !== null && rostros.length === 0;
      if (CON_CARA.has(elegido)) {
        if (sinCara) {
          const av = document.createElement('p');
          av.className = 'nf-aviso';
          av.textContent = t('nf.sinCaras');
          cuerpo.append(av);
        } else if (rostros?.length) {
          const et = document.createElement('p');
          et.textContent = t('nf.caraSel');
          cuerpo.append(et);
          rostros.forEach((cara, i) => {
            const b = boton('', () => {
              iRostro = i;
              a.activo = true;
              refrescar();
            });
            b.className = 'nf-cara';
            b.setAttribute('role', 'radio');
            b.setAttribute('aria-checked', String(i === iRostro));
            b.append(miniaturaRostro(fuente, { ...cara, x: cara.x - region.x, y: cara.y - region.y }));
            b.title = t('nf.rostroN', { n: i + 1 });
            cuerpo.append(b);
          });
        }
      }
      for (const [clave, defecto] of Object.entries(NF_DEFECTO[elegido])) {
        if (typeof defecto !== 'number' || clave === 'factor') continue;
        const fila = document.createElement('label');
        fila.className = 'nf-control';
        fila.append(clave);
        const r = document.createElement('input');
        r.type = 'range';
        r.min = /^(felicidad|sorpresa|ira|edad|mirada|grosorPelo|direccion)/.test(clave) ? '-50' : /^(brillo|saturacion|cianRojo|magentaVerde|amarilloAzul|temperatura|matiz)$/.test(clave) ? '-100' : '0';
        r.max = r.min === '-50' ? '50' : '100';
        r.value = String(a[clave]);
        r.dataset.clave = clave;
        r.disabled = sinCara;
        const num = document.createElement('input');
        num.className = 'nf-num';
        num.dataset.clave = clave;
        num.value = r.value;
        const poner = (v: number): void => {
          a[clave] = v;
          r.value = num.value = String(v);
          if (filtroNeural(elegido)!.funcion) a.activo = true;
          refrescar(false);
        };
        r.addEventListener('input', () => poner(Number(r.value)));
        num.addEventListener('change', () => poner(Number.isFinite(Number(num.value)) ? Number(num.value) : Number(r.value)));
        fila.append(r, num);
        cuerpo.append(fila);
      }
      for (const [clave, defecto] of Object.entries(NF_DEFECTO[elegido])) {
        if (typeof defecto !== 'boolean') continue;
        const fila = document.createElement('label');
        fila.className = 'nf-casilla';
        const c = document.createElement('input');
        c.type = 'checkbox';
        c.dataset.clave = clave;
        c.checked = a[clave] === true;
        c.disabled = sinCara;
        c.addEventListener('change', () => {
          a[clave] = c.checked;
          if (filtroNeural(elegido)!.funcion) a.activo = true;
          refrescar(false);
        });
        fila.append(c, clave);
        cuerpo.append(fila);
      }
      if (elegido === 'superzoom') {
        const f = document.createElement('select');
        f.className = 'nf-opc';
        f.dataset.clave = 'factor';
        for (const v of [2, 4]) f.append(new Option(`×${v}`, String(v), false, a.factor === v));
        f.addEventListener('change', () => {
          a.factor = Number(f.value);
          refrescar();
        });
        const nota = document.createElement('p');
        nota.className = 'nf-nota';
        nota.dataset.clave = 'resultado';
        nota.textContent = t('nf.resultado', { w: region.w * Number(a.factor), h: region.h * Number(a.factor) });
        cuerpo.append(f, nota);
      }
      const funcion = funcionNube(elegido, a);
      if (funcion) {
        const sel = selectorModeloGenerativo({ funcion, clase: 'nf-select nf-modelo' });
        const gen = boton(t('nf.generar'), () => void generar(elegido));
        gen.classList.add('nf-generar');
        const motivo = bloqueoGenerar(elegido);
        gen.disabled = motivo !== null;
        gen.title = motivo ?? '';
        const nota = document.createElement('p');
        nota.className = 'nf-nota-nube';
        nota.textContent = e.generando ? t('nf.generando') : e.error || motivo || (a.resultado ? (e.firma === firma(elegido) ? t('nf.nubeListo') : t('nf.nubeObsoleto')) : t('nf.nubePendiente'));
        cuerpo.append(sel.elemento, gen, nota);
      }
      cuerpo.append(boton(t('nf.restablecer'), () => {
        Object.assign(a, NF_DEFECTO[elegido]);
        if (elegido === 'desenfoqueProfundidad') Object.assign(a, { neblina: 0, desenfoque: 50 });
        refrescar();
      }));
    }

    function bloqueoGenerar(id: IdNeural): string | null {
      const e = estados.get(id)!;
      const a = ajustes.get(id)!;
      if (e.generando) return t('nf.generando');
      if (CON_CARA.has(id) && !(rostros?.length)) return t('nf.sinRostro');
      if (!hayAjusteNube(id, a, !!a.referencia)) return t('nf.nubeNada');
      return disponibilidadIA()?.largo ?? null;
    }

    async function generar(id: IdNeural): Promise<boolean> {
      const e = estados.get(id)!;
      const a = ajustes.get(id)!;
      const funcion = funcionNube(id, a);
      const motivo = bloqueoGenerar(id);
      if (!funcion || motivo) {
        e.error = motivo ?? '';
        panel();
        return false;
      }
      e.generando = true;
      e.error = '';
      const f = firma(id);
      panel();
      const modelo = resolverModeloGenerativo(null, null, funcion);
      const r = await generarSobreImagen({ funcion, ...modelo, imagen: fuente, ajustes: ajustesNube(a), titulo: nombreFiltroNeural(id) });
      e.generando = false;
      if (cerrado) return false;
      if (!r) {
        e.error = ultimoErrorIA()?.texto ?? '';
        panel();
        return false;
      }
      const c = document.createElement('canvas');
      c.width = region.w;
      c.height = region.h;
      const g = c.getContext('2d')!;
      g.drawImage(r, 0, 0, region.w, region.h);
      const d = g.getImageData(0, 0, region.w, region.h).data;
      const n = region.w * region.h;
      const planos = new Uint8Array(n * 3);
      for (let i = 0; i < n; i++) for (let k = 0; k < 3; k++) planos[k * n + i] = d[i * 4 + k]!;
      a.resultado = new MapaNeural(region.x, region.y, region.w, region.h, region.w, region.h, planos);
      e.firma = f;
      a.activo = true;
      refrescar();
      return true;
    }

    function pieTexto(): void {
      pie.classList.toggle('nf-err', !!errorPie);
      pie.textContent = errorPie || (aplicando ? t('nf.aplicando') : textoZoom(vista.z));
      ok.disabled = aplicando || activos().length === 0;
    }

    function refrescar(conLista = true): void {
      if (cerrado) return;
      if (conLista) listar();
      panel();
      vista.encima = { filtro: elegido, foco: ajustes.get(elegido)!.foco as never, rostro: CON_CARA.has(elegido) ? rostros?.[iRostro] ?? null : null };
      pieTexto();
      previsualizar();
    }

    function previsualizar(): void {
      if (cerrado) return;
      const n = ++pedida;
      const rect = vista.visible();
      if (!activos().some((id) => id !== 'superzoom') || rect.w <= 0 || rect.h <= 0) {
        vista.vistaPrevia = null;
        vista.dibujar();
        return;
      }
      void o.motor.trozo(valores(), rect).then(
        (img) => {
          if (cerrado || n !== pedida) return;
          const res = img as unknown as ImageData;
          const alfa = vista.alfaSeleccion(rect);
          const datos = alfa ? mezclarConSeleccion(o.motor.original(rect).data, new Uint8ClampedArray(res.data), alfa) : res.data;
          vista.vistaPrevia = { canvas: lienzoDe(new ImageData(new Uint8ClampedArray(datos), res.width, res.height)), rect };
          vista.dibujar();
        },
        (err: unknown) => {
          if (!cerrado && n === pedida) console.error('Vista previa neural:', err);
        },
      );
    }

    async function aplicar(): Promise<void> {
      if (aplicando || cerrado || activos().length === 0) return;
      aplicando = true;
      errorPie = '';
      pieTexto();
      try {
        for (const id of activos()) {
          if (funcionNube(id, ajustes.get(id)) && !ajustes.get(id)!.resultado && !(await generar(id))) throw new Error(estados.get(id)!.error || t('nf.nubeNada'));
        }
        const recordar = ajustesRecordados(Object.fromEntries(ajustes));
        if (ajustes.get('superzoom')!.activo) {
          const factor = ajustes.get('superzoom')!.factor === 4 ? 4 : 2;
          if (!superzoomCabe(region.w, region.h, factor)) {
            errorPie = t('nf.demasiado', { max: MAX_SUPERZOOM });
            return;
          }
          const { ampliarConIA } = await import('../../ia/ampliar');
          const base = activos().some((id) => id !== 'superzoom') ? ((await o.motor.completo(valores())).final.imagen) : fuenteImg;
          const img = await ampliarConIA({ rgba: new Uint8ClampedArray(base.data), w: base.width, h: base.height }, factor, { ajustes: ajustes.get('superzoom') as never, parar: () => cerrado });
          if (cerrado) return;
          cerrar({ ajustes: recordar, salida: 'nuevoDocumento', final: null, superzoom: { img: new ImageData(new Uint8ClampedArray(img.rgba), img.w, img.h), factor } });
          return;
        }
        const { final } = await o.motor.completo(valores());
        if (cerrado) return;
        let fin = final;
        if (vista.pintada) {
          const rect = { x: final.x, y: final.y, w: final.imagen.width, h: final.imagen.height };
          const alfa = vista.alfaSeleccion(rect)!;
          const mezcla = mezclarConSeleccion(o.motor.original(rect).data, new Uint8ClampedArray(final.imagen.data), alfa);
          const imagen = new ImageData(new Uint8ClampedArray(mezcla), rect.w, rect.h);
          fin = { canvas: lienzoDe(imagen) as never, x: final.x, y: final.y, imagen };
        }
        const col = ajustes.get('colorear')!;
        cerrar({ ajustes: recordar, salida, final: fin, capaColor: col.activo === true && col.capaColor === true });
      } catch (err) {
        const m = err instanceof Error ? err.message : String(err);
        if (!/cancelad/i.test(m)) {
          console.error('Filtros neuronales:', err);
          errorPie = t('nf.error', { mensaje: m });
        }
      } finally {
        aplicando = false;
        if (!cerrado) pieTexto();
      }
    }

    function cerrar(r: ResultadoDialogoNeural | null): void {
      if (cerrado) return;
      cerrado = true;
      for (const f of FILTROS_NEURALES) if (hayDescargaNeural(f.id)) cancelarDescargaNeural(f.id);
      if (corriendo > 0) cancelarTareaIA();
      o.motor.cancelar();
      vista.cerrar();
      resolver(r);
    }

    listar();
    panel();
    pieTexto();
    for (const f of FILTROS_NEURALES) void comprobar(f.id);
    // The service box needs a fresh account state; Generate stays off with its reason until then.
    void comprobarCuentaIA().then(() => !cerrado && panel(), () => undefined);
  });
}

function boton(texto: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = texto;
  b.addEventListener('click', fn);
  return b;
}
