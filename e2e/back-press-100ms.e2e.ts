/*
 * Registers the walk that presses back 100 ms after confirming taps.
 */
import { backPressAt } from './back-press-walk';

// Must be listed in `DELAYS_MS`, else this throws; index 2 % 2 = 0 starts with 'history back'.
backPressAt(100);
