/*
 * Exercises the two content views of the admin console, Pokémon entries and impostor puzzles,
 * against a mocked HTTP client. Each group has an opener that registers the GET answers, mounts
 * the console and presses the menu entry; tests then act on labels and compare the recorded routes
 * and bodies. The two views differ after a save: an edited entry is replaced in the list on
 * screen, while a puzzle change makes the list load again. In both, a refused save leaves the
 * editor open with what was typed.
 */
import type { DesafioImpostor, ImagenPokemon, PaginaImagenesAdmin } from '@trivolt/contract';
import { act, screen, within } from '@testing-library/react-native';

import {
  ESTADISTICAS,
  boton,
  escribir,
  montar,
  pendiente,
  peticiones,
  pulsar,
  rechazo,
  responderAlerta,
  responderGet,
  rutasGet,
  ultimaAlerta,
} from './ayudantesAdmin';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'artwork' }) };
});
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  api: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
  generadorService: { generar: jest.fn(), generarLote: jest.fn() },
}));

/**
 * `_id` is the record key used in the PUT route, while `id` is the number shown in the list and
 * used for the artwork. For 7 they are "img7" and 7.
 */
function unaImagen(id: number, extra: Partial<ImagenPokemon> = {}): ImagenPokemon {
  return { _id: `img${id}`, id, nombre: `Poke${id}`, generacion: 1, pistas: ['Uno', 'Dos', 'Tres'], ...extra };
}

/**
 * `impostor` is a zero-based index into `pokemon`, so 3 points at Squirtle. A test that replaces
 * the names keeps that index unless it overrides it too.
 */
function unDesafio(extra: Partial<DesafioImpostor> = {}): DesafioImpostor {
  return {
    _id: 'd1',
    pokemon: ['Pikachu', 'Raichu', 'Pichu', 'Squirtle'],
    impostor: 3,
    explicacion: 'No es eléctrico',
    titulo: '¿Quién no es eléctrico?',
    ...extra,
  };
}

const IMAGENES = '/api/admin/imagenes';
const IMPOSTORES = '/api/admin/impostores';

// Recorded calls are wiped and the successful defaults set again, so a rejection queued with a
// Once call affects one request and the next succeeds.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  peticiones.put().mockResolvedValue({});
  peticiones.post().mockResolvedValue({});
  peticiones.delete().mockResolvedValue(undefined);
});

