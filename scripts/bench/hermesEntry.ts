import './hermesPolyfills';
import { runWorkload } from './workload';

declare const print: (text: string) => void;

// Date.now() counts milliseconds: 200 calls an address make each reading useful.
print(JSON.stringify(runWorkload(() => Date.now() * 1000, 200, 400)));
