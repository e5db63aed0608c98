// The Help menu's windows: topics with search and try buttons, the tutorials, the system report
// and the GPU checklist. All are modal dialogs without a Cancel button.
import { app as hub, type App } from '../../core/app';
import { t } from '../../core/textos';
import { appPorId, h, vaciar } from '../../lib/arranque';
import { comandoPorId, ejecutarComando, puedeComando } from '../comandos';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { comprobacionesGPU, informeSistema } from './informe';
import { crearDocumentoPractica, type CargarFoto } from './practica';
import { temasAprender, temasAyuda, temasQueCoinciden, type TemaAprender, type TemaAyuda } from './temas';

const ANCHO_VENTANA = 760;
/**
 * Menu labels end in an ellipsis when they open a dialog; here they serve as titles and button
 * texts. "Abrir…" and "Abrir..." both become "Abrir".
 */
const sinPuntos = (texto: string): string => texto.replace('…', '').replace(/\.\.\.$/u, '').trim();

/** The try button of a command: nothing for an unknown one; disabled with its reason when it cannot run. */
export function botonProbarOrden(id: string, a: App = hub): HTMLButtonElement | null {
  const c = comandoPorId(id);
  if (!c) return null;
  let etiqueta: string;
  try {
    // A label may be a function of the app's state. If it throws, the command id stands in, so one
    // bad label does not stop the help page from being drawn.
    etiqueta = typeof c.etiqueta === 'function' ? String(c.etiqueta(a)) : c.etiqueta;
  } catch {
    etiqueta = id;
  }
  const b = h('button', { type: 'button', class: 'boton ay-probar', dataset: { orden: id } }, t('ay.probar', { orden: sinPuntos(etiqueta) }));
  // Asked once, when the button is built. The button does not follow later changes; painting the
  // topic again builds a new one. Anything but true disables it, and a string is shown as the
  // reason.
  const puede = puedeComando(id);
  if (puede !== true) {
    b.disabled = true;
    if (typeof puede === 'string') b.title = puede;
  }
  b.addEventListener('click', () => {
    // Looked up at click time, because the button is not yet inside a dialog when it is created.
    const tarjeta = b.closest('.dialogo') as TarjetaDialogo | null;
    void (async () => {
      // The closing is awaited before the command starts, so a command that opens its own dialog
      // does not meet the help window still open. Outside a dialog this step is skipped and the
      // command runs at once.
      await tarjeta?._cerrar(true);
      await ejecutarComando(id);
    })();
  });
  return b;
}

function paginaTema(cuerpo: HTMLElement, tema: TemaAyuda, a: App): void {
  vaciar(cuerpo);
  cuerpo.append(h('h2', null, tema.titulo), ...tema.texto.map((p) => h('p', null, p)));
  // Unknown commands give null and are filtered out; when none is left, the button box is not
  // added at all.
  const botones = (tema.ordenes ?? []).map((id) => botonProbarOrden(id, a)).filter((b): b is HTMLButtonElement => b !== null);
  if (botones.length) cuerpo.append(h('div', { class: 'ay-ordenes' }, botones));
}

/** Opens the help window at a topic (the first by default); resolves when it closes. */
export async function abrirAyuda(tema?: string, a: App = hub): Promise<void> {
  // An unknown or missing id falls back to the first topic. This variable is the window's only
  // state: the search and the index clicks both change it.
  let actual = temasAyuda.find((x) => x.id === tema) ?? temasAyuda[0]!;
  const campo = h('input', { type: 'search', class: 'campo ay-buscar', placeholder: t('ay.buscar'), 'aria-label': t('ay.buscar') });
  const indice = h('div', { class: 'ay-indice', role: 'list' });
  const cuerpo = h('div', { class: 'ay-cuerpo' });
  // Rebuilds the index on each keystroke and click, but repaints the page only when the topic
  // shown is no longer among the results. With no results the page stays as it was, so clearing
  // the search brings the list back around the same topic.
  const pintar = (): void => {
    const encontrados = temasQueCoinciden(campo.value);
    vaciar(indice);
    if (encontrados.length === 0) {
      indice.append(h('div', { class: 'ay-vacio' }, t('ay.sinResultados')));
      return;
    }
    // Compared by identity, which works because the search returns the table's own objects.
    if (!encontrados.includes(actual)) {
      actual = encontrados[0]!;
      paginaTema(cuerpo, actual, a);
    }
    for (const tm of encontrados) {
      indice.append(
        h(
          'button',
          {
            type: 'button',
            class: tm === actual ? 'ay-tema activo' : 'ay-tema',
            dataset: { tema: tm.id },
            on: {
              click: () => {
                actual = tm;
                // pintar would not do this itself: the clicked topic is among the results, so the
                // page has to be painted here and pintar only moves the highlight.
                paginaTema(cuerpo, actual, a);
                pintar();
              },
            },
          },
          tm.titulo,
        ),
      );
    }
  };
  campo.addEventListener('input', pintar);
  // Needed before the first pintar, which finds the topic among all the results of the empty
  // search and so leaves the page blank.
  paginaTema(cuerpo, actual, a);
  pintar();
  const nombre = appPorId('photo')?.nombre ?? 'Photo Atelia';
  await dialogo({
    titulo: `Ayuda de ${nombre}`,
    contenido: h('div', { class: 'ay-caja' }, h('div', { class: 'ay-lado' }, campo, indice), cuerpo),
    sinCancelar: true,
    ancho: ANCHO_VENTANA,
    clase: 'dlg-ayuda',
  });
}

