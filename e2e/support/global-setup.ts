import { MAESTRO } from './api';
import { iniciarServidor } from './servidor';

// One server for every test file that needs no special settings; the URL, the
// data folder and the sprite host reach the workers through the environment.
export default async function globalSetup() {
  const servidor = await iniciarServidor({
    // Flows here mail several codes to one address within a minute; the spacing
    // between mails is the server suite's business.
    MAIL_INTERVAL: '1s',
    MASTER_EMAIL: MAESTRO.email,
    MASTER_PASSWORD: MAESTRO.password,
  });
  process.env.TRIVOLT_E2E_URL = servidor.url;
  process.env.TRIVOLT_E2E_DATA_DIR = servidor.dataDir;
  process.env.TRIVOLT_E2E_SPRITES_URL = servidor.spritesUrl;
  return async () => {
    await servidor.parar();
  };
}
