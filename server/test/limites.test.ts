import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositorioLimites } from '../src/db/repositorios/limites';
import { crearAppDePrueba, type AppDePrueba } from './ayudantes';

describe('cerrojo de los límites', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
  });
  afterAll(() => prueba?.cerrar());

  it('runs the checks of one key one after another, so two requests cannot both pass a limit of one', async () => {
    const limites = repositorioLimites(prueba.app.db);
    const pasos: string[] = [];
    let soltarPrimero!: () => void;
    let avisarDentro!: () => void;
    const primeroDentro = new Promise<void>((r) => (avisarDentro = r));
    const primero = limites.conCerrojo('correo:a@kanto.test', async (l) => {
      pasos.push('primero entra');
      await l.contarDesde('correo:a@kanto.test', new Date(0));
      avisarDentro();
      await new Promise<void>((r) => (soltarPrimero = r));
      pasos.push('primero sale');
    });
    await primeroDentro;
    const segundo = limites.conCerrojo('correo:a@kanto.test', async () => {
      pasos.push('segundo entra');
    });
    // Give the second every chance to overtake.
    await new Promise((r) => setTimeout(r, 50));
    soltarPrimero();
    await Promise.all([primero, segundo]);
    expect(pasos).toEqual(['primero entra', 'primero sale', 'segundo entra']);
  });
});
