import { AfterViewInit, Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';

import { DialogController } from '../../../service/dialog-controller';
import { GrobalService } from '../../../service/grobal.service';
import * as texts from '../../texts';
import { driverQrText } from './driver-qr-text';
import { cssSizeOf, paintQr, pixelRatioOf } from './qr-canvas';
import { reasonOf } from '../../../service/reason';

/** The signed-in driver's own QR code, for a reader outside the app. */
@Component({
  selector: 'app-employee-qrcode-modal',
  templateUrl: './employee-qrcode-modal.component.html',
  standalone: false,
})
export class EmployeeQrcodeModalComponent implements OnInit, AfterViewInit {
  private readonly session = inject(GrobalService);
  private readonly modalController = inject(DialogController);

  @ViewChild('code', { static: true }) private readonly container?: ElementRef<HTMLElement>;

  // Read at render time: a test bundle may initialise the texts module after this class.
  protected readonly texts = texts;

  /** The text the code carries; set once when the dialog opens and kept while it stays open. */
  encodeData = '';

  ngOnInit(): void {
    this.encodeData = driverQrText(this.session.userInfo?.UserId, new Date());
  }

  ngAfterViewInit(): void {
    // Drawing is the dialog's last step; a failure only leaves the code out.
    void this.drawCode();
  }

  /** Closes this dialog; the driver menu beneath stays open. */
  close(): void {
    this.modalController.dismiss().catch(() => {
      // "overlay does not exist": the dialog was closed already, by the back key.
    });
  }

  private async drawCode(): Promise<void> {
    const container = this.container?.nativeElement;
    if (!container) return;
    const canvas = container.ownerDocument.createElement('canvas');
    try {
      // Loaded on first use: only this dialog draws codes, and the start-up bundle stays small.
      const { default: QRCode } = await import('qrcode');
      // Level M; the renderer picks the smallest version that holds the text.
      const { modules } = QRCode.create(this.encodeData, { errorCorrectionLevel: 'M' });
      // In the page first, so that the style sheet's size for the code applies to it.
      container.appendChild(canvas);
      const view = container.ownerDocument.defaultView;
      paintQr(canvas, modules, cssSizeOf(canvas, modules), pixelRatioOf(view));
    } catch (error) {
      // The renderer could not draw (no canvas context, or a text too long for any version).
      canvas.remove();
      console.log('driver QR code not drawn', reasonOf(error));
    }
  }
}
