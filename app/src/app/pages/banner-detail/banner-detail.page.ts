import { AfterViewInit, Component, ElementRef, OnInit, SecurityContext, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DomSanitizer } from '@angular/platform-browser';
import { PicturePipe } from '../../components/picture.pipe';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { registerIcons } from '../../core/icons';
import { Banner } from '../../services/banner.service';
import { NavigationService } from '../../services/navigation.service';

const MARKUP = /<[a-z!/?]/i;

/** The business writes banner texts in HTML; plain text is shown as one paragraph. */
export function bannerBody(description: string | null | undefined): string {
  const text = description ?? '';
  if (!text.trim()) return '';
  return MARKUP.test(text) ? text : `<p>${text}</p>`;
}

/** A banner of the home screen with its picture and its longer text. */
@Component({
  selector: 'app-banner-detail',
  imports: [IonContent, PicturePipe, ScreenHeaderComponent],
  templateUrl: './banner-detail.page.html',
  styleUrl: './banner-detail.page.scss',
})
export class BannerDetailPage implements OnInit, AfterViewInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(NavigationService);
  private readonly sanitizer = inject(DomSanitizer);

  readonly banner = signal<Banner | undefined>(undefined);
  /** The description after the sanitiser: no scripts, handlers, active content or unsafe links. */
  readonly body = signal('');

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    const banner = this.nav.getParam<Banner>('banner');
    if (!banner) {
      void this.nav.pop();
      return;
    }
    this.banner.set(banner);
    this.body.set(this.sanitizer.sanitize(SecurityContext.HTML, bannerBody(banner.description)) ?? '');
  }

  ngAfterViewInit(): void {
    // A picture in the business's text without a description is decoration to a screen reader.
    this.el.nativeElement.querySelectorAll('.description img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  }
}
