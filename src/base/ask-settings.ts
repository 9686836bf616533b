import { loadSettings } from './settings'

// Imported first by the start: settings.json is asked for before the rest of the app's code runs.
void loadSettings()
