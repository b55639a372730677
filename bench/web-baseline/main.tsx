// The bare react-native-web app that the web benchmark measures the app against: one screen
// (BaselineScreen.tsx) with a heading, a search field, a switch, a picture, a list and a dialog,
// built by the same Vite, plugin and library versions as the app.
import { AppRegistry } from 'react-native';
import { BaselineScreen } from './BaselineScreen';

AppRegistry.registerComponent('Baseline', () => BaselineScreen);
AppRegistry.runApplication('Baseline', {
  rootTag: document.getElementById('root'),
});
