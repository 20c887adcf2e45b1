/*
 * Loads the business's centers, prepares them for display and, once one is chosen, makes it the
 * current center. The side menu is disabled while this screen waits for a choice and enabled again
 * at the end of `enter`. Loading and entering each open an indicator of their own and close it
 * themselves.
 */
import { Component, DestroyRef, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { finalize } from 'rxjs/operators';
import { PicturePipe, SrcsetPipe } from '../../components/picture.pipe';
import { BusinessService, CenterSummary, formatCenterPhone, pictureStem } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';

/** The list of the business's centers; choosing one opens its home screen. */
@Component({
  selector: 'app-select-business',
  imports: [IonButton, IonContent, PicturePipe, SrcsetPipe],
  templateUrl: './select-business.page.html',
  styleUrl: './select-business.page.scss',
})
export class SelectBusinessPage implements OnInit {
  private readonly business = inject(BusinessService);
  private readonly loadingService = inject(LoadingService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavigationService);
  private readonly notifications = inject(NotificationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly centers = signal<CenterSummary[]>([]);

  ngOnInit(): void {
    // The promise is kept rather than awaited, so the list is requested at once; `finalize` waits
    // for it before dismissing, on success, failure or destruction alike.
    const loading = this.loadingService.present();
    void this.menu.enable(false);
    this.business
      .getAvailableBusiness()
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => void loading.then((l) => this.loadingService.dismiss(l))),
      )
      .subscribe({
        next: (list) => {
          // Each center is copied with its picture reduced to a stem, which `picture` later
          // completes, and its phone formatted for display.
          this.centers.set(
            list.map((center) => ({
              ...center,
              img: pictureStem(center.img),
              phone: formatCenterPhone(center.phone),
            })),
          );
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  /** The file name of a center's picture in one size. */
  picture(center: CenterSummary, size: 'big' | 'small'): string {
    // The stem 'centro' with size 'big' gives 'centro_big.jpg'; an empty stem gives an empty
    // string instead of '_big.jpg'.
    return center.img ? `${center.img}_${size}.jpg` : '';
  }

  /**
   * Each step waits for the one before it: the center is stored and the device tagged before home
   * opens, and the menu comes back only after that navigation.
   */
  async enter(center: CenterSummary): Promise<void> {
    const loading = await this.loadingService.present();
    await this.business.selectCenter(center);
    await this.notifications.oneSignalAssignCenter(center.id);
    await this.loadingService.dismiss(loading);
    await this.nav.setRoot('/home', { address: center.street });
    await this.menu.enable(true);
  }
}
