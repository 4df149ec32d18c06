// Puts the settings that the app reads into the bundle, as the app's own build does.
import { getSettings } from '../../src/config/settings';

(globalThis as { buildSettings?: unknown }).buildSettings = getSettings();
