import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PictureFiles } from './picture-file.service';

/** Uploads a local file as a multipart POST with one named file part; answers the reply's text. */
@Injectable({ providedIn: 'root' })
export class FileTransfer {
  private readonly http = inject(HttpClient);
  private readonly files = inject(PictureFiles);

  async upload(filePath: string, url: string, options: { fileKey: string; fileName: string }): Promise<string> {
    const reply = await fetch(this.files.pathForImage(filePath));
    if (!reply.ok) throw new Error('HTTP ' + reply.status);
    const body = new FormData();
    // No media type of the app's own: the file part carries what the file itself holds.
    body.append(options.fileKey, new Blob([await reply.arrayBuffer()]), options.fileName);
    return firstValueFrom(this.http.post(url, body, { responseType: 'text' }));
  }
}
