import { ChangeDetectorRef, Component, ErrorHandler, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { finalize, takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../core/destroyable';
import { ENVIRONMENT } from '../../core/environment.token';
import { BusinessService, CenterSummary, formatCenterPhone, pictureStem } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';

/** The list of the business's centers; choosing one opens its home screen. */
@Component({
  selector: 'app-select-business',
  templateUrl: './select-business.page.html',
  styleUrl: './select-business.page.scss',
  standalone: false,
})
export class SelectBusinessPage extends Destroyable implements OnInit {
  private readonly business = inject(BusinessService);
  private readonly loadingService = inject(LoadingService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavigationService);
  private readonly notifications = inject(NotificationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly env = inject(ENVIRONMENT);

  centers: CenterSummary[] = [];
  private closed = false;

  ngOnInit(): void {
    const loading = this.loadingService.present();
    void this.menu.enable(false);
    this.business
      .getAvailableBusiness()
      .pipe(
        takeUntil(this.destroyed$),
        finalize(() => {
          void loading.then((l) => this.loadingService.dismiss(l));
          if (!this.closed) this.cdr.detectChanges();
        }),
      )
      .subscribe({
        next: (list) => {
          this.centers = list.map((center) => ({
            ...center,
            img: pictureStem(center.img),
            phone: formatCenterPhone(center.phone),
          }));
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  override ngOnDestroy(): void {
    this.closed = true;
    super.ngOnDestroy();
  }

  picture(center: CenterSummary, size: 'big' | 'small'): string {
    return center.img ? `${this.env.url_img}${center.img}_${size}.jpg` : '';
  }

  async enter(center: CenterSummary): Promise<void> {
    const loading = await this.loadingService.present();
    await this.business.selectCenter(center);
    await this.notifications.oneSignalAssignCenter(center.id);
    await this.loadingService.dismiss(loading);
    await this.nav.setRoot('/home', { address: center.street });
    await this.menu.enable(true);
  }
}
