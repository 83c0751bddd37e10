import { Alert as AlertNativo } from 'react-native';

// On Android the system dialog does the work; nothing needs mounting.
export const Alert: Pick<typeof AlertNativo, 'alert'> = {
  alert: (...argumentos) => AlertNativo.alert(...argumentos),
};

export function AnfitrionAlertas() {
  return null;
}
