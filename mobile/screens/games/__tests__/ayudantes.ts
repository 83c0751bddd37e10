import { StyleSheet } from 'react-native';

/**
 * Stand-in for the picture table: each picture becomes `{ uri: its name }`, so a
 * test can tell which one is drawn, and the tests do not depend on the files.
 */
export function imagenesFalsas() {
  return {
    IMAGENES: new Proxy(
      {},
      { get: (_objetivo, nombre) => (typeof nombre === 'string' ? { uri: nombre } : undefined) },
    ),
  };
}

/** The element's own opacity; composite elements, which hold animated values, count as 1. */
export function opacidad(elemento: { props: { style?: unknown } }): number {
  const estilo: { opacity?: unknown } =
    StyleSheet.flatten(elemento.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {};
  return typeof estilo.opacity === 'number' ? estilo.opacity : 1;
}

type Nodo = { props: { style?: unknown }; parent: Nodo | null };

/** The opacity the player sees: the element's own times every ancestor's. */
export function opacidadVisible(elemento: Nodo): number {
  let total = 1;
  for (let nodo: Nodo | null = elemento; nodo; nodo = nodo.parent) total *= opacidad(nodo);
  return total;
}
