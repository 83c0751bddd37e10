import type { Migration } from 'kysely';
import * as cuentas from './0001_cuentas';
import * as partidas from './0002_partidas';
import * as contenido from './0003_contenido';
import * as competiciones from './0004_competiciones';
import * as servidos from './0005_servidos';
import * as ocultos from './0006_ocultos';
import * as trabajos from './0007_trabajos';
import * as rankingIndexado from './0008_ranking_indexado';
import * as rankingCubetas from './0009_ranking_cubetas';
import * as sumasPorModo from './0010_sumas_por_modo';
import * as creadorEliminado from './0011_creador_eliminado';
import * as avisos from './0012_avisos';
import * as servidosSinRecientes from './0013_servidos_sin_recientes';
import * as tablasCompeticiones from './0014_tablas_competiciones';
import * as contenidoRetirado from './0015_contenido_retirado';
import * as partidasEnJuego from './0016_partidas_en_juego';
import * as partidasClasificadas from './0017_partidas_clasificadas';
import * as renovacionRefresh from './0018_renovacion_refresh';
import * as itemsEnJuego from './0019_items_en_juego';
import * as experiencia from './0020_experiencia';

/**
 * Every migration, in the order it is applied. Append new ones at the end;
 * never reorder or rename an entry that has shipped.
 */
export const migraciones: ReadonlyArray<readonly [nombre: string, migracion: Migration]> = [
  ['0001_cuentas', cuentas],
  ['0002_partidas', partidas],
  ['0003_contenido', contenido],
  ['0004_competiciones', competiciones],
  ['0005_servidos', servidos],
  ['0006_ocultos', ocultos],
  ['0007_trabajos', trabajos],
  ['0008_ranking_indexado', rankingIndexado],
  ['0009_ranking_cubetas', rankingCubetas],
  ['0010_sumas_por_modo', sumasPorModo],
  ['0011_creador_eliminado', creadorEliminado],
  ['0012_avisos', avisos],
  ['0013_servidos_sin_recientes', servidosSinRecientes],
  ['0014_tablas_competiciones', tablasCompeticiones],
  ['0015_contenido_retirado', contenidoRetirado],
  ['0017_partidas_clasificadas', partidasClasificadas],
  // After 0017, which shipped first: the list's order is the order of application.
  ['0016_partidas_en_juego', partidasEnJuego],
  ['0018_renovacion_refresh', renovacionRefresh],
  ['0019_items_en_juego', itemsEnJuego],
  ['0020_experiencia', experiencia],
];
