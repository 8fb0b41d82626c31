/*
 * Registers App as Expo's root component, then the app shell.
 */
import { registerRootComponent } from 'expo';
import App from '@/app/App';
import { registerAppShell } from '@/platform/installable';

registerRootComponent(App);
registerAppShell();
