/**
 * Runs the arena's database lookups a few at a time, each batch started from
 * the event loop's check phase. The embedded database answers inside this
 * process: a crowd that connects or queues at once would otherwise run its
 * lookups back to back as one long task, and every duel's answers would wait
 * behind it. Between batches the loop reads the sockets.
 */
export function crearTurnos(aLaVez: number): <T>(tarea: () => Promise<T>) => Promise<T> {
  const espera: (() => void)[] = [];
  let primera = 0;
  let enCurso = 0;
  let programado = false;

  const arrancar = () => {
    programado = false;
    while (enCurso < aLaVez && primera < espera.length) {
      const tarea = espera[primera] as () => void;
      espera[primera] = undefined as never;
      primera += 1;
      enCurso += 1;
      tarea();
    }
    // Compacts the line once it has been walked through, rather than shifting at every turn.
    if (primera === espera.length) {
      espera.length = 0;
      primera = 0;
    }
  };
  const programar = () => {
    if (programado || enCurso >= aLaVez || primera >= espera.length) return;
    programado = true;
    setImmediate(arrancar);
  };

  return (tarea) =>
    new Promise((ok, mal) => {
      espera.push(() => {
        let promesa: Promise<unknown>;
        try {
          promesa = tarea();
        } catch (fallo) {
          promesa = Promise.reject(fallo);
        }
        promesa.then(ok as (v: unknown) => void, mal).finally(() => {
          enCurso -= 1;
          programar();
        });
      });
      programar();
    });
}
