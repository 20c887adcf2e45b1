/*
 * Checks that the map screen waits for the platform, makes a native map only when there is one and
 * a center position is known, and otherwise shows a fixed picture. The fakes for the map, the
 * device and the navigation write into one list of events, so a single comparison covers both what
 * happened and in which order.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Globals } from '../../core/globals';
import { FakeDeviceStore, settle } from '../../core/testing/fakes';
import { DEVICE } from '../../platform/device.port';
import { MAP, MapMarkerOptions, MapOptions, MapPort } from '../../platform/map.port';
import { BrowserMapAdapter } from '../../platform/browser-map.adapter';
import { DeviceStoreService } from '../../services/device-store.service';
import { NavigationService } from '../../services/navigation.service';
import { MapPage } from './map.page';

/** A native map that records what the screen asks of it; `ready` settles when told. */
class FakeMaps implements MapPort {
  events: string[] = [];
  isAvailable = true;
  /**
   * Set by create, so a test can call it only once the page has made its map.
   */
  markReady!: () => void;
  available(): boolean {
    return this.isAvailable;
  }
  /** The screen's element, to see whether the map's element is there when the map is made. */
  screen?: HTMLElement;
  create(elementId: string, options: MapOptions) {
    this.events.push(`create ${elementId} ${JSON.stringify(options)}`);
    // An extra event in the list makes the exact comparison fail when the page asks for a map
    // before its element is drawn.
    if (!this.screen?.querySelector(`#${elementId}`)) this.events.push('no element');
    // The promise stays open until the test calls markReady, which lets it look at the time
    // between making the map and placing the marker.
    const ready = new Promise<void>((resolve) => (this.markReady = resolve));
    return {
      ready: () => ready,
      addMarker: async (marker: MapMarkerOptions) => {
        this.events.push(`marker ${JSON.stringify(marker)}`);
        return { showInfoWindow: () => this.events.push('info window') };
      },
    };
  }
}

describe('MapPage', () => {
  let maps: FakeMaps;
  let store: FakeDeviceStore;
  let handled: unknown[];
  const position = { lat: 40.41545, lng: -3.70746 };

  beforeEach(() => {
    maps = new FakeMaps();
    store = new FakeDeviceStore({ centerAddr: 'Calle Mayor 12' });
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP, useValue: maps },
        { provide: DEVICE, useValue: { ready: async () => maps.events.push('platform ready') } },
        { provide: DeviceStoreService, useValue: store },
        { provide: NavigationService, useValue: { pop: async () => maps.events.push('pop') } },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
      ],
    });
    TestBed.inject(Globals).CENTER_LATLNG = position;
  });

  async function create() {
    const fixture = TestBed.createComponent(MapPage);
    // Handed over before the page settles; without it every map would be recorded as having no
    // element.
    maps.screen = fixture.nativeElement;
    await fixture.whenStable();
    await settle();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('centres a native map on the center, then places the marker with the street and opens its window', async () => {
    const { page, el } = await create();
    expect(page.nativeMap()).toBe(true);
    expect(el.querySelector('.map-picture')).toBeNull();
    expect(maps.events).toEqual([
      'platform ready',
      `create map_canvas ${JSON.stringify({ camera: { target: position, zoom: 15 }, controls: { zoom: true, mapToolbar: true } })}`,
    ]);
    // Nothing goes on the map before it reports that it is ready.
    maps.markReady();
    await settle();
    // The first two events were compared above, so only those after markReady count here. The
    // title is the centerAddr of the store.
    expect(maps.events.slice(2)).toEqual([`marker ${JSON.stringify({ position, title: 'Calle Mayor 12' })}`, 'info window']);
  });

  // The changes are functions because the table is built before beforeEach has made maps and set
  // the position; arrange runs them inside the test, ahead of drawing the page.
  it.each([
    ['no native map', () => (maps.isAvailable = false)],
    ['no center position', () => (TestBed.inject(Globals).CENTER_LATLNG = undefined)],
  ])('with %s it shows the fixed picture and creates no map', async (_name, arrange) => {
    arrange();
    const { page, el } = await create();
    expect(page.nativeMap()).toBe(false);
    expect(el.querySelector('img.map-picture')?.getAttribute('alt')).toBe('Imagen de muestra del mapa');
    expect(maps.events).toEqual(['platform ready']);
  });

  it('the browser adapter has no native map', () => {
    const adapter = new BrowserMapAdapter();
    expect(adapter.available()).toBe(false);
    expect(() => adapter.create('map_canvas', { camera: { target: position, zoom: 15 }, controls: { zoom: true, mapToolbar: true } })).toThrow();
  });
});
