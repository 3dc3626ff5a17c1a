import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Drop } from '../model/records';
import { FakeBackgroundMode } from '../platform/background';
import { FakePosition } from '../platform/position';
import { provideFakePlatform } from '../platform/testing';
import { BaseService } from './base.service';
import { DBService } from './db.service';
import { GrobalService } from './grobal.service';

describe('BaseService', () => {
  const db = { getEvent: vi.fn(), insertDrivoraLog: vi.fn() };
  let position: FakePosition;
  let background: FakeBackgroundMode;
  let session: GrobalService;
  let base: BaseService;

  beforeEach(() => {
    vi.useFakeTimers();
    db.getEvent.mockReset();
    db.insertDrivoraLog.mockReset();
    const { providers, fakes } = provideFakePlatform();
    ({ position, background } = fakes);
    TestBed.configureTestingModule({
      providers: [...providers, { provide: DBService, useValue: db }],
    });
    session = TestBed.inject(GrobalService);
    base = TestBed.inject(BaseService);
  });

  afterEach(() => {
    clearInterval(base.intervalEvent);
    clearInterval(base.intervalDrivora);
    vi.useRealTimers();
  });

  it('asks the queue to send every 1000 ms, with one timer however often it is started', async () => {
    base.startEventService();
    base.startEventService();
    await vi.advanceTimersByTimeAsync(3000);
    expect(db.getEvent).toHaveBeenCalledTimes(3);
    expect(db.getEvent).toHaveBeenCalledWith();
  });

  it('logs the position of the current drop every 10000 ms, and nothing without one', async () => {
    base.startDriVoraService();
    base.startDriVoraService();
    await vi.advanceTimersByTimeAsync(10000);
    expect(position.requestCount).toBe(1);
    expect(db.insertDrivoraLog).not.toHaveBeenCalled();

    const drop = { DropId: 1101 } as Drop;
    session.currentDrop = drop;
    position.set(13.75, 100.5);
    await vi.advanceTimersByTimeAsync(10000);
    expect(db.insertDrivoraLog).toHaveBeenCalledExactlyOnceWith(drop, 13.75, 100.5);
  });

  it('writes one line for a failed fix and no row', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    session.currentDrop = { DropId: 1 } as Drop;
    position.fail('denied');
    base.startDriVoraService();
    await vi.advanceTimersByTimeAsync(10000);
    expect(log.mock.calls.filter((call) => call[0] === 'Error getting location')).toHaveLength(1);
    expect(db.insertDrivoraLog).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs the background events without starting another timer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    base.startDriVoraService();
    const timer = base.intervalDrivora;
    background.emit('deactivate');
    background.emit('activate');
    expect(log.mock.calls.map((call) => call[0])).toEqual(['deactivate', 'activate']);
    expect(base.intervalDrivora).toBe(timer);
    log.mockRestore();
  });
});
