import { registerRootComponent } from 'expo';
import App from './app/App';
import { prepararPagina } from './platform/paginaWeb';

prepararPagina();
registerRootComponent(App);
