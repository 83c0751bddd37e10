import type { Logro } from '@trivolt/contract';
import type { LogroGuardado } from '../db/repositorios/partidas';
import { definicionLogro } from './logros';

/** Stored unlocks as the app reads them; an id no longer in the catalogue is skipped. */
export function logrosPublicos(filas: readonly LogroGuardado[]): Logro[] {
  return filas.flatMap((f) => {
    const def = definicionLogro(f.logro_id);
    return def
      ? [{ id: def.id, clave: def.clave, titulo: def.titulo, descripcion: def.descripcion, unlocked_at: f.unlocked_at.toISOString() }]
      : [];
  });
}
