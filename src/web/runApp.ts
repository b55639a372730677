// Registers the root component and renders it into the page. Kept apart from the entry so that
// the entry's dynamic import names only what it uses of react-native: a dynamic import of the
// module itself would keep every export of react-native-web in the first screen's code.
import { AppRegistry } from 'react-native';
import App from '../app/App';
import { name } from '../../app.json';

export function runApp(rootTag: HTMLElement | null): void {
  AppRegistry.registerComponent(name, () => App);
  AppRegistry.runApplication(name, { rootTag });
}
