// @ts-check
// The counter's panel: counts at start, on its controls and 250 ms after a burst of editor events.

const el = {
  vacio: /** @type {HTMLElement} */ (document.getElementById('vacio')),
  datos: /** @type {HTMLElement} */ (document.getElementById('datos')),
  cifras: /** @type {HTMLTableElement} */ (document.getElementById('cifras')),
  histograma: /** @type {HTMLCanvasElement} */ (document.getElementById('histograma')),
  frecuentes: /** @type {HTMLTableElement} */ (document.getElementById('frecuentes')),
  color: /** @type {HTMLInputElement} */ (document.getElementById('color')),
  frontal: /** @type {HTMLButtonElement} */ (document.getElementById('frontal')),
  tolerancia: /** @type {HTMLInputElement} */ (document.getElementById('tolerancia')),
  iguales: /** @type {HTMLElement} */ (document.getElementById('iguales')),
  soloSeleccion: /** @type {HTMLInputElement} */ (document.getElementById('soloSeleccion')),
  actualizar: /** @type {HTMLButtonElement} */ (document.getElementById('actualizar')),
};

/**
 * Replaced by a new object on each change and never edited in place here, so a count already
 * running keeps the record it was handed.
 */
let ajustesPanel = ajustesContador(null);
/**
 * Number of the newest count. recontar takes the next one and compares it after its await to see
 * whether another count has started meanwhile.
 */
let turnoCuenta = 0;
/** @type {ReturnType<typeof setTimeout> | undefined} */
let esperaCuenta;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/** @param {HTMLElement} padre @param {string | Node} etiqueta @param {string | Node} valor */
function fila(padre, etiqueta, valor) {
  const tr = document.createElement('tr');
  const a = document.createElement('td');
  const b = document.createElement('td');
  a.append(etiqueta);
  b.append(valor);
  tr.append(a, b);
  padre.append(tr);
}

/** @param {number[]} lum */
function dibujarHistograma(lum) {
  const c = el.histograma;
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.clearRect(0, 0, c.width, c.height);
  // The 1 keeps the divisor above zero when all the bins are empty.
  const m = Math.max(1, ...lum);
  g.fillStyle = '#d6d6d6';
  for (let v = 0; v < 256; v++) {
    // The fullest bin is 42 px tall and the rest scale to it: with a maximum of 200, a bin of 50
    // gives 10.5, drawn as 11. A bin below 1/84 of the maximum rounds to 0 and leaves no bar.
    const h = Math.round(((lum[v] ?? 0) / m) * 42);
    if (h > 0) g.fillRect(v, c.height - h, 1, h);
  }
}

/** @param {Awaited<ReturnType<typeof contar>>} r */
function mostrar(r) {
  // A null result swaps the figures for the empty notice and stops below, leaving the old rows in
  // place but hidden.
  el.vacio.hidden = !!r;
  el.datos.hidden = !r;
  el.soloSeleccion.disabled = !r || !r.info.seleccion;
  if (!r) return;
  // Rows are appended, so the old ones must go first or each count would add to the last.
  el.cifras.replaceChildren();
  fila(el.cifras, 'Imagen', `${cuentaEs(r.info.ancho)} × ${cuentaEs(r.info.alto)} px`);
  fila(el.cifras, r.usarSel ? 'En la selección' : 'Píxeles', cuentaEs(r.total));
  // With a total of 0 the share is given as 0, since 0 / 0 would be NaN.
  fila(el.cifras, 'Transparentes', `${cuentaEs(r.transparentes)} (${parteEs(r.total > 0 ? r.transparentes / r.total : 0)})`);
  fila(el.cifras, 'Colores distintos', cuentaEs(r.distintos));
  if (r.medio) {
    const s = document.createElement('span');
    const m = document.createElement('span');
    m.className = 'muestra';
    m.style.background = r.medio;
    s.append(m, r.medio.toUpperCase());
    fila(el.cifras, 'Color medio', s);
  } else fila(el.cifras, 'Color medio', '—');
  fila(el.cifras, 'Luminosidad media', `${cuentaEs(r.lumMedia)} de 255`);
  if (r.reducida) fila(el.cifras, 'Cálculo', 'sobre una copia reducida');
  dibujarHistograma(r.lum);
  el.frecuentes.replaceChildren();
  for (const f of r.frecuentes) {
    const codigo = f.hex.toUpperCase();
    const boton = document.createElement('button');
    boton.type = 'button';
    boton.className = 'grupo';
    boton.style.background = f.hex;
    boton.title = `${codigo}: clic para contar este color`;
    // Setting an input's value from script fires no change event, so the new colour has to be
    // applied by a direct call.
    boton.addEventListener('click', () => {
      el.color.value = f.hex;
      void aplicarCambio();
    });
    const s = document.createElement('span');
    s.append(boton, ` ${codigo}`);
    fila(el.frecuentes, s, parteEs(f.parte));
  }
  // The colour and tolerance come from ajustesPanel, not from the result. They match because each
  // replacement of the settings starts a new count at once, which makes older results stale.
  el.iguales.textContent = `${cuentaEs(r.iguales)} píxeles (${parteEs(r.parteIguales)}) de ${String(ajustesPanel.color).toUpperCase()} ± ${ajustesPanel.tolerancia}`;
}

