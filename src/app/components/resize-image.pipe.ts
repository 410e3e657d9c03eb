import { Pipe, PipeTransform } from '@angular/core';
import { resizeImage } from '../tools/tools';

/** A picture's address on the image host at a square of the given size: `url | resizeImage: 400`. */
@Pipe({ name: 'resizeImage' })
export class ResizeImagePipe implements PipeTransform {
  transform(url: string | null | undefined, size: number): string | undefined {
    return resizeImage(url, size);
  }
}
