// After `ng build`, in this order: the service worker's manifest over the final files, then their
// compressed twins (the worker's hashes are of the files as the browser decodes them).
import { writeServiceWorkerManifest } from './service-worker-manifest.mjs';

writeServiceWorkerManifest();
await import('./precompress.mjs');
