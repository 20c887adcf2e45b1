import { InjectionToken } from '@angular/core';
import type { LatLng } from '../core/globals';

export interface MapOptions {
  camera: { target: LatLng; zoom: number };
  controls: { zoom: boolean; mapToolbar: boolean };
}

export interface MapMarkerOptions {
  position: LatLng;
  title: string;
}

export interface MapMarker {
  showInfoWindow(): void;
}

/** A native map view drawn beneath the web view. */
export interface NativeMap {
  /** Settles once the map reports that it is ready. */
  ready(): Promise<void>;
  addMarker(options: MapMarkerOptions): Promise<MapMarker>;
}

/** The phone's native map. */
export interface MapPort {
  /** True only where a native map can be drawn (an installed app with its plugins). */
  available(): boolean;
  /** Creates a map in the element with this id. */
  create(elementId: string, options: MapOptions): NativeMap;
}

export const MAP = new InjectionToken<MapPort>('MAP');
