// Browser entry: the same start-up as on Android, rendered through react-native-web.
import { runGlobalSetup } from '../app/globalSetup';
import './fonts.css';

runGlobalSetup();

async function start(): Promise<void> {
  const { AppRegistry } = await import('react-native');
  const { default: App } = await import('../app/App');
  const { name } = await import('../../app.json');
  AppRegistry.registerComponent(name, () => App);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}

start();
