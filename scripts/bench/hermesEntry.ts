/*
 * Installs the polyfills before the workload loads, then prints its report as JSON.
 */
import './hermesPolyfills';
import { runWorkload, type WorkloadSize } from './workload';

declare const print: (text: string) => void;
declare const BENCH_SIZE: WorkloadSize; // written in by routing.ts

print(JSON.stringify(runWorkload(() => Date.now() * 1000, BENCH_SIZE)));