describe('Pokémon entries', () => {
  // The answer is a function of the full route, which lets a test reply differently by page or
  // generation, or fail just one of them.
  async function abrirImagenes(respuesta: (ruta: string) => PaginaImagenesAdmin | Error) {
    responderGet({ '/api/admin/stats': ESTADISTICAS, [IMAGENES]: respuesta });
    await montar();
    await pulsar('Gestionar Pokémon');
  }

  it('shows each entry with its artwork and pages within the chosen generation', async () => {
    await abrirImagenes((ruta) =>
      ruta.includes('generacion=2')
        ? { imagenes: [unaImagen(152, { nombre: 'Chikorita', generacion: 2 })], paginas: 5, total: 100 }
        : { imagenes: [unaImagen(25, { nombre: 'Pikachu' })], paginas: 52, total: 1025 },
    );
    expect(screen.getByText('Pág 1/52')).toBeTruthy();
    expect(screen.getByText('#25 Pikachu')).toBeTruthy();
    expect(screen.getByText('Gen 1 • Toque para editar')).toBeTruthy();
    // The artwork address is built from the numeric `id`, here 25, and not from the record key.
    expect(screen.getByTestId('artwork').props.source).toEqual({
      uri: 'https://raw.githubusercontent.com/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/25.png',
    });
    await pulsar('Gen 2');
    await pulsar('Sig ›');
    // Choosing a generation goes back to page 1, and paging afterwards keeps the generation in the
    // query.
    expect(rutasGet(IMAGENES)).toEqual([
      '/api/admin/imagenes?pagina=1&limite=20',
      '/api/admin/imagenes?pagina=1&limite=20&generacion=2',
      '/api/admin/imagenes?pagina=2&limite=20&generacion=2',
    ]);
    expect(screen.getByText('Pág 2/5')).toBeTruthy();
  });

  it('opens again on "Todas", page 1, after a generation was chosen on an earlier visit', async () => {
    await abrirImagenes(() => ({ imagenes: [unaImagen(1)], paginas: 3, total: 60 }));
    await pulsar('Gen 4');
    // Going back to the menu discards the chosen generation, so the next visit must both request
    // and highlight the unfiltered list.
    await pulsar('← Volver');
    await pulsar('Gestionar Pokémon');
    expect(rutasGet(IMAGENES).at(-1)).toBe('/api/admin/imagenes?pagina=1&limite=20');
    expect(boton('Todas').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The pager is not hidden when there is nowhere to go; both buttons remain visible but cannot be
  // used.
  it('shows the pager with both buttons disabled for a single page', async () => {
    await abrirImagenes(() => ({ imagenes: [unaImagen(1)], paginas: 1, total: 1 }));
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(boton('‹ Ant').props.accessibilityState).toMatchObject({ disabled: true });
    expect(boton('Sig ›').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('keeps the page shown when the next one fails', async () => {
    await abrirImagenes((ruta) =>
      ruta.includes('pagina=2') ? rechazo(500) : { imagenes: [unaImagen(1)], paginas: 2, total: 21 },
    );
    await pulsar('Sig ›');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudieron cargar los Pokémon']);
    expect(screen.getByText('Pág 1/2')).toBeTruthy();
    expect(screen.getByText('#1 Poke1')).toBeTruthy();
  });

  it('edits the name and each of the hints it has, then replaces the entry in the list', async () => {
    await abrirImagenes(() => ({ imagenes: [unaImagen(7, { nombre: 'Squirtle' })], paginas: 1, total: 1 }));
    await pulsar('#7 Squirtle');
    expect(screen.getByText('Editar Pokémon')).toBeTruthy();
    // One field is drawn per stored hint, so three hints give three inputs. The pattern is
    // anchored so that other labels are not counted.
    expect(screen.getAllByLabelText(/^Pista \d$/)).toHaveLength(3);
    await escribir('Nombre', 'Vamp');
    await escribir('Pista 2', 'Tiene caparazón');
    const guardado = pendiente<unknown>();
    peticiones.put().mockReturnValueOnce(guardado.promesa);
    await pulsar('💾 Guardar');
    // Stays enabled while saving; a second press is not sent.
    expect(boton('💾 Guardar').props.accessibilityState).toMatchObject({ disabled: false });
    await pulsar('💾 Guardar');
    await act(async () => guardado.resolver({}));
    // One call for two presses: the guard sits in the save action, since the button itself stays
    // enabled. The body is the full entry with the second hint replaced and the other two
    // unchanged.
    expect(peticiones.put().mock.calls).toEqual([
      ['/api/admin/imagenes/img7', unaImagen(7, { nombre: 'Vamp', pistas: ['Uno', 'Tiene caparazón', 'Tres'] })],
    ]);
    expect(ultimaAlerta()).toEqual(['✅', 'Pokémon actualizado']);
    expect(screen.queryByText('Editar Pokémon')).toBeNull();
    // The GET answer would still say Squirtle, so the new name can only come from the saved edit
    // and not from a reload.
    expect(screen.getByText('#7 Vamp')).toBeTruthy();
  });

  it('keeps the editor open with the edits when the save is refused', async () => {
    await abrirImagenes(() => ({ imagenes: [unaImagen(7)], paginas: 1, total: 1 }));
    peticiones.put().mockRejectedValueOnce(rechazo(400, 'Las pistas no pueden estar vacías'));
    await pulsar('#7 Poke7');
    // An emptied hint is sent as it is; refusing it is left to the server, whose reason is then
    // shown.
    await escribir('Pista 1', '');
    await pulsar('💾 Guardar');
    expect(ultimaAlerta()).toEqual(['Error', 'Las pistas no pueden estar vacías']);
    expect(screen.getByLabelText('Pista 1').props.value).toBe('');
    await pulsar('Cancelar');
    // Reopening starts from the entry in the list, which the refused edit never touched, so the
    // first hint reads "Uno" again.
    await pulsar('#7 Poke7');
    expect(screen.getByLabelText('Pista 1').props.value).toBe('Uno');
  });
});

describe('impostor puzzles', () => {
  // Accepts an error in place of a list, so the same steps also cover a load that fails.
  async function abrirImpostores(lista: DesafioImpostor[] | Error = [unDesafio()]) {
    responderGet({ '/api/admin/stats': ESTADISTICAS, [IMPOSTORES]: lista });
    await montar();
    await pulsar('Gestionar Impostor');
  }

  it('lists each puzzle with its names and its impostor', async () => {
    await abrirImpostores([unDesafio(), unDesafio({ _id: 'd2', pokemon: ['Onix', 'Geodude', 'Golem', 'Gastly'] })]);
    expect(screen.getByText('2 desafíos')).toBeTruthy();
    const [primera] = screen.getAllByTestId('tarjeta-impostor');
    expect(within(primera!).getByText('Pikachu vs Raichu vs Pichu vs Squirtle')).toBeTruthy();
    expect(within(primera!).getByText('Impostor: Squirtle')).toBeTruthy();
  });

  it('creates a new puzzle with a POST of what was typed, then reloads the list', async () => {
    await abrirImpostores([]);
    await pulsar('+ Nuevo');
    expect(screen.getByText('Nuevo Desafío')).toBeTruthy();
    await escribir('Pokémon 1', 'Bulbasaur');
    await escribir('Pokémon 3', 'Charmander');
    // The label counts from 1 and the stored index from 0, so marking 3 sends `impostor: 2`. The
    // chosen slot shows the detective and the others keep their number.
    await pulsar('Marcar 3 como impostor');
    expect(within(boton('Marcar 3 como impostor')).getByText('🕵️')).toBeTruthy();
    expect(within(boton('Marcar 1 como impostor')).getByText('1')).toBeTruthy();
    await pulsar('💾 Guardar');
    // Slots left blank go out as empty strings and are not removed, which keeps the positions, and
    // with them the impostor index, valid.
    expect(peticiones.post().mock.calls).toEqual([
      [IMPOSTORES, { pokemon: ['Bulbasaur', '', 'Charmander', ''], impostor: 2, explicacion: '' }],
    ]);
    // One request from opening the view and one after the save.
    expect(rutasGet(IMPOSTORES)).toHaveLength(2);
    expect(ultimaAlerta()).toEqual(['✅', 'Desafío guardado']);
    expect(screen.queryByText('Nuevo Desafío')).toBeNull();
  });

  it('replaces an edited puzzle with a PUT of the whole record', async () => {
    await abrirImpostores();
    await pulsar('Editar Pikachu vs Raichu vs Pichu vs Squirtle');
    expect(screen.getByText('Editar Desafío')).toBeTruthy();
    await escribir('Explicación del Impostor', 'Squirtle es de agua');
    await pulsar('💾 Guardar');
    // The record key and title have no edit in this test but are still sent, because the PUT
    // carries the whole puzzle. An existing puzzle must not be posted as a new one.
    expect(peticiones.put().mock.calls).toEqual([
      ['/api/admin/impostores/d1', unDesafio({ explicacion: 'Squirtle es de agua' })],
    ]);
    expect(peticiones.post()).not.toHaveBeenCalled();
    expect(rutasGet(IMPOSTORES)).toHaveLength(2);
  });

  it('keeps the editor open when the save is refused, with the server\'s reason', async () => {
    await abrirImpostores();
    peticiones.put().mockRejectedValueOnce(rechazo(400, '"Pikachuu" no es el nombre de ningún Pokémon'));
    await pulsar('Editar Pikachu vs Raichu vs Pichu vs Squirtle');
    await escribir('Pokémon 1', 'Pikachuu');
    await pulsar('💾 Guardar');
    expect(ultimaAlerta()).toEqual(['Error', '"Pikachuu" no es el nombre de ningún Pokémon']);
    expect(screen.getByLabelText('Pokémon 1').props.value).toBe('Pikachuu');
    // A refused save must not reload the list; the opening request remains the only one.
    expect(rutasGet(IMPOSTORES)).toHaveLength(1);
  });

  it('asks before deleting and reloads after; a failed delete says so and leaves the list', async () => {
    await abrirImpostores();
    await pulsar('Eliminar Pikachu vs Raichu vs Pichu vs Squirtle');
    const [titulo, mensaje, botones] = ultimaAlerta()!;
    expect([titulo, mensaje]).toEqual(['¿Eliminar?', 'Se borrará este desafío']);
    expect(botones?.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    await responderAlerta('No');
    expect(peticiones.delete()).not.toHaveBeenCalled();

    // The rejection is used up by the next delete, so the third round below falls back to the
    // default success.
    peticiones.delete().mockRejectedValueOnce(rechazo(500));
    await pulsar('Eliminar Pikachu vs Raichu vs Pichu vs Squirtle');
    await responderAlerta('Eliminar');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo eliminar']);
    // After the failed delete nothing is reloaded, so the puzzle is still there to be deleted
    // again.
    expect(rutasGet(IMPOSTORES)).toHaveLength(1);

    await pulsar('Eliminar Pikachu vs Raichu vs Pichu vs Squirtle');
    await responderAlerta('Eliminar');
    expect(peticiones.delete().mock.calls.at(-1)).toEqual(['/api/admin/impostores/d1']);
    expect(rutasGet(IMPOSTORES)).toHaveLength(2);
  });

  it('alerts when the list fails to load', async () => {
    await abrirImpostores(rechazo(503));
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudieron cargar los desafíos']);
    // With nothing loaded before, a failed request leaves the view on an empty list with a count
    // of zero, and the alert uses the generic text because the error brings no reason.
    expect(screen.getByText('0 desafíos')).toBeTruthy();
  });
});
