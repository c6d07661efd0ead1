// Bundles the background-hour benchmark the way the web build resolves the app's units, and runs it.
// Run from the repository root: node bench/app/background_hour.mjs [minutes per phase] [--before]
import { runAppUnit } from '../app_unit.mjs';

await runAppUnit(new URL('./background_hour.ts', import.meta.url), {
  // The map's web view comes along with the map controller's defaults; nothing draws here.
  alsoStubbed: ['leaflet'],
  loader: { '.css': 'empty', '.png': 'empty', '.ttf': 'empty' },
});
