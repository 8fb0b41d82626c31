// Entry of the framework floor app the bench measures the app against.
import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
