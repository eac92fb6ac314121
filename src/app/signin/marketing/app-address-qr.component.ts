import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { QrDrawing } from './qr-modules';
import { qrDrawing } from './qr-modules';

/**
 * The address of this app as a QR code, for a visitor on a computer to open it on the phone.
 * The QR library comes with this view only: it is fetched when the view is drawn.
 */
@Component({
  selector: 'app-address-qr',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure class="qr" id="marketing-web-qr">
      @if (drawing(); as qr) {
        <svg
          role="img"
          [attr.aria-label]="'marketing.web.qr' | translate"
          [attr.viewBox]="'0 0 ' + qr.size + ' ' + qr.size"
          [attr.data-address]="address"
          width="192"
          height="192"
          shape-rendering="crispEdges"
        >
          <rect [attr.width]="qr.size" [attr.height]="qr.size" fill="#ffffff" />
          <path [attr.d]="qr.path" fill="#000000" />
        </svg>
      } @else {
        <span class="placeholder" aria-hidden="true"></span>
      }
      <figcaption>
        {{ 'marketing.web.address' | translate }}
        <span class="address" id="marketing-web-address">{{ address }}</span>
      </figcaption>
    </figure>
  `,
  styles: `
    .qr {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      margin: 24px 0;
      text-align: center;
    }
    svg,
    .placeholder {
      display: block;
      width: 192px;
      height: 192px;
      border-radius: 12px;
      /* The code keeps its light quiet zone in the dark scheme too: scanners need it. */
      background: #ffffff;
      box-shadow: 0 0 0 1px var(--krv-border);
    }
    figcaption {
      max-width: 100%;
      color: var(--krv-text-soft);
    }
    .address {
      display: block;
      margin-top: 4px;
      font-weight: 700;
      color: var(--ion-text-color);
      overflow-wrap: anywhere;
    }
  `,
})
export class AppAddressQrComponent {
  /** The page the app runs from, without the screen's route: the phone opens the app there. */
  protected readonly address: string;
  protected readonly drawing = signal<QrDrawing | undefined>(undefined);

  constructor() {
    const location = inject(DOCUMENT).defaultView?.location;
    this.address = location ? location.origin + location.pathname : '';
    if (this.address) void this.draw(this.address);
  }

  private async draw(address: string): Promise<void> {
    try {
      const { encodeQR } = await import('qr');
      this.drawing.set(qrDrawing(encodeQR(address, 'raw', { ecc: 'medium' })));
    } catch (error) {
      // The address stays on view as text.
      console.warn('QR code not drawn: ', error);
    }
  }
}
