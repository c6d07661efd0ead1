import { registerRootComponent } from 'expo';
import { Root, registerBackgroundWork } from './src/main';

// The system also loads this bundle with no screen (a boot, a push, the location task): only
// what needs no activity runs here; the UI's start-up runs when the root component mounts.
registerBackgroundWork();
registerRootComponent(Root);
