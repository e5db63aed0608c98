// Written by scripts/iconosNuevoDocumento.mjs: edit the drawings there and run it again.
import type { HojaIconosNd } from './tiposNd';

/**
 * Supplies the artwork for the dialog's cards as one inline SVG, so a single image of 192 × 144
 * serves them all. The drawings sit in cells of 48 × 48, four to a row, filled left to right and
 * then down: "personalizado-h" is the ninth, so it starts at x 0, y 96. Each entry of the map
 * gives the cell where its drawing was translated inside the SVG, which means the map, the sheet
 * size and the URL have to change together. The last cell, at 144, 96, holds no drawing and has no
 * entry.
 */
export const HOJA_ICONOS_ND: HojaIconosNd = {
  url: "data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%22192%22%20height%3D%22144%22%20viewBox%3D%220%200%20192%20144%22%3E%3Cg%20transform%3D%22translate(0%200)%22%3E%3Crect%20x%3D%2211%22%20y%3D%226%22%20width%3D%2226%22%20height%3D%2234%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M16%2014h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2019h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2024h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2029h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2034h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(48%200)%22%3E%3Cpath%20d%3D%22M12%205h18l6%206v32H12z%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M30%205v6h6%22%20fill%3D%22none%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M16%2017h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2023h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2029h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3Cpath%20d%3D%22M16%2035h16%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(96%200)%22%3E%3Crect%20x%3D%225%22%20y%3D%229%22%20width%3D%2238%22%20height%3D%2230%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M5%2016h38%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Ccircle%20cx%3D%229%22%20cy%3D%2212.5%22%20r%3D%221.3%22%20fill%3D%22%234f9bff%22%2F%3E%3Ccircle%20cx%3D%2213%22%20cy%3D%2212.5%22%20r%3D%221.3%22%20fill%3D%22%234f9bff%22%2F%3E%3Ccircle%20cx%3D%2217%22%20cy%3D%2212.5%22%20r%3D%221.3%22%20fill%3D%22%234f9bff%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(144%200)%22%3E%3Crect%20x%3D%2215%22%20y%3D%224%22%20width%3D%2218%22%20height%3D%2240%22%20rx%3D%223.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M21%2039h6%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(0%2048)%22%3E%3Crect%20x%3D%229%22%20y%3D%225%22%20width%3D%2230%22%20height%3D%2238%22%20rx%3D%223%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Ccircle%20cx%3D%2224%22%20cy%3D%2239%22%20r%3D%221.5%22%20fill%3D%22%23c8c8c8%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(48%2048)%22%3E%3Crect%20x%3D%224%22%20y%3D%2211%22%20width%3D%2240%22%20height%3D%2226%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Crect%20x%3D%226.5%22%20y%3D%2213%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%226.5%22%20y%3D%2232%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2214.5%22%20y%3D%2213%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2214.5%22%20y%3D%2232%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2222.5%22%20y%3D%2213%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2222.5%22%20y%3D%2232%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2230.5%22%20y%3D%2213%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2230.5%22%20y%3D%2232%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2238.5%22%20y%3D%2213%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3Crect%20x%3D%2238.5%22%20y%3D%2232%22%20width%3D%223%22%20height%3D%223%22%20fill%3D%22%23c8c8c8%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(96%2048)%22%3E%3Crect%20x%3D%229%22%20y%3D%226%22%20width%3D%2230%22%20height%3D%2236%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M15%2034c4-1%206-5%209-9l8-10%202%202-10%208c-4%203-6%206-9%209z%22%20fill%3D%22%234f9bff%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(144%2048)%22%3E%3Crect%20x%3D%2211%22%20y%3D%226%22%20width%3D%2226%22%20height%3D%2234%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M18%2023h12M24%2017v12%22%20stroke%3D%22%234f9bff%22%20stroke-width%3D%222%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(0%2096)%22%3E%3Crect%20x%3D%225%22%20y%3D%2212%22%20width%3D%2238%22%20height%3D%2224%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M18%2024h12M24%2018v12%22%20stroke%3D%22%234f9bff%22%20stroke-width%3D%222%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(48%2096)%22%3E%3Crect%20x%3D%2212%22%20y%3D%225%22%20width%3D%2224%22%20height%3D%2238%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M18%2024h12M24%2018v12%22%20stroke%3D%22%234f9bff%22%20stroke-width%3D%222%22%2F%3E%3C%2Fg%3E%3Cg%20transform%3D%22translate(96%2096)%22%3E%3Crect%20x%3D%228%22%20y%3D%228%22%20width%3D%2232%22%20height%3D%2232%22%20rx%3D%221.5%22%20fill%3D%22%233c3c3c%22%20stroke%3D%22%23c8c8c8%22%20stroke-width%3D%221.5%22%2F%3E%3Cpath%20d%3D%22M18%2024h12M24%2018v12%22%20stroke%3D%22%234f9bff%22%20stroke-width%3D%222%22%2F%3E%3C%2Fg%3E%3C%2Fsvg%3E",
  ancho: 192,
  alto: 144,
  iconos: {
    "print_0": {
      "x": 0,
      "y": 0,
      "ancho": 48,
      "alto": 48
    },
    "print_1": {
      "x": 48,
      "y": 0,
      "ancho": 48,
      "alto": 48
    },
    "web_1": {
      "x": 96,
      "y": 0,
      "ancho": 48,
      "alto": 48
    },
    "movil_0": {
      "x": 144,
      "y": 0,
      "ancho": 48,
      "alto": 48
    },
    "movil_2": {
      "x": 0,
      "y": 48,
      "ancho": 48,
      "alto": 48
    },
    "cine_0": {
      "x": 48,
      "y": 48,
      "ancho": 48,
      "alto": 48
    },
    "arte_0": {
      "x": 96,
      "y": 48,
      "ancho": 48,
      "alto": 48
    },
    "personalizado-carta": {
      "x": 144,
      "y": 48,
      "ancho": 48,
      "alto": 48
    },
    "personalizado-h": {
      "x": 0,
      "y": 96,
      "ancho": 48,
      "alto": 48
    },
    "personalizado-v": {
      "x": 48,
      "y": 96,
      "ancho": 48,
      "alto": 48
    },
    "personalizado-c": {
      "x": 96,
      "y": 96,
      "ancho": 48,
      "alto": 48
    }
  },
};