/** Opens the tutorials window at a tutorial (the first by default); resolves when it closes. */
export async function abrirTutoriales(id?: string, a: App = hub, cargarFoto?: CargarFoto): Promise<void> {
  let actual: TemaAprender = temasAprender.find((x) => x.id === id) ?? temasAprender[0]!;
  const indice = h('div', { class: 'ay-indice', role: 'list' });
  const cuerpo = h('div', { class: 'ay-cuerpo' });
  // Unlike its namesake in the help window, this one redraws the page as well as the list. Each
  // choice therefore brings a new practice button, enabled again.
  const pintar = (): void => {
    vaciar(indice);
    for (const tm of temasAprender) {
      const elegir = (): void => {
        actual = tm;
        pintar();
      };
      indice.append(
        h('button', { type: 'button', class: tm === actual ? 'ay-tema activo' : 'ay-tema', dataset: { tema: tm.id }, on: { click: elegir } }, tm.titulo),
      );
    }
    vaciar(cuerpo);
    const practica = h('button', { type: 'button', class: 'boton primario ay-practica' }, t('ay.practica'));
    practica.addEventListener('click', () => {
      const tarjeta = practica.closest('.dialogo') as TarjetaDialogo | null;
      // Building the document may wait for a photo; disabling the button keeps a second click from
      // opening another document meanwhile.
      practica.disabled = true;
      // The window closes only after the document is open. On failure it stays, the button works
      // again and the message goes to the status line, so the person can retry.
      void crearDocumentoPractica(actual.practica, a, cargarFoto)
        .then(() => tarjeta?._cerrar(true))
        .catch((e: unknown) => {
          practica.disabled = false;
          console.error('Documento de práctica', e);
          a.estado(e instanceof Error ? e.message : String(e), 'error');
        });
    });
    cuerpo.append(h('h2', null, actual.titulo), h('h3', null, t('ay.pasos')), h('ol', { class: 'ay-pasos' }, actual.pasos.map((p) => h('li', null, p))), practica);
  };
  pintar();
  await dialogo({
    titulo: 'Tutoriales prácticos',
    contenido: h('div', { class: 'ay-caja' }, h('div', { class: 'ay-lado' }, indice), cuerpo),
    sinCancelar: true,
    ancho: ANCHO_VENTANA,
    clase: 'dlg-tutoriales',
  });
}

/** Help › System information: the report in a read-only area with a copy button. */
export async function dialogoSistema(a: App = hub, informe: () => Promise<string> = () => informeSistema(a)): Promise<void> {
  // Awaited before the dialog is built, so the window appears with its text complete, after the
  // host has answered.
  const texto = await informe();
  const area = h('textarea', { class: 'ay-informe', readonly: true, spellcheck: 'false', wrap: 'off', 'aria-label': sinPuntos(t('cmd.ayuda.sistema')) });
  area.value = texto;
  const copiar = h('button', { type: 'button', class: 'boton ay-copiar' }, t('ay.copiar'));
  copiar.addEventListener('click', () => {
    // The second argument handles a refused copy, such as a denied clipboard permission. The text
    // stays in the area, where it can be selected by hand.
    void navigator.clipboard.writeText(area.value).then(
      () => a.estado(t('ay.copiado')),
      (e: unknown) => a.estado(t('ay.noCopiado', { motivo: e instanceof Error ? e.message : String(e) }), 'error'),
    );
  });
  await dialogo({ titulo: sinPuntos(t('cmd.ayuda.sistema')), contenido: area, botones: [copiar], sinCancelar: true, clase: 'dlg-sistema' });
}

/** Help › GPU information: the checklist with a mark per row. */
export async function dialogoGpu(a: App = hub): Promise<void> {
  // Probes the graphics card anew each time the window opens; the rows do not change while it is
  // shown. The mark tells pass from fail by its shape as well as by its colour.
  const filas = comprobacionesGPU(a).map((c) =>
    h(
      'tr',
      { class: c.pasa ? 'ay-pasa' : 'ay-falla' },
      h('td', { class: 'ay-marca', style: { color: c.pasa ? '#3fb950' : '#e5534b', fontWeight: 'bold' } }, c.pasa ? '✓' : '✕'),
      h('td', null, c.etiqueta),
      h('td', { class: 'ay-detalle' }, c.detalle),
    ),
  );
  await dialogo({ titulo: sinPuntos(t('cmd.ayuda.gpu')), contenido: h('table', { class: 'ay-gpu' }, h('tbody', null, filas)), sinCancelar: true, ancho: 620, clase: 'dlg-gpu' });
}
