import type { Instantanea } from '../../content/cache';
import type { Aleatorio } from '../../content/aleatorio';
import type { MomentosServidos } from '../../content/seleccion';
import type { TipoServido } from '../../db/esquema';
import type { ItemServido } from '../../db/repositorios/servidos';

/** What a game's items are drawn from when it starts. */
export type Fuente = {
  banco: Instantanea;
  /** The player's history of each kind the mode reads. */
  vistos: (tipo: TipoServido) => MomentosServidos;
  rnd: Aleatorio;
};

/** Items a game hands out, by kind, to be recorded as served to the player. */
export type Servidos = { tipo: TipoServido; items: ItemServido[] }[];

export const porId = (registro: { _id: string }) => registro._id;
