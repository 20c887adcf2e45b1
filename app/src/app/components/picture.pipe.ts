import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment.token';
import { pictureUrl } from '../core/picture-url';

/** `[src]="banner.img | picture"`: the image server's address of a picture file name. */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  private readonly env = inject(ENVIRONMENT);

  transform(name: string | null | undefined): string {
    return pictureUrl(this.env.url_img, name);
  }
}
