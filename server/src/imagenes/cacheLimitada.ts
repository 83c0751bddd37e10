/**
 * Results kept in memory up to a total size, the least recently read leaving
 * first; one making of a key is shared by everyone who asks meanwhile, and a
 * failed one is not kept.
 */
export type CacheLimitada<V> = {
  obtener(clave: string, hacer: () => Promise<V>): Promise<V>;
  /** Bytes held now. */
  ocupado(): number;
};

export function crearCacheLimitada<V>(bytesMaximos: number, medir: (valor: V) => number): CacheLimitada<V> {
  // A Map iterates in insertion order: re-inserting on each read keeps the oldest read first.
  const hechos = new Map<string, V>();
  const enCurso = new Map<string, Promise<V>>();
  let ocupado = 0;

  const guardar = (clave: string, valor: V) => {
    const tamano = medir(valor);
    if (tamano > bytesMaximos) return;
    hechos.set(clave, valor);
    ocupado += tamano;
    for (const [vieja, valorViejo] of hechos) {
      if (ocupado <= bytesMaximos) break;
      hechos.delete(vieja);
      ocupado -= medir(valorViejo);
    }
  };

  return {
    obtener(clave, hacer) {
      const hecho = hechos.get(clave);
      if (hecho !== undefined) {
        hechos.delete(clave);
        hechos.set(clave, hecho);
        return Promise.resolve(hecho);
      }
      let pendiente = enCurso.get(clave);
      if (!pendiente) {
        pendiente = hacer()
          .then((valor) => {
            guardar(clave, valor);
            return valor;
          })
          .finally(() => enCurso.delete(clave));
        enCurso.set(clave, pendiente);
      }
      return pendiente;
    },
    ocupado: () => ocupado,
  };
}
