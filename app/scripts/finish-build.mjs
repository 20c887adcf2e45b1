// After `ng build`, in this order: the brand's page details and manifest, the service worker's manifest over
// the final files, then their compressed twins (the worker's hashes are of the files as the browser decodes them).
import { writeBrand } from './brand.mjs';
import { writeServiceWorkerManifest } from './service-worker-manifest.mjs';

await writeBrand();
writeServiceWorkerManifest();
await import('./precompress.mjs');
