import { ChangeDetectorRef, Component, ErrorHandler, OnDestroy, OnInit, inject } from '@angular/core';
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
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  standalone: false,
})
export class MapPage implements OnInit, OnDestroy {
  private readonly device = inject(DEVICE);
  private readonly maps = inject(MAP);
  private readonly store = inject(DeviceStoreService);
  private readonly globals = inject(Globals);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Null until the platform is ready. */
  nativeMap: boolean | null = null;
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
    this.nativeMap = this.maps.available() && !!this.globals.CENTER_LATLNG();
    this.refresh();
    if (!this.nativeMap) return;
    try {
      const street = (await this.store.get<string>('centerAddr').catch(() => null)) ?? '';
      await this.loadMap(street);
    } catch (err) {
      this.errorHandler.handleError(err);
    }
    this.refresh();
  }

  async loadMap(street: string): Promise<void> {
    const position = this.globals.CENTER_LATLNG()!;
    const map = this.maps.create(MAP_ELEMENT_ID, {
      camera: { target: position, zoom: MAP_ZOOM },
      controls: { zoom: true, mapToolbar: true },
    });
    this.map = map;
    await map.ready();
    const marker = await map.addMarker({ position, title: street });
    marker.showInfoWindow();
  }

  private refresh(): void {
    if (!this.closed) this.cdr.detectChanges();
  }
}
