import { Pipe, PipeTransform, inject } from '@angular/core';
import { PictureCatalog, PictureFormat } from '../core/pictures';

/**
 * `[src]="banner.img | picture"`: the address of a picture file name (its largest cached copy when known).
 * Not pure: the list of copies may arrive after the first drawing, and is read as a signal.
 */
@Pipe({ name: 'picture', pure: false })
export class PicturePipe implements PipeTransform {
  private readonly pictures = inject(PictureCatalog);

  transform(name: string | null | undefined): string {
    return this.pictures.src(name);
  }
}

/** `[srcset]="banner.img | srcset: 'avif'"` on a `<source>` of a `<picture>`: the picture's widths in one format. */
@Pipe({ name: 'srcset', pure: false })
export class SrcsetPipe implements PipeTransform {
  private readonly pictures = inject(PictureCatalog);

  transform(name: string | null | undefined, format: PictureFormat): string | null {
    return this.pictures.srcset(name, format);
  }
}
