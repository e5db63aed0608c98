// @ts-check
// The palette's panel: analyses at start, on its controls and on every editor change.

const el = {
  cantidad: /** @type {HTMLSelectElement} */ (document.getElementById('cantidad')),
  orden: /** @type {HTMLSelectElement} */ (document.getElementById('orden')),
  soloSeleccion: /** @type {HTMLInputElement} */ (document.getElementById('soloSeleccion')),
  muestras: /** @type {HTMLElement} */ (document.getElementById('muestras')),
  vacio: /** @type {HTMLElement} */ (document.getElementById('vacio')),
  codigos: /** @type {HTMLTextAreaElement} */ (document.getElementById('codigos')),
  actualizar: /** @type {HTMLButtonElement} */ (document.getElementById('actualizar')),
  crear: /** @type {HTMLButtonElement} */ (document.getElementById('crear')),
};

/**
 * What the analysis and the swatch layer work from; storage is read once, at the start.
 */
let ajustesPanel = ajustesPaleta(null);
/**
 * Number of the latest analysis, by which analizar tells whether it has been overtaken.
 */
let turno = 0;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/** @param {HTMLSelectElement} lista @param {string} valor */
function elegir(lista, valor) {
  // A value with no matching option would leave the list with nothing chosen, so the current
  // choice stays. Only the display is affected: the analysis still uses the stored value.
  if ([...lista.options].some((o) => o.value === valor)) lista.value = valor;
}

function ponerControles() {
  elegir(el.cantidad, String(ajustesPanel.cantidad));
  elegir(el.orden, String(ajustesPanel.orden));
  // The same strict test as in leerMuestra, so a stored 1 or 'true' counts as off in both.
  el.soloSeleccion.checked = ajustesPanel.soloSeleccion === true;
}

/** @param {Awaited<ReturnType<typeof paletaActual>> | null} r */
function mostrar(r) {
  // Rebuilds the swatches from nothing; null stands for a failed analysis, an image without
  // visible pixels for an empty list.
  el.muestras.replaceChildren();
  el.vacio.hidden = !!r && r.colores.length > 0;
  // Disabled but not unticked when there is no selection, so the choice survives until there is
  // one.
  el.soloSeleccion.disabled = !r || !r.info.seleccion;
  if (!r) {
    el.codigos.value = '';
    return;
  }
  for (const c of r.colores) {
    const b = document.createElement('button');
    b.type = 'button';
    b.style.background = c.hex;
    // Each share is rounded by itself, so the percentages may not add up to 100.
    b.title = `${c.hex.toUpperCase()} · ${Math.round(c.parte * 100)} %`;
    b.addEventListener('click', (e) => {
      // Alt with the click sets fondo, a plain click frente.
      atelia.colores.poner(e.altKey ? { fondo: c.hex } : { frente: c.hex }).catch((err) => void atelia.aviso(mensajeDe(err)));
    });
    el.muestras.append(b);
  }
  el.codigos.value = r.colores.map((c) => c.hex.toUpperCase()).join('  ');
}

/** Analyses now; a run overtaken by a newer one is dropped. */
async function analizar() {
  const yo = ++turno;
  /** @type {Awaited<ReturnType<typeof paletaActual>> | null} */
  let r = null;
  try {
    r = await paletaActual(ajustesPanel);
  } catch {
    // Errors, such as there being no open document, become the empty state and no notice, since
    // this also runs unasked on editor events.
    r = null;
  }
  // Without this check a slow older analysis could replace the swatches of a newer one.
  if (yo !== turno) return;
  mostrar(r);
}

function aplicarCambio() {
  ajustesPanel = { ...ajustesPanel, cantidad: Number(el.cantidad.value), orden: el.orden.value, soloSeleccion: el.soloSeleccion.checked };
  // The save isn't awaited: analizar reads ajustesPanel, which is already up to date.
  atelia.ajustes.guardar(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e)));
  return analizar();
}

el.cantidad.addEventListener('change', () => void aplicarCambio());
el.orden.addEventListener('change', () => void aplicarCambio());
el.soloSeleccion.addEventListener('change', () => void aplicarCambio());
el.codigos.addEventListener('focus', () => el.codigos.select());
el.actualizar.addEventListener('click', () => void analizar());
el.crear.addEventListener('click', async () => {
  try {
    // Samples the image again and doesn't reuse the swatches on show; here an error does give a
    // notice.
    await crearMuestras(ajustesPanel);
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
// The selection matters as well, because the sample may be limited to it.
for (const evento of /** @type {const} */ (['documento', 'historial', 'seleccion'])) atelia.al(evento, () => void analizar());

(async () => {
  try {
    ajustesPanel = ajustesPaleta(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesPaleta(null);
  }
  ponerControles();
  // Runs last, so it overtakes any analysis that an early event started with the defaults.
  await analizar();
})();
