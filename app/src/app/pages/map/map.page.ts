import { Component, ErrorHandler, Injector, OnDestroy, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Globals } from '../../core/globals';
import { registerIcons } from '../../core/icons';
import { DEVICE } from '../../platform/device.port';
import { MAP, NativeMap } from '../../platform/map.port';
import { DeviceStoreService } from '../../services/device-store.service';

export const MAP_ELEMENT_ID = 'map_canvas';
export const MAP_ZOOM = 15;

/** The center on the native map, or a fixed picture where there is none. */
@Component({
  selector: 'app-map',
  imports: [IonContent, ScreenHeaderComponent],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage implements OnInit, OnDestroy {
  private readonly device = inject(DEVICE);
  private readonly maps = inject(MAP);
  private readonly store = inject(DeviceStoreService);
  private readonly globals = inject(Globals);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly injector = inject(Injector);

  /** Null until the platform is ready. */
  readonly nativeMap = signal<boolean | null>(null);
  map?: NativeMap;
  private closed = false;

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    void this.open();
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  async open(): Promise<void> {
    await this.device.ready();
    if (this.closed) return;
    // Without the center's position there is nothing to centre on: the picture stands in.
    const native = this.maps.available() && !!this.globals.CENTER_LATLNG;
    this.nativeMap.set(native);
    if (!native) return;
    // The native map draws into its element, so the element must be on screen first.
    await new Promise<void>((drawn) => afterNextRender({ read: drawn }, { injector: this.injector }));
    if (this.closed) return;
    try {
      const street = (await this.store.get<string>('centerAddr').catch(() => null)) ?? '';
      await this.loadMap(street);
    } catch (err) {
      this.errorHandler.handleError(err);
    }
  }

  async loadMap(street: string): Promise<void> {
    const position = this.globals.CENTER_LATLNG!;
    const map = this.maps.create(MAP_ELEMENT_ID, {
      camera: { target: position, zoom: MAP_ZOOM },
      controls: { zoom: true, mapToolbar: true },
    });
    this.map = map;
    await map.ready();
    const marker = await map.addMarker({ position, title: street });
    marker.showInfoWindow();
  }
}
