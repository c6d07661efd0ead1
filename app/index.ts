import { registerRootComponent } from 'expo';
import { Root, startApp } from './src/main';

registerRootComponent(Root);
startApp();
