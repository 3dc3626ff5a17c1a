import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserInfo } from '../../../model/records';
import { provideFakePlatform } from '../../../platform/testing';
import { DialogController } from '../../../service/dialog-controller';
import { GrobalService } from '../../../service/grobal.service';
import { ComponentModule } from '../component.module';
import { EmployeeQrcodeModalComponent } from './employee-qrcode-modal.component';

describe('EmployeeQrcodeModalComponent', () => {
  const dismiss = vi.fn(async () => true);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 06:59 at UTC+7 on 5 March: still 4 March in UTC.
    vi.setSystemTime(new Date('2026-03-04T23:59:00Z'));
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [
        ...provideFakePlatform().providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: DialogController, useValue: { dismiss } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(user: Partial<UserInfo> | undefined) {
    TestBed.inject(GrobalService).userInfo = user as UserInfo | undefined;
    const fixture = TestBed.createComponent(EmployeeQrcodeModalComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('draws the text once, at level M, and keeps it while the dialog stays open', async () => {
    const draw = vi.spyOn(QRCode, 'toCanvas').mockImplementation(async () => undefined);
    const fixture = open({ UserId: 812 });
    expect(fixture.componentInstance.encodeData).toBe('D81220260304');
    // The renderer loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(draw.mock.calls[0]!.slice(1)).toEqual(['D81220260304', { errorCorrectionLevel: 'M' }]);
    const box = (fixture.nativeElement as HTMLElement).querySelector('.employee-qrcode')!;
    expect(box.querySelector('canvas')).not.toBeNull();

    vi.setSystemTime(new Date('2026-03-05T00:01:00Z'));
    fixture.detectChanges();
    expect(fixture.componentInstance.encodeData).toBe('D81220260304');
  });

  it('holds nothing between the letter and the date for a driver without a user id', () => {
    vi.spyOn(QRCode, 'toCanvas').mockImplementation(async () => undefined);
    expect(open({ UserNo: 2001 }).componentInstance.encodeData).toBe('D20260304');
  });

  it('shows heading and button without a code when the renderer fails', async () => {
    vi.spyOn(QRCode, 'toCanvas').mockImplementation(async () => {
      throw new Error('no canvas context');
    });
    const logs: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => logs.push(line));
    const fixture = open({ UserId: 7 });
    await vi.waitFor(
      () => expect(logs).toContainEqual(['driver QR code not drawn', 'no canvas context']),
      { timeout: 5000 },
    );
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('canvas')).toBeNull();
    expect(element.textContent).toContain('My QR Code');
    element.querySelector<HTMLElement>('.driver-qr__back')!.click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
