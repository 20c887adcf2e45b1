import { Injectable } from '@angular/core';
import type { MapOptions, MapPort, NativeMap } from './map.port';

/** A browser has no native map: the map screen shows its fixed picture instead. */
@Injectable({ providedIn: 'root' })
export class BrowserMapAdapter implements MapPort {
  available(): boolean {
    return false;
  }

  create(_elementId: string, _options: MapOptions): NativeMap {
    throw new Error('No hay mapa nativo en el navegador');
  }
}
