import { iniciarServidor } from './servidor';

// One server for every test file that needs no special settings; the URL and
// data folder reach the workers through the environment.
export default async function globalSetup() {
  // Flows here mail several codes to one address within a minute; the spacing
  // between mails is the server suite's business.
  const servidor = await iniciarServidor({ MAIL_INTERVAL: '1s' });
  process.env.TRIVOLT_E2E_URL = servidor.url;
  process.env.TRIVOLT_E2E_DATA_DIR = servidor.dataDir;
  return async () => {
    await servidor.parar();
  };
}
