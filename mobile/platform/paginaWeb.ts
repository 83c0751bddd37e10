/** The page-wide settings the web build needs; a phone has no page. */
export function prepararPagina(): void {}
