/*
 * Runs the driver's QR dialog from the session's user record to the painted rectangles, on a fixed
 * date and with a recording 2D context. A test sets the user, creates the component and then
 * waits, because the QR library is imported lazily once the view is ready. The cases cover the
 * text and its single drawing, two ways the drawing can fail, and the canvas size at several pixel
 * ratios.
 */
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

/** A 2D context that records what is painted, since jsdom has none. */
function recordingContext() {
  // One [x, y, width, height] entry per fillRect call, in paint order. Colours are not recorded,
  // so the tests know the light ground only by its place at index 0.
  const rects: number[][] = [];
  const context = {
    imageSmoothingEnabled: true,
    fillStyle: '',
    fillRect: (...rect: number[]) => rects.push(rect),
  };
  return { context, rects };
}

describe('EmployeeQrcodeModalComponent', () => {
  const dismiss = vi.fn(async () => true);
  let painted: ReturnType<typeof recordingContext>;

  beforeEach(() => {
    painted = recordingContext();
    // Patched on the prototype because the component creates its canvas itself. The arrow reads
    // `painted` when called, so it hands out the current test's context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => painted.context as unknown as CanvasRenderingContext2D,
    );
    // Only Date is faked. Timers stay real, so the lazy import and the waits run on the normal
    // clock.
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
    // Set before the component exists: ngOnInit builds the text during the first detectChanges and
    // does not read the session again.
    TestBed.inject(GrobalService).userInfo = user as UserInfo | undefined;
    const fixture = TestBed.createComponent(EmployeeQrcodeModalComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('draws the text once, at level M, and keeps it while the dialog stays open', async () => {
    const draw = vi.spyOn(QRCode, 'create');
    const fixture = open({ UserId: 812 });
    expect(fixture.componentInstance.encodeData).toBe('D81220260304');
    // The renderer loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(draw.mock.calls[0]).toEqual(['D81220260304', { errorCorrectionLevel: 'M' }]);
    const box = (fixture.nativeElement as HTMLElement).querySelector('.employee-qrcode')!;
    await vi.waitFor(() => expect(box.querySelector('canvas')).not.toBeNull());
    expect(painted.rects.length).toBeGreaterThan(1);

    // The UTC day has now changed, so a text built anew would be D81220260305.
    vi.setSystemTime(new Date('2026-03-05T00:01:00Z'));
    fixture.detectChanges();
    expect(fixture.componentInstance.encodeData).toBe('D81220260304');
  });

  it('holds nothing between the letter and the date for a driver without a user id', async () => {
    const fixture = open({ UserNo: 2001 });
    expect(fixture.componentInstance.encodeData).toBe('D20260304');
    // The code is drawn before the test's fakes go away.
    await vi.waitFor(() => expect(painted.rects.length).toBeGreaterThan(1), { timeout: 5000 });
  });

  it.each([
    [
      'the text fits no version',
      () =>
        vi.spyOn(QRCode, 'create').mockImplementation(() => {
          // Thrown before the canvas is appended. In the next case the canvas is already in the
          // page when painting fails, so it has to be taken out again.
          throw new Error('The amount of data is too big to be stored in a QR Code');
        }),
      'The amount of data is too big to be stored in a QR Code',
    ],
    [
      'the canvas has no context',
      () => vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null),
      'no canvas context',
    ],
  ])('shows heading and button without a code when %s', async (_, arrange, reason) => {
    // Has to precede open, which starts the drawing.
    arrange();
    const logs: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => logs.push(line));
    const fixture = open({ UserId: 7 });
    // The component removes the canvas before it logs, so the page can be checked once this line
    // appears.
    await vi.waitFor(() => expect(logs).toContainEqual(['driver QR code not drawn', reason]), {
      timeout: 5000,
    });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('canvas')).toBeNull();
    expect(element.textContent).toContain('My QR Code');
    element.querySelector<HTMLElement>('.driver-qr__back')!.click();
    expect(dismiss).toHaveBeenCalledWith();
  });

  describe("at the screen's pixel density", () => {
    // The app's style sheet gives the code a fixed box; 300 CSS px stands in for its 40vh.
    const BOX_CSS_PX = 300;
    let sheet: HTMLStyleElement;

    beforeEach(() => {
      sheet = document.createElement('style');
      // cssSizeOf reads this width through getComputedStyle. Without the rule it would fall back
      // to 4 CSS px for each of 29 modules, 116 in all.
      sheet.textContent = `.employee-qrcode canvas { width: ${BOX_CSS_PX}px; height: ${BOX_CSS_PX}px; }`;
      document.head.appendChild(sheet);
    });

    afterEach(() => {
      sheet.remove();
      Reflect.deleteProperty(window, 'devicePixelRatio');
    });

    // The text makes a symbol of 21 modules a side, 29 with the quiet zone. At ratio 3.5 the
    // backing store is 300 * 3.5 = 1050 px, and 1050 / 29 = 36.2 gives 36 px a module. An unusable
    // ratio counts as 1, so 300 / 29 = 10.3 gives 10 px.
    it.each([
      [1, 300, 10],
      [2, 600, 20],
      [3.5, 1050, 36],
      [0, 300, 10],
      [-2, 300, 10],
      [Number.NaN, 300, 10],
      [Number.POSITIVE_INFINITY, 300, 10],
      [undefined, 300, 10],
    ])(
      'ratio %p: a backing store of %i px, %i px a module, the CSS size unchanged',
      async (ratio, backing, module) => {
        Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
        const fixture = open({ UserId: 812 });
        const box = (fixture.nativeElement as HTMLElement).querySelector('.employee-qrcode')!;
        await vi.waitFor(() => expect(painted.rects.length).toBeGreaterThan(1), { timeout: 5000 });
        const canvas = box.querySelector('canvas')!;
        expect([canvas.width, canvas.height]).toEqual([backing, backing]);
        expect([canvas.style.width, canvas.style.height]).toEqual([
          `${BOX_CSS_PX}px`,
          `${BOX_CSS_PX}px`,
        ]);
        expect(painted.context.imageSmoothingEnabled).toBe(false);
        // The light ground first, then one square of whole pixels per dark module.
        expect(painted.rects[0]).toEqual([0, 0, backing, backing]);
        const modules = painted.rects.slice(1);
        expect(modules.every(([, , w, h]) => w === module && h === module)).toBe(true);
        // Flattening covers the offsets as well as the sizes. At ratio 1 the symbol starts at (300
        // - 210) / 2 = 45.
        expect(modules.flat().every(Number.isInteger)).toBe(true);
      },
    );
  });
});
