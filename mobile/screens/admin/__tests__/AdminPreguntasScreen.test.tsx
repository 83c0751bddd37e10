/*
 * Drives the admin console screen through its rendered text and accessibility labels, with the
 * HTTP client replaced by mocks, and checks both what is shown and which requests go out. Most
 * tests first set the GET answers, then mount the console at its menu, then press into a view; the
 * order matters because the statistics load on mount and the question page loads on entering the
 * bank. Opening the bank leaves one statistics request and one page request on record, so later
 * request counts start from one. Promises settled by hand hold a request open where a test needs
 * overlapping calls or late answers.
 */
import type { PaginaPreguntasAdmin, Pregunta } from '@trivolt/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  ESTADISTICAS,
  alertas,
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
  unaPregunta,
} from './ayudantesAdmin';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name. That is
// why the shared fakes are fetched with jest.requireActual inside the factory.
jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FadeInView', () => jest.requireActual('./entradaQuieta').entradaQuieta());
// With the alert replaced by a plain mock, nothing is displayed and no button is pressed by
// itself. A test has to answer a confirmation explicitly before the action behind it can run.
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('expo-image', () => ({ Image: () => null }));
// The real exports of the module stay in place and just the two objects that send requests are
// overridden, so other code that imports from it keeps working.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  api: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
  generadorService: { generar: jest.fn(), generarLote: jest.fn() },
}));

/**
 * The total follows the length of the list unless `extra` overrides it, because `extra` is spread
 * last. Passing one question with a total of 12 and 2 pages therefore describes the first page of
 * a longer bank.
 */
function pagina(preguntas: Pregunta[], extra: Partial<PaginaPreguntasAdmin> = {}): PaginaPreguntasAdmin {
  return { preguntas, totalPaginas: 1, total: preguntas.length, ...extra };
}

/**
 * Serves both as the key for the GET answers and as the filter for recorded routes. The query
 * string is left out, so one entry covers every page and filter combination.
 */
const PREGUNTAS = '/api/admin/preguntas';

/**
 * Both answers must be registered before mounting: the statistics are requested at once, and the
 * page as soon as the menu entry is pressed. The mount result is passed on for tests that need
 * `navigation`.
 */
async function abrirBanco(preguntas: Pregunta[] = [unaPregunta()], extra: Partial<PaginaPreguntasAdmin> = {}) {
  responderGet({ '/api/admin/stats': ESTADISTICAS, [PREGUNTAS]: pagina(preguntas, extra) });
  const montaje = await montar();
  await pulsar('Ver y validar preguntas');
  return montaje;
}

// Clearing mocks wipes the recorded calls but keeps implementations, so the default answers are
// set again for each test. A test that queues a single failure falls back to these successes on
// its next call.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  peticiones.put().mockResolvedValue({});
  peticiones.post().mockResolvedValue({});
  peticiones.delete().mockResolvedValue(undefined);
});

