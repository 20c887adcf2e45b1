// Ionic's lazily loaded component files, imported ahead of need so that they are at hand without a network.
declare module '@ionic/core/dist/esm/*.entry.js';
