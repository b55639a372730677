// Browser entry: the same start-up as on Android, rendered through react-native-web.
import { runGlobalSetup } from '../app/globalSetup';
import { applyServiceValues } from '../config/serviceValues';
import './fonts.css';

// service values the builder handed this build, if any (see src/config/serviceValues.ts)
applyServiceValues((import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_TAVRELLE_SERVICE_VALUES);
runGlobalSetup();

async function start(): Promise<void> {
  const { AppRegistry } = await import('react-native');
  const { default: App } = await import('../app/App');
  const { name } = await import('../../app.json');
  AppRegistry.registerComponent(name, () => App);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}

start();
