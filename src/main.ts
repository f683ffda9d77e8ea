// Loads the app's modules in start-up order, then starts it once the device is ready.
import { Mirvok, mirvok } from './global';

if (__DEV_TOOLS__) {
  window.mirvok = mirvok;
  window.Mirvok = Mirvok;
}