describe('console menu', () => {
  it('loads the statistics once and shows the boxes and the per-mode chips', async () => {
    // The mode id `vf` is expected in capitals on its chip, and the figures read reviewed over
    // total: 30 reviewed of 41 gives "30/41".
    responderGet({ '/api/admin/stats': { ...ESTADISTICAS, porModo: [{ _id: 'vf', revisadas: 30, total: 41 }] } });
    await montar();
    expect(rutasGet('/api/admin/stats')).toHaveLength(1);
    expect(screen.getByLabelText('Total: 120')).toBeTruthy();
    expect(screen.getByLabelText('Aprobadas: 100')).toBeTruthy();
    expect(screen.getByLabelText('Pendientes: 20')).toBeTruthy();
    const chip = screen.getByTestId('chip-modo');
    expect(within(chip).getByText('VF')).toBeTruthy();
    expect(within(chip).getByText('30/41')).toBeTruthy();
  });

  it('hides the boxes without an alert when the statistics fail, and "←" leaves the console', async () => {
    // Failed statistics are not worth interrupting the user for: the boxes are left out and no
    // alert is raised, while the rest of the menu, including the way out, must keep working.
    responderGet({ '/api/admin/stats': rechazo(500) });
    const { navigation } = await montar();
    expect(screen.queryByLabelText(/^Total:/)).toBeNull();
    expect(alertas()).toHaveLength(0);
    await pulsar('Salir del panel');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps each row a tuple of literals, so the role has the exact type that mounting
  // expects and not a plain string.
  it.each([
    ['admin', '⚙️ Admin', false],
    ['master', '👑 Master', true],
  ] as const)('a %s reads "%s" and sees the master tools: %p', async (rol, linea, maestro) => {
    responderGet({ '/api/admin/stats': ESTADISTICAS });
    await montar(rol);
    expect(screen.getByText(linea)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gestionar usuarios' })).toBeTruthy();
    // The query form returns null for a missing button where the get form would throw, so one line
    // covers both roles: the comparison gives false for admin and true for master.
    expect(screen.queryByRole('button', { name: 'Generar preguntas' }) !== null).toBe(maestro);
    expect(screen.getByRole('button', { name: 'Gestionar Impostor' })).toBeTruthy();
  });
});

it('the system back inside a view returns to the menu instead of leaving the console', async () => {
  // The spy has to be in place before the screen mounts, otherwise the registration is not
  // recorded. It still calls the real method.
  const atras = jest.spyOn(BackHandler, 'addEventListener');
  const { navigation } = await abrirBanco();
  // The last registered handler is taken, since one registered earlier could still belong to the
  // menu and not to the open view.
  const manejador = atras.mock.calls.at(-1)?.[1];
  let consumido: boolean | null | undefined;
  await act(async () => {
    consumido = manejador?.({ type: 'hardwareBackPress', timeStamp: 0 });
  });
  // Returning true tells React Native that the press was handled. Any falsy result would let the
  // default back action run.
  expect(consumido).toBe(true);
  expect(screen.getByText('Panel Admin')).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

describe('question bank list', () => {
  it('loads page 1 on entering and shows the card of each kind', async () => {
    // The text has 36 characters, above the 30 that the card shows. The expected line is therefore
    // the letter, the first 30 characters and three dots.
    const larga = 'Una opción con más de treinta letras';
    await abrirBanco(
      [
        unaPregunta({ opciones: ['Eléctrico', larga, 'Fuego', 'Planta'], correcta: 2, revisada: true }),
        unaPregunta({ _id: 'p2', modo: 'vf', pregunta: 'Onix es de tipo Roca', opciones: [], correcta: true, generacion: 2 }),
        unaPregunta({ _id: 'p3', modo: 'rosco', pregunta: 'Empieza por B', opciones: [], letra: 'B', respuesta: 'Bulbasaur' }),
      ],
      { total: 23, totalPaginas: 3 },
    );
    expect(rutasGet(PREGUNTAS)).toEqual(['/api/admin/preguntas?pagina=1&limite=10']);
    expect(screen.getByText('23 encontradas · Pág 1/3')).toBeTruthy();
    // Cards come back in render order, which is the order of the answer, so they can be
    // destructured by position. The `!` below just satisfies the type checker; a missing card
    // would still fail the test.
    const [multiple, vf, rosco] = screen.getAllByTestId('tarjeta-pregunta');
    expect(within(multiple!).getByTestId('insignia-revision')).toHaveTextContent('✅');
    expect(within(multiple!).getByText(`B. ${larga.slice(0, 30)}...`)).toBeTruthy();
    expect(within(multiple!).getByText('C. Fuego ✅')).toBeTruthy();
    expect(within(vf!).getByTestId('insignia-revision')).toHaveTextContent('⏳');
    expect(within(vf!).getByText('G2')).toBeTruthy();
    expect(within(vf!).getByText('Respuesta: ✅ Verdadero')).toBeTruthy();
    expect(within(rosco!).getByText('Letra: B | Bulbasaur')).toBeTruthy();
    expect(boton('‹ Anterior').props.accessibilityState).toMatchObject({ disabled: true });
    // Three pages were announced, so the next button is live on page 1 while the previous one is
    // disabled.
    await pulsar('Siguiente ›');
    expect(rutasGet(PREGUNTAS).at(-1)).toBe('/api/admin/preguntas?pagina=2&limite=10');
  });

  it('sends each filter change once with the values now set; typing alone loads nothing', async () => {
    await abrirBanco();
    await pulsar('⚪ V/F');
    await pulsar('Gen 3');
    // The switch is looked up by a label that names its current state. It reads "Todas las
    // preguntas" here and "Solo pendientes" after the press, so the old name no longer finds it.
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: '📋 Todas las preguntas' }));
    });
    await escribir('Buscar preguntas', '  Pikachu eléctrico ');
    await pulsar('⚪ V/F'); // already active: no change, no load
    // The four loads are the opening one, the mode, the generation and the switch. The typed text
    // and the press on the active mode add none.
    expect(rutasGet(PREGUNTAS)).toHaveLength(4);
    await pulsar('Buscar');
    // Submitting from the keyboard is a second way to start the search and must send the same
    // request as the button, which is why the last two expected routes are equal.
    await act(async () => {
      fireEvent(screen.getByLabelText('Buscar preguntas'), 'submitEditing');
    });
    // Each route carries the filters gathered so far, and unset ones are left out entirely. The
    // search is trimmed before encoding, so the outer spaces vanish, the inner one becomes %20 and
    // é becomes %C3%A9.
    expect(rutasGet(PREGUNTAS)).toEqual([
      '/api/admin/preguntas?pagina=1&limite=10',
      '/api/admin/preguntas?pagina=1&limite=10&modo=vf',
      '/api/admin/preguntas?pagina=1&limite=10&modo=vf&generacion=3',
      '/api/admin/preguntas?pagina=1&limite=10&modo=vf&revisada=false&generacion=3',
      '/api/admin/preguntas?pagina=1&limite=10&modo=vf&revisada=false&generacion=3&busqueda=Pikachu%20el%C3%A9ctrico',
      '/api/admin/preguntas?pagina=1&limite=10&modo=vf&revisada=false&generacion=3&busqueda=Pikachu%20el%C3%A9ctrico',
    ]);
    expect(screen.getByRole('switch', { name: '⏳ Solo pendientes' })).toBeTruthy();
  });

  it('starts again from no filter and no search when entered anew from the menu', async () => {
    await abrirBanco();
    await pulsar('🔤 Rosco');
    await escribir('Buscar preguntas', 'Ho-Oh');
    // Leaving for the menu is what discards the mode and the typed text. Both the request and the
    // visible controls are checked, since they could otherwise disagree.
    await pulsar('← Volver');
    await pulsar('Ver y validar preguntas');
    expect(rutasGet(PREGUNTAS).at(-1)).toBe('/api/admin/preguntas?pagina=1&limite=10');
    expect(screen.getByLabelText('Buscar preguntas').props.value).toBe('');
    expect(boton('📋 Todas').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps the previous list when a page fails, showing the server\'s reason as it comes', async () => {
    await abrirBanco([unaPregunta()], { totalPaginas: 2, total: 12 });
    // Replaces the answer after page 1 has loaded, so just the move to page 2 fails.
    responderGet({ [PREGUNTAS]: rechazo(400, 'La búsqueda es demasiado larga') });
    await pulsar('Siguiente ›');
    expect(ultimaAlerta()).toEqual(['Error', 'La búsqueda es demasiado larga']);
    // The page number must advance with a successful answer and not with the press. Moving it
    // early would label the rows of page 1 as page 2.
    expect(screen.getByText('12 encontradas · Pág 1/2')).toBeTruthy();
    expect(screen.getAllByTestId('tarjeta-pregunta')).toHaveLength(1);
    // This failure carries no message of its own, so the alert falls back to the screen's generic
    // text, unlike the 400 above, whose reason is shown word for word.
    responderGet({ [PREGUNTAS]: rechazo(500) });
    await pulsar('Siguiente ›');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudieron cargar las preguntas']);
  });

  it('fills the list from the newest request only, whatever order the answers come in', async () => {
    await abrirBanco();
    const lenta = pendiente<PaginaPreguntasAdmin>();
    const rapida = pendiente<PaginaPreguntasAdmin>();
    // Queued answers are handed out in call order: the first filter press gets the slow promise,
    // the second the quick one.
    peticiones.get().mockReturnValueOnce(lenta.promesa).mockReturnValueOnce(rapida.promesa);
    await pulsar('🎯 Múltiple');
    await pulsar('🔤 Rosco');
    await act(async () => rapida.resolver(pagina([unaPregunta({ _id: 'r', modo: 'rosco', pregunta: 'Rosco nuevo' })])));
    // The older request settles last. If its answer were applied, the list would show
    // multiple-choice questions while the Rosco filter is selected.
    await act(async () => lenta.resolver(pagina([unaPregunta({ _id: 'm', pregunta: 'Múltiple viejo' })])));
    expect(screen.getByText('Rosco nuevo')).toBeTruthy();
    expect(screen.queryByText('Múltiple viejo')).toBeNull();
    // The late answer must not bring the loading indicator back, and the newest answer alone is
    // enough to remove it.
    expect(screen.queryByTestId('preguntas-cargando')).toBeNull();
  });

  it('shows the empty text for an empty page', async () => {
    await abrirBanco([]);
    expect(screen.getByText('No hay preguntas con estos filtros')).toBeTruthy();
  });
});

describe('review and delete', () => {
  it.each([
    ['Aprobar', true, '✅', 'No se pudo aprobar'],
    ['Pausar', false, '⏳', 'No se pudo pausar'],
  ] as const)('%s sends `revisada` alone and changes only the card', async (accion, revisada, insignia, fallo) => {
    // The card starts in the opposite state, because the button on offer depends on it: a pending
    // card shows "Aprobar", a reviewed one "Pausar".
    await abrirBanco([unaPregunta({ revisada: !revisada })]);
    const antes = revisada ? '⏳' : '✅';
    // Only the first PUT is rejected. The badge must keep its old value then, so the card changes
    // after the server has accepted and not on the press.
    peticiones.put().mockRejectedValueOnce(rechazo(500));
    await pulsar(accion);
    expect(ultimaAlerta()).toEqual(['Error', fallo]);
    expect(screen.getByTestId('insignia-revision')).toHaveTextContent(antes);

    await pulsar(accion);
    // The failed try and the repeat send the same body, with no other field of the question in it.
    // A stale copy on screen therefore cannot overwrite the text or options.
    expect(peticiones.put().mock.calls).toEqual([
      ['/api/admin/preguntas/p1', { revisada }],
      ['/api/admin/preguntas/p1', { revisada }],
    ]);
    expect(screen.getByTestId('insignia-revision')).toHaveTextContent(insignia);
    // The single request is the one made on mount; a review does not reload the statistics.
    expect(rutasGet('/api/admin/stats')).toHaveLength(1);
  });

  it.each([
    ['Aprobar', 'put'],
    ['Eliminar', 'delete'],
  ] as const)('a second "%s" on the same card while the first runs sends nothing more', async (accion, metodo) => {
    await abrirBanco([unaPregunta({ revisada: false })]);
    const envio = pendiente<unknown>();
    peticiones[metodo]().mockReturnValueOnce(envio.promesa);
    // Both rounds run while the first request is still open. A delete also has to be confirmed
    // each time, so its second confirmation is what must be ignored.
    for (let vez = 0; vez < 2; vez += 1) {
      await pulsar(accion);
      if (accion === 'Eliminar') await responderAlerta('Eliminar');
    }
    await act(async () => envio.resolver({}));
    expect(peticiones[metodo]()).toHaveBeenCalledTimes(1);
    // The repeated action is dropped silently, without being reported as an error.
    expect(alertas().filter(([titulo]) => titulo === 'Error')).toHaveLength(0);
    // Once the answer is in, the card takes a new change again.
    if (accion === 'Aprobar') {
      await pulsar('Pausar');
      expect(peticiones.put()).toHaveBeenLastCalledWith('/api/admin/preguntas/p1', { revisada: false });
    }
  });

  it('asks before deleting, with a cancel and a destructive button; cancelling sends nothing', async () => {
    await abrirBanco();
    await pulsar('Eliminar');
    // An alert is recorded as its arguments in order: title, message and buttons. The `!` states
    // that one was raised, and destructuring would throw if not.
    const [titulo, mensaje, botones] = ultimaAlerta()!;
    expect([titulo, mensaje]).toEqual(['¿Eliminar?', 'Esta acción no se puede deshacer']);
    expect(botones?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    await responderAlerta('Cancelar');
    expect(peticiones.delete()).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('tarjeta-pregunta')).toHaveLength(1);
  });

  it('a confirmed delete drops the card, lowers the count and reloads the statistics, not the page', async () => {
    // The slash in the second id is deliberate: unescaped it would split the path into another
    // segment, so the route must carry it as %2F.
    await abrirBanco([unaPregunta(), unaPregunta({ _id: 'p/2', pregunta: 'Otra' })], { total: 11, totalPaginas: 2 });
    // Both cards have a button with the same name, so the second is picked by position.
    const [, segunda] = screen.getAllByRole('button', { name: 'Eliminar' });
    await act(async () => {
      fireEvent.press(segunda!);
    });
    await responderAlerta('Eliminar');
    expect(peticiones.delete().mock.calls).toEqual([['/api/admin/preguntas/p%2F2']]);
    expect(screen.queryByText('Otra')).toBeNull();
    // The count is lowered locally from 11 to 10. The number of pages stays at 2, because the page
    // itself is not requested again.
    expect(screen.getByText('10 encontradas · Pág 1/2')).toBeTruthy();
    expect(rutasGet('/api/admin/stats')).toHaveLength(2);
    expect(rutasGet(PREGUNTAS)).toHaveLength(1);
  });

  it('after two quick deletes the menu shows the figures of the newest statistics answer', async () => {
    await abrirBanco([unaPregunta(), unaPregunta({ _id: 'p2', pregunta: 'Otra' })]);
    const vieja = pendiente<typeof ESTADISTICAS>();
    const nueva = pendiente<typeof ESTADISTICAS>();
    // Queued after the bank has opened, so these two answers go to the statistics reloads that
    // follow the two deletes.
    peticiones.get().mockReturnValueOnce(vieja.promesa).mockReturnValueOnce(nueva.promesa);
    // The buttons are collected once, before anything is deleted, so the loop covers both cards
    // although the list shrinks meanwhile. The loop variable hides the imported helper of the same
    // name.
    for (const boton of screen.getAllByRole('button', { name: 'Eliminar' })) {
      await act(async () => {
        fireEvent.press(boton);
      });
      await responderAlerta('Eliminar');
    }
    await act(async () => nueva.resolver({ total: 118, revisadas: 100, pendientes: 18 }));
    // The answer to the first reload arrives last with 119. Accepting it would leave the menu one
    // question too high, so 118 has to survive.
    await act(async () => vieja.resolver({ total: 119, revisadas: 100, pendientes: 19 }));
    await pulsar('← Volver');
    expect(screen.getByLabelText('Total: 118')).toBeTruthy();
  });

  it('keeps the card when the delete fails', async () => {
    await abrirBanco();
    // The card may go only once the server has confirmed the delete, so a rejected request must
    // leave it in the list.
    peticiones.delete().mockRejectedValueOnce(rechazo(404, 'La pregunta no existe'));
    await pulsar('Eliminar');
    await responderAlerta('Eliminar');
    expect(ultimaAlerta()).toEqual(['Error', 'La pregunta no existe']);
    expect(screen.getAllByTestId('tarjeta-pregunta')).toHaveLength(1);
  });
});

describe('question editor', () => {
  it('sends the whole edited record and shows the edits on the card', async () => {
    await abrirBanco([unaPregunta({ revisada: false })]);
    await pulsar('✏️ Editar');
    expect(screen.getByText('✏️ Editar Pregunta')).toBeTruthy();
    await escribir('Pregunta', '¿Qué tipo tiene Raichu?');
    await escribir('Opción B', 'Roca');
    await pulsar('Marcar B como correcta');
    await pulsar('dificil');
    await pulsar('G4');
    // A native switch reports its new state through a value change event and not through a press,
    // so the event is fired directly with true.
    await act(async () => {
      fireEvent(screen.getByLabelText('Aprobada para el juego'), 'valueChange', true);
    });
    await pulsar('💾 Guardar');
    // Unlike the approve button, the editor sends the complete question, including fields nobody
    // touched. B becomes index 1, and G4 becomes the number 4.
    expect(peticiones.put().mock.calls).toEqual([
      [
        '/api/admin/preguntas/p1',
        unaPregunta({
          pregunta: '¿Qué tipo tiene Raichu?',
          opciones: ['Eléctrico', 'Roca', 'Fuego', 'Planta'],
          correcta: 1,
          dificultad: 'dificil',
          generacion: 4,
          revisada: true,
        }),
      ],
    ]);
    expect(ultimaAlerta()).toEqual(['✅', 'Pregunta actualizada']);
    expect(screen.queryByText('✏️ Editar Pregunta')).toBeNull();
    const tarjeta = screen.getByTestId('tarjeta-pregunta');
    expect(within(tarjeta).getByText('¿Qué tipo tiene Raichu?')).toBeTruthy();
    expect(within(tarjeta).getByText('B. Roca ✅')).toBeTruthy();
    // Saving from the editor does not reload the statistics, even though this edit also changed
    // the review state.
    expect(rutasGet('/api/admin/stats')).toHaveLength(1);
  });

  it('stays open with the edits when the save fails, and cancelling drops them', async () => {
    await abrirBanco([unaPregunta({ _id: 'r1', modo: 'rosco', opciones: [], letra: 'P', respuesta: 'Pikachu', tipo_letra: 'empieza' })]);
    await pulsar('✏️ Editar');
    // The letter field keeps one character and capitalises it, so "ch" ends up as "C".
    await escribir('Letra', 'ch');
    expect(screen.getByLabelText('Letra').props.value).toBe('C');
    await escribir('Respuesta', 'Charmander');
    // Holding the save open makes the state in between observable: the button must be disabled
    // until the answer arrives.
    const guardado = pendiente<unknown>();
    peticiones.put().mockReturnValueOnce(guardado.promesa);
    await pulsar('💾 Guardar');
    expect(boton('💾 Guardar').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => guardado.rechazar(rechazo(502)));
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo guardar']);
    expect(screen.getByLabelText('Respuesta').props.value).toBe('Charmander');
    await pulsar('Cancelar');
    expect(screen.queryByText('✏️ Editar Pregunta')).toBeNull();
    // The edits live in a copy owned by the editor. Cancelling therefore leaves the card with the
    // letter and answer it had before.
    expect(within(screen.getByTestId('tarjeta-pregunta')).getByText('Letra: P | Pikachu')).toBeTruthy();
  });
});

describe('add form', () => {
  // Just the statistics are answered, since the form is reached straight from the menu without
  // loading a question page.
  async function abrirFormulario() {
    responderGet({ '/api/admin/stats': ESTADISTICAS });
    await montar();
    await pulsar('Agregar pregunta');
  }

  it.each(['multiple', 'vf', 'rosco'])('refuses a blank %s question without sending it', async (modo) => {
    await abrirFormulario();
    await pulsar(modo);
    // Three spaces count as empty, so the check has to trim first. It runs before sending and for
    // each kind of question.
    await escribir('Texto de la pregunta', '   ');
    await pulsar('🚀 Guardar pregunta');
    expect(ultimaAlerta()).toEqual(['Error', 'La pregunta no puede estar vacía']);
    expect(peticiones.post()).not.toHaveBeenCalled();
  });

  it('sends every field whatever the kind; a true-or-false left untouched goes out as 0', async () => {
    await abrirFormulario();
    // Typed while the form is still on "multiple". Switching to another kind keeps the value,
    // which is why it turns up in the body below.
    await escribir('Opción A', 'Agua');
    await pulsar('vf');
    await escribir('Texto de la pregunta', 'Squirtle es de tipo Agua');
    await escribir('Explicación (opcional)', 'Es el inicial de agua');
    await pulsar('🚀 Guardar pregunta');
    expect(peticiones.post().mock.calls).toEqual([
      [
        '/api/admin/preguntas',
        {
          modo: 'vf',
          pregunta: 'Squirtle es de tipo Agua',
          opciones: ['Agua', '', '', ''],
          correcta: 0,
          dificultad: 'facil',
          generacion: 1,
          categoria: 'dato',
          revisada: true,
          respuesta: '',
          respuestas_alt: [],
          letra: '',
          tipo_letra: 'empieza',
          explicacion: 'Es el inicial de agua',
        },
      ],
    ]);
  });

  it('after an add the form is blank again on "multiple" and the statistics reload', async () => {
    await abrirFormulario();
    await pulsar('rosco');
    await escribir('Texto de la pregunta', 'Con la Z');
    // The whole word is entered on purpose: the first character, in capitals, is what reaches the
    // request.
    await escribir('Letra', 'zubat');
    await pulsar('Contiene');
    await escribir('Respuesta', 'Zubat');
    await pulsar('🚀 Guardar pregunta');
    expect(peticiones.post().mock.calls[0]?.[1]).toMatchObject({ modo: 'rosco', letra: 'Z', tipo_letra: 'contiene', respuesta: 'Zubat' });
    expect(ultimaAlerta()).toEqual(['✅', 'Pregunta agregada correctamente']);
    // An add changes the totals, so the statistics are fetched a second time after the one on
    // mount.
    expect(rutasGet('/api/admin/stats')).toHaveLength(2);
    expect(boton('multiple').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Texto de la pregunta').props.value).toBe('');
    expect(screen.getByLabelText('Opción A').props.value).toBe('');
  });

  it('keeps the form and shows the server\'s reason when the add is refused', async () => {
    await abrirFormulario();
    // The options are left blank here, and the form still sends the question: it checks the
    // question text itself and leaves this rule to the server.
    peticiones.post().mockRejectedValueOnce(rechazo(400, 'Las opciones no pueden estar vacías'));
    await escribir('Texto de la pregunta', '¿Cuál evoluciona?');
    await pulsar('🚀 Guardar pregunta');
    expect(ultimaAlerta()).toEqual(['Error', 'Las opciones no pueden estar vacías']);
    expect(screen.getByLabelText('Texto de la pregunta').props.value).toBe('¿Cuál evoluciona?');
    peticiones.post().mockRejectedValueOnce(rechazo(500));
    // No retyping is needed for the second try, because the refused add left the form filled in.
    await pulsar('🚀 Guardar pregunta');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo agregar la pregunta']);
  });

  it('a second press while an add is running sends nothing more', async () => {
    await abrirFormulario();
    const envio = pendiente<unknown>();
    peticiones.post().mockReturnValueOnce(envio.promesa);
    await escribir('Texto de la pregunta', 'Una');
    await pulsar('🚀 Guardar pregunta');
    // The indicator confirms that the request is still open, so the next press really falls inside
    // the running add.
    expect(screen.getByTestId('guardando')).toBeTruthy();
    await act(async () => {
      fireEvent.press(boton('🚀 Guardar pregunta'));
    });
    await act(async () => envio.resolver({}));
    expect(peticiones.post()).toHaveBeenCalledTimes(1);
  });
});
