// The assistant's dock panel: a request box, the plan with what can run now, Apply as one step.
import { app as hub, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { registrarPanel } from './acople/paneles';
import { ayudaDondeEsta, ejecutarIntencion, interpretarPeticionAsistente, puedeAccionAsistente, type PlanAsistente } from './asistente';

registrarTextos({
  'panel.asistente': 'Asistente',
  'asis.local': 'El asistente trabaja en este equipo: no envía nada a ningún servicio.',
  'asis.ayuda': 'Por ejemplo: aclara el fondo sin tocar a la persona',
  'asis.interpretar': 'Interpretar',
  'asis.aplicar': 'Aplicar',
  'asis.noEntendi': 'No entendí: «{frase}»',
  'asis.nada': 'No hay nada que hacer.',
  'asis.noEncontrado': 'No encontré esa herramienta o función.',
  'asis.fallo': 'Se detuvo en «{accion}»: {motivo}',
  'asis.hecho': 'Hecho: {n} acciones.',
  'asis.paso': 'Asistente: {texto}',
});

/** Runs the runnable edits of a plan in order as one grouped step; the log line it leaves. */
export async function aplicarPlanAsistente(app: App, plan: PlanAsistente): Promise<string> {
  // The document is taken once, so the group opens on the one active at the call; without a
  // document nothing runs and only a message comes back.
  const doc = app.doc;
  if (!doc) return t('asis.sinDoc');
  let n = 0;
  let fallo: string | null = null;
  // Only the first 40 characters of the request go into the step's title. A failed edit leaves
  // this callback with a plain return, not a throw, so `agrupar` sees a normal finish and the
  // failure travels out through `fallo`.
  await doc.agrupar(t('asis.paso', { texto: plan.texto.slice(0, 40) }), async () => {
    for (const a of plan.acciones) {
      if (a.tipo !== 'edicion') continue;
      // Each edit is checked right before it runs, not all of them up front, because the edits
      // before it may have changed what the check looks at. The result is `true` or the reason as
      // text, so it must be compared with `true`: a reason is truthy as well.
      const p = puedeAccionAsistente(app, a);
      if (p !== true) {
        fallo = t('asis.fallo', { accion: a.texto, motivo: p });
        return;
      }
      try {
        await ejecutarIntencion(app, a);
      } catch (err) {
        fallo = t('asis.fallo', { accion: a.texto, motivo: err instanceof Error ? err.message : String(err) });
        return;
      }
      n++;
    }
  }, 'asistente');
  // A failure replaces the count. With three edits and the second one failing, the line names the
  // second and its reason, and the one already done is not mentioned.
  return `«${plan.texto}» → ${fallo ?? t('asis.hecho', { n })}`;
}

/** Builds the panel body into `el`. */
export function panelAsistente(el: HTMLElement, app: App = hub): { mostrar(): void } {
  // Emptying the element first lets the panel be built again in the same element without doubling
  // its controls.
  el.replaceChildren();
  el.classList.add('asistente');
  const nota = document.createElement('p');
  nota.className = 'asis-nota';
  nota.textContent = t('asis.local');
  const area = document.createElement('textarea');
  area.rows = 3;
  area.className = 'asis-texto';
  area.placeholder = t('asis.ayuda');
  const botones = document.createElement('div');
  botones.className = 'asis-botones';
  const interpretar = document.createElement('button');
  interpretar.type = 'button';
  interpretar.className = 'asis-interpretar';
  interpretar.textContent = t('asis.interpretar');
  const aplicar = document.createElement('button');
  aplicar.type = 'button';
  aplicar.className = 'asis-aplicar primario';
  aplicar.textContent = t('asis.aplicar');
  aplicar.disabled = true;
  botones.append(interpretar, aplicar);
  const lista = document.createElement('ul');
  lista.className = 'asis-plan';
  const registro = document.createElement('div');
  registro.className = 'asis-registro';
  el.append(nota, area, botones, lista, registro);

  // The one piece of state the handlers share: `interpretarAhora` sets it, `dibujar` shows it, and
  // a finished Apply clears it.
  let plan: PlanAsistente | null = null;

  const linea = (texto: string, clase?: string, titulo?: string): void => {
    const li = document.createElement('li');
    li.textContent = texto;
    if (clase) li.className = clase;
    if (titulo) li.title = titulo;
    lista.append(li);
  };

  // Rebuilds the list from `plan` and works out whether Apply may be pressed. The button starts
  // disabled, so a null plan leaves it that way with an empty list.
  const dibujar = (): void => {
    lista.replaceChildren();
    aplicar.disabled = true;
    if (!plan) return;
    let alguna = false;
    for (const a of plan.acciones) {
      if (a.tipo === 'explicacion') {
        // Explanations are answered here, while drawing, and never reach Apply; an empty answer
        // still leaves one line saying nothing was found.
        const lineas = ayudaDondeEsta(String(a.params.pregunta ?? ''), app);
        if (!lineas.length) linea(`· ${t('asis.noEncontrado')}`, 'asis-explica');
        for (const l of lineas) linea(`· ${l}`, 'asis-explica');
        continue;
      }
      const p = puedeAccionAsistente(app, a);
      if (p === true) {
        linea(`✓ ${a.texto}`, 'asis-si');
        // Only an edit that can run now enables Apply. A runnable action of another type gets its
        // tick, but `aplicarPlanAsistente` would skip it.
        if (a.tipo === 'edicion') alguna = true;
      } else linea(`· ${a.texto} — ${p}`, 'asis-no', p);
    }
    for (const frase of plan.noEntendido) linea(t('asis.noEntendi', { frase }), 'asis-no');
    if (!plan.acciones.length && !plan.noEntendido.length) linea(t('asis.nada'));
    aplicar.disabled = !alguna;
  };

  const interpretarAhora = (): void => {
    const texto = area.value.trim();
    const sel = app.doc?.seleccion;
    // Blank text gives no plan at all, which draws an empty list and not the "nothing to do" line.
    // A selection without a `vacia` field counts as a selection.
    plan = texto ? interpretarPeticionAsistente(texto, { haySeleccion: !!sel && !(sel as { vacia?: boolean }).vacia }) : null;
    dibujar();
  };

  interpretar.addEventListener('click', interpretarAhora);
  // The editor's shortcuts must not see what is typed here.
  for (const tipo of ['keydown', 'keyup', 'keypress'] as const) area.addEventListener(tipo, (e) => e.stopPropagation());
  // This still runs after the listener above, since `stopPropagation` does not silence other
  // listeners on the same element. Enter interprets, Shift+Enter keeps its line break.
  area.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      interpretarAhora();
    }
  });
  aplicar.addEventListener('click', () => {
    const actual = plan;
    if (!actual || !app.doc) return;
    // Disabled before the asynchronous run starts, so a second click cannot apply the same plan
    // twice.
    aplicar.disabled = true;
    void aplicarPlanAsistente(app, actual).then((texto) => {
      const p = document.createElement('p');
      p.textContent = texto;
      // The newest result goes on top. The plan is then dropped, so applying again needs a new
      // interpretation; the typed text stays in the box.
      registro.prepend(p);
      plan = null;
      dibujar();
    });
  });
  return { mostrar: () => area.focus() };
}

registrarPanel({
  id: 'asistente',
  titulo: t('panel.asistente'),
  icono: 'asistente',
  crear: (el) => panelAsistente(el),
});
