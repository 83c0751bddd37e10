const DIA_MS = 86_400_000;

// Building a formatter costs far more than using one, and every stored game asks for a day.
const formatos = new Map<string, Intl.DateTimeFormat>();

/** The calendar day (YYYY-MM-DD) of a moment in the given time zone. */
export function diaEn(momento: Date, zona: string): string {
  let formato = formatos.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatos.set(zona, formato);
  }
  return formato.format(momento);
}

function diasEntre(desde: string, hasta: string): number {
  return Math.round((Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / DIA_MS);
}

export type EstadoRacha = { racha: number; ultimoDia: string | null };

/**
 * The streak after a game played on `dia`. A replayed game from before the
 * last counted day changes nothing; a gap of more than one day starts over.
 */
export function avanzarRacha(estado: EstadoRacha, dia: string): EstadoRacha {
  if (estado.ultimoDia === null) return { racha: 1, ultimoDia: dia };
  const salto = diasEntre(estado.ultimoDia, dia);
  if (salto <= 0) return { racha: Math.max(estado.racha, 1), ultimoDia: estado.ultimoDia };
  if (salto === 1) return { racha: estado.racha + 1, ultimoDia: dia };
  return { racha: 1, ultimoDia: dia };
}

/** The streak as it stands today: one not extended yesterday or today is over. */
export function rachaVigente(estado: EstadoRacha, hoy: string): number {
  if (estado.ultimoDia === null) return 0;
  return diasEntre(estado.ultimoDia, hoy) <= 1 ? estado.racha : 0;
}

/** A stored player's streak as it stands at `ahora`. */
export function rachaDeUsuario(
  fila: { racha_dias: number; ultimo_dia_jugado: string | null },
  ahora: Date,
  zona: string,
): number {
  return rachaVigente({ racha: fila.racha_dias, ultimoDia: fila.ultimo_dia_jugado }, diaEn(ahora, zona));
}
