import type { EstadisticasAdmin, Pregunta, Usuario } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { useAuth } from '../../../app/AuthContext';
import { Alert } from '../../../platform/alerta';
import { ErrorApi, api } from '../../../services/api';
import { AdminPreguntasScreen } from '../AdminPreguntasScreen';

// Each test file mocks, before importing this: '../../../services/api' (api and
// generadorService as jest.fn), '../../../platform/alerta', '../../../app/AuthContext',
// '../../../ui/imagenes', '../../../ui/animacion' and 'expo-image'.

export const peticiones = {
  get: () => jest.mocked(api.get),
  post: () => jest.mocked(api.post),
  put: () => jest.mocked(api.put),
  delete: () => jest.mocked(api.delete),
};

export function unaPregunta(extra: Partial<Pregunta> = {}): Pregunta {
  return {
    _id: 'p1',
    modo: 'multiple',
    pregunta: '¿De qué tipo es Pikachu?',
    opciones: ['Eléctrico', 'Agua', 'Fuego', 'Planta'],
    correcta: 0,
    dificultad: 'facil',
    generacion: 1,
    categoria: 'tipos',
    revisada: false,
    origen: 'semilla',
    ...extra,
  };
}

export const ESTADISTICAS: EstadisticasAdmin = { total: 120, revisadas: 100, pendientes: 20 };

/** A refusal with the body the server would send. */
export function rechazo(status: number, error?: string): ErrorApi {
  return new ErrorApi(error ?? `Error ${status}`, status, error === undefined ? {} : { error });
}

type Respuesta = unknown | ((ruta: string) => unknown);

/**
 * GET answers by path prefix, longest first; a value that is an Error is thrown.
 * Anything not listed fails like an unreachable server.
 */
export function responderGet(tabla: Record<string, Respuesta>) {
  const prefijos = Object.keys(tabla).sort((a, b) => b.length - a.length);
  peticiones.get().mockImplementation(async (ruta: string) => {
    const prefijo = prefijos.find((p) => ruta.startsWith(p));
    if (prefijo === undefined) throw new ErrorApi('No se pudo conectar con el servidor');
    const r = tabla[prefijo];
    const valor = typeof r === 'function' ? (r as (ruta: string) => unknown)(ruta) : r;
    if (valor instanceof Error) throw valor;
    return valor;
  });
}

export function rutasGet(prefijo: string): string[] {
  return peticiones
    .get()
    .mock.calls.map(([ruta]) => ruta)
    .filter((ruta) => ruta.startsWith(prefijo));
}

export function sesionCon(rol: Usuario['rol']) {
  jest.mocked(useAuth).mockReturnValue({
    usuario: { id: 1, nombre: 'Oak', email: 'oak@kanto.com', rol },
    cargando: false,
    login: jest.fn(),
    logout: jest.fn(),
    esAdmin: () => rol === 'admin' || rol === 'master',
  });
}

type Props = Parameters<typeof AdminPreguntasScreen>[0];

export async function montar(rol: Usuario['rol'] = 'admin') {
  sesionCon(rol);
  const navigation = { goBack: jest.fn() };
  const vista = render(
    <AdminPreguntasScreen {...({ navigation, route: { key: 'a', name: 'AdminPreguntas' } } as unknown as Props)} />,
  );
  await act(async () => {});
  return { navigation, ...vista };
}

export const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

export async function pulsar(nombre: string | RegExp) {
  await act(async () => {
    fireEvent.press(boton(nombre));
  });
}

export async function escribir(etiqueta: string, texto: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(etiqueta), texto);
  });
}

export type LlamadaAlerta = [titulo: string, mensaje?: string, botones?: AlertButton[]];

export function alertas(): LlamadaAlerta[] {
  return jest.mocked(Alert.alert).mock.calls as LlamadaAlerta[];
}

export function ultimaAlerta(): LlamadaAlerta | undefined {
  return alertas().at(-1);
}

/** Presses a button of the last alert shown. */
export async function responderAlerta(texto: string) {
  const boton = ultimaAlerta()?.[2]?.find((b) => b.text === texto);
  if (!boton) throw new Error(`La última alerta no tiene el botón ${texto}`);
  await act(async () => {
    boton.onPress?.();
  });
}

export function pendiente<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}
