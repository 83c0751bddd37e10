import type { Dificultad, ImagenPokemon, ModoPregunta } from '@trivolt/contract';
import type { Db } from '../db/index';
import { indexarNombres, type NombreIndexado } from './busqueda';
import { POKEMON } from './dataset';
import type { ImpostorBanco } from './impostores';
import type { PreguntaBanco } from './preguntas';
import { alCambiarContenido, repositorioContenido } from './repositorio';

/** Everything the game routes read, held in memory between writes. */
export type Instantanea = {
  /** Approved questions by kind, and by kind and difficulty ("multiple:facil"). */
  porModo: ReadonlyMap<ModoPregunta | `${ModoPregunta}:${Dificultad}`, readonly PreguntaBanco[]>;
  roscoPorLetra: ReadonlyMap<string, readonly PreguntaBanco[]>;
  /** In Pokédex order. */
  imagenes: readonly ImagenPokemon[];
  impostores: readonly ImpostorBanco[];
  /** Names for the suggestions: the picture entries' (as the admin left them), or the dataset's before seeding. */
  nombres: readonly NombreIndexado[];
  /** Retired content, for the judge alone: pending results may still name it. */
  retiradas: { preguntas: readonly PreguntaBanco[]; impostores: readonly ImpostorBanco[] };
};

async function cargar(db: Db): Promise<Instantanea> {
  const repo = repositorioContenido(db);
  const [preguntas, imagenes, impostores, retiradas] = await Promise.all([
    repo.preguntasRevisadas(),
    repo.imagenes(),
    repo.impostores(),
    repo.retiradas(),
  ]);
  const porModo = new Map<string, PreguntaBanco[]>();
  const roscoPorLetra = new Map<string, PreguntaBanco[]>();
  const anadir = <K>(mapa: Map<K, PreguntaBanco[]>, clave: K, p: PreguntaBanco) => {
    const lista = mapa.get(clave);
    if (lista) lista.push(p);
    else mapa.set(clave, [p]);
  };
  for (const p of preguntas) {
    anadir(porModo, p.modo, p);
    anadir(porModo, `${p.modo}:${p.dificultad}`, p);
    if (p.modo === 'rosco' && p.letra) anadir(roscoPorLetra, p.letra.toUpperCase(), p);
  }
  return {
    porModo: porModo as Instantanea['porModo'],
    roscoPorLetra,
    imagenes,
    impostores,
    nombres: indexarNombres(imagenes.length > 0 ? imagenes : POKEMON),
    retiradas,
  };
}

export type CacheContenido = {
  obtener(): Promise<Instantanea>;
  invalidar(): void;
};

const caches = new WeakMap<Db, CacheContenido>();

/** One cache per database, emptied by every write of the content repository. */
export function cacheContenido(db: Db): CacheContenido {
  const existente = caches.get(db);
  if (existente) return existente;
  let carga: Promise<Instantanea> | null = null;
  const cache: CacheContenido = {
    obtener() {
      if (!carga) {
        const esta = cargar(db);
        carga = esta;
        // A failed load is not kept: the next read tries again.
        esta.catch(() => {
          if (carga === esta) carga = null;
        });
      }
      return carga;
    },
    invalidar() {
      carga = null;
    },
  };
  alCambiarContenido(db, () => cache.invalidar());
  caches.set(db, cache);
  return cache;
}
