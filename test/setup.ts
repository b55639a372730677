// Shared Jest set-up: the app's global set-up, as the entry runs it.
import { runGlobalSetup } from '../src/app/globalSetup';

runGlobalSetup();
