// The benchmark's entry point on both VMs: run.mjs defines `benchSettings` and a `print` for Node.
import { measure, type Workload } from './workload';

declare const benchSettings: Omit<Workload, 'now'> & { clock: 'hrtime' | 'date' };
declare function print(line: string): void;

const now = benchSettings.clock === 'hrtime' ? () => performance.now() : () => Date.now();
print(JSON.stringify(measure({ ...benchSettings, now })));
