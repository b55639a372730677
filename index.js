/**
 * @format
 */
// A CSPRNG for crypto.getRandomValues on Hermes, before anything can ask for randomness.
import 'react-native-get-random-values';
import { runGlobalSetup } from './src/app/globalSetup';

// The global set-up runs before the root component's module is loaded.
runGlobalSetup();

const { AppRegistry } = require('react-native');
const App = require('./src/app/App').default;
const { name: appName } = require('./app.json');
const { audio } = require('./src/platform/audio');
const { trackPlayerService } = require('./src/player/playbackService');

AppRegistry.registerComponent(appName, () => App);
// The background audio service runs this task whenever it starts, also without a window.
audio.registerPlaybackService(() => trackPlayerService);