/** Counts now; a count overtaken by a newer one is dropped. */
async function recontar() {
  // A count starting now makes the waiting one needless.
  clearTimeout(esperaCuenta);
  const turno = ++turnoCuenta;
  /** @type {Awaited<ReturnType<typeof contar>>} */
  let r = null;
  try {
    r = await contar(ajustesPanel);
  } catch (e) {
    // If count 2 starts while count 1 is pending, turno is 1 and turnoCuenta 2, so count 1 ends
    // here without even its error being shown.
    if (turno !== turnoCuenta) return;
    // After the warning r is null, so mostrar shows the empty state rather than figures from an
    // earlier count.
    void atelia.aviso(mensajeDe(e));
    r = null;
  }
  if (turno !== turnoCuenta) return;
  mostrar(r);
}

/**
 * Each call restarts the wait: events at 0, 100 and 200 ms lead to a single count at 450 ms.
 */
function recontarLuego() {
  clearTimeout(esperaCuenta);
  esperaCuenta = setTimeout(() => void recontar(), 250);
}

function ponerControles() {
  // A colour input holds only #rrggbb, so another stored value shows as white. The setting itself
  // stays as stored until aplicarCambio reads the controls back.
  el.color.value = /^#[0-9a-f]{6}$/i.test(String(ajustesPanel.color)) ? String(ajustesPanel.color).toLowerCase() : '#ffffff';
  el.tolerancia.value = String(ajustesPanel.tolerancia);
  el.soloSeleccion.checked = ajustesPanel.soloSeleccion === true;
}

async function aplicarCambio() {
  const n = Number(el.tolerancia.value);
  // Blank or non-numeric text counts as 0, 300 becomes 255 and -4 becomes 0; fractions are kept.
  const tolerancia = Math.min(255, Math.max(0, Number.isFinite(n) && el.tolerancia.value.trim() !== '' ? n : 0));
  ajustesPanel = { ...ajustesPanel, color: el.color.value, tolerancia, soloSeleccion: el.soloSeleccion.checked };
  // The catch belongs to the save alone, so a failed save warns while the count beside it still
  // finishes.
  const guardar = atelia.ajustes.guardar(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e)));
  await Promise.all([guardar, recontar()]);
}

el.color.addEventListener('change', () => void aplicarCambio());
el.tolerancia.addEventListener('change', () => void aplicarCambio());
el.soloSeleccion.addEventListener('change', () => void aplicarCambio());
el.actualizar.addEventListener('click', () => void recontar());
el.frontal.addEventListener('click', async () => {
  try {
    const c = await atelia.colores.leer();
    el.color.value = c.frente;
    await aplicarCambio();
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
for (const evento of /** @type {const} */ (['documento', 'historial', 'seleccion'])) atelia.al(evento, recontarLuego);

// The controls are filled before the count because aplicarCambio rebuilds the settings from all of
// them; a control left unfilled would overwrite its stored value at the next change.
(async () => {
  try {
    ajustesPanel = ajustesContador(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesContador(null);
  }
  ponerControles();
  await recontar();
})();
