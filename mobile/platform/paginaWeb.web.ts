import { enableScreens } from 'react-native-screens';

import { COLORS } from '../ui/theme';

export const ID_ESTILO_FOCO = 'trivolt-foco';

// The ring drawn outside the element, clear of its border: a field's red or
// green edge stays readable while it has the focus.
export const CSS_FOCO = `:focus-visible { outline: 2px solid ${COLORS.amarillo}; outline-offset: 2px; }`;

/**
 * Off by default on the web, so the tab navigator would keep hidden tabs in
 * the page under the visible one, where Tab still reached their buttons; with
 * screens on, an inactive tab is display:none, out of the focus order and of
 * what a screen reader reads.
 */
export function prepararPagina(): void {
  enableScreens(true);
  if (typeof document === 'undefined' || document.getElementById(ID_ESTILO_FOCO)) return;
  const estilo = document.createElement('style');
  estilo.id = ID_ESTILO_FOCO;
  estilo.textContent = CSS_FOCO;
  document.head.appendChild(estilo);
}
