import type { FiltroModo } from './vistasAdmin';

export type FiltrosPreguntas = {
  modo: FiltroModo;
  /** 0 is every generation. */
  generacion: number;
  soloPendientes: boolean;
  busqueda: string;
};

export const FILTROS_INICIALES: FiltrosPreguntas = {
  modo: 'todas',
  generacion: 0,
  soloPendientes: false,
  busqueda: '',
};

export const POR_PAGINA_PREGUNTAS = 10;
export const POR_PAGINA_IMAGENES = 20;

/**
 * Pasted text can carry a lone surrogate, on which `encodeURIComponent` throws;
 * it goes out as U+FFFD instead of breaking the search.
 */
function bienFormado(texto: string): string {
  let salida = '';
  for (let i = 0; i < texto.length; i += 1) {
    const c = texto.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const siguiente = texto.charCodeAt(i + 1);
      if (siguiente >= 0xdc00 && siguiente <= 0xdfff) {
        salida += texto.slice(i, i + 2);
        i += 1;
        continue;
      }
      salida += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      salida += '\uFFFD';
    } else {
      salida += texto[i];
    }
  }
  return salida;
}

/** A typed value as one query value or path segment. */
export function codificar(texto: string): string {
  return encodeURIComponent(bienFormado(texto));
}

/** Path of one page of the question bank, with the filters that apply, in a fixed order. */
export function rutaPreguntasAdmin(filtros: FiltrosPreguntas, pagina: number): string {
  let ruta = `/api/admin/preguntas?pagina=${pagina}&limite=${POR_PAGINA_PREGUNTAS}`;
  if (filtros.modo !== 'todas') ruta += `&modo=${filtros.modo}`;
  if (filtros.soloPendientes) ruta += '&revisada=false';
  if (filtros.generacion > 0) ruta += `&generacion=${filtros.generacion}`;
  const busqueda = filtros.busqueda.trim();
  if (busqueda !== '') ruta += `&busqueda=${codificar(busqueda)}`;
  return ruta;
}

/** Path of one page of Pokémon entries; generation 0 is every generation. */
export function rutaImagenesAdmin(pagina: number, generacion: number): string {
  const ruta = `/api/admin/imagenes?pagina=${pagina}&limite=${POR_PAGINA_IMAGENES}`;
  return generacion > 0 ? `${ruta}&generacion=${generacion}` : ruta;
}

/** Path of one stored record; ids are the server's, but still never raw in a path. */
export function rutaRegistro(base: string, id: string | number | undefined): string {
  return `${base}/${codificar(String(id ?? ''))}`;
}
