import { compartir } from '../compartir.web';

const CONTENIDO = { message: '¡Únete a mi torneo de Trivolt! 🎮\nCódigo: XK4P2Q', title: 'Torneo Trivolt' };

type NavegadorFalso = {
  share?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function conNavegador(navegador: NavegadorFalso) {
  Object.defineProperty(globalThis, 'navigator', { value: navegador, configurable: true });
}

const error = (name: string) => Object.assign(new Error(name), { name });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  jest.restoreAllMocks();
});

describe('sharing from a browser', () => {
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'hoja', false],
    ['the player dismisses the sheet', () => Promise.reject(error('AbortError')), 'hoja', false],
    ['the browser refuses the sheet', () => Promise.reject(error('NotAllowedError')), 'copiado', true],
  ])('when %s it answers %p (copied: %p)', async (_caso, share, resultado, copiado) => {
    const writeText = jest.fn(async () => undefined);
    conNavegador({ share: jest.fn(share), clipboard: { writeText } });
    await expect(compartir(CONTENIDO)).resolves.toBe(resultado);
    expect(writeText).toHaveBeenCalledTimes(copiado ? 1 : 0);
  });

  it('hands the sheet the title and the text', async () => {
    const share = jest.fn(async () => undefined);
    conNavegador({ share });
    await compartir(CONTENIDO);
    expect(share).toHaveBeenCalledWith({ title: 'Torneo Trivolt', text: CONTENIDO.message });
  });

  it('copies the whole text where there is no share sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    conNavegador({ clipboard: { writeText } });
    await expect(compartir(CONTENIDO)).resolves.toBe('copiado');
    expect(writeText).toHaveBeenCalledWith(CONTENIDO.message);
  });

  it('answers that nothing took the text when the clipboard refuses it too', async () => {
    conNavegador({ clipboard: { writeText: jest.fn(async () => Promise.reject(error('NotAllowedError'))) } });
    await expect(compartir(CONTENIDO)).resolves.toBe('sin-soporte');
  });
});
