import { AnfitrionAlertas, mostrarAlerta } from './alertaModal';

export { AnfitrionAlertas };

export const Alert = {
  alert: mostrarAlerta,
};
