// Bundles the step benchmark the way the web build resolves the app's units, and runs it.
// Run from the repository root: node bench/steps/run.mjs [seconds]   (default 60)
import { runAppUnit } from '../app_unit.mjs';

await runAppUnit(new URL('./readings.ts', import.meta.url));
