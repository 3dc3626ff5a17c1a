/*
 * Drives the reset screen against fake platform services and checks what is left in the key-value
 * store, the database, the session and the list of HTTP requests. Every test starts with open(),
 * which fills the shared variables, seeds the stores and the session, and enters the page. The
 * tests then move the slider or press a button through the page's methods and let the pending work
 * settle before they look. Only navigation is a plain mock throughout.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakePlatform, provideFakePlatform } from '../../platform/testing';
import { DBService } from '../../service/db.service';
import { DRIVER, makeDrop } from '../../service/db.service.testing';
import { GrobalService } from '../../service/grobal.service';
import { LocationService } from '../../service/location.service';
import { VexaService } from '../../service/vexa.service';
import { ResetPage } from './reset.page';
import { ResetPageModule } from './reset.module';

/**
 * Doubles as the filter in tables() and as the full set expected to survive or vanish.
 */
const TABLES = ['log_drivora', 'tb_device_config', 'tb_driver_profile', 'tb_event'];

/** A signed-in driver in the middle of a drop, with the queue lock and a push token. */
const STORED: Record<string, string> = {
  userInfo: JSON.stringify(DRIVER),
  dataDrop: JSON.stringify(makeDrop()),
  currentUrl: JSON.stringify('/mile-begin'),
  eventIsLock: '0',
  fcmToken: JSON.stringify({ token: 't' }),
};

describe('ResetPage', () => {
  // One mock serves the whole suite, so open() clears its call history; otherwise the call counts
  // would include navigations from earlier tests.
  const nav = { navigateRoot: vi.fn((_url: string) => Promise.resolve(true)) };
  let fakes: FakePlatform;
  let session: GrobalService;
  let appDb: DBService;
  let fixture: ComponentFixture<ResetPage>;
  let page: ResetPage;

  afterEach(() => {
    // The optional call covers a first test that failed in open() before any fixture existed.
    fixture?.destroy();
    // slide() waits on real setTimeout turns, so fake timers left on by one test would hang the
    // next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(options: { desktop?: boolean } = {}): Promise<void> {
    nav.navigateRoot.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = provideFakePlatform({
      platformInfo: new FakePlatformInfo({ desktop: options.desktop }),
      keyValueStore: new MemoryKeyValueStore(STORED),
    });
    fakes = platform.fakes;
    TestBed.configureTestingModule({
      imports: [ResetPageModule],
      providers: [
        ...platform.providers,
        LocationService,
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: NavController, useValue: nav },
      ],
    });
    session = TestBed.inject(GrobalService);
    // Taken from the root injector, so this is the app-wide handle, not the one the page provides
    // for itself.
    appDb = TestBed.inject(DBService);
    if (!options.desktop) {
      await appDb.createTableMaster();
      const fleet = TestBed.inject(VexaService).url;
      // Leaves exactly one event in the queue, which the send test later expects as its single
      // request. Its name differs from UpdateDropStatus, so the stamp queries do not count it.
      await appDb.addEvent('SaveImage', 'post', `${fleet}/Shipment/SaveImage`, '[]');
    }
    session.userInfo = { ...DRIVER };
    session.currentDrop = makeDrop();
    session.currentSc = { DropId: 1101, ScenarioId: 5, OrderRank: 2 };
    session.currentUrl = '/mile-begin';
    session.otpCountPage = 2;
    fixture = TestBed.createComponent(ResetPage);
    page = fixture.componentInstance;
    // No router outlet runs here, so the Ionic entry hook has to be called by hand.
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function tables(): Promise<string[]> {
    const db = await fakes.sqlDatabase.open('VEXa2.db');
    const { rows } = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table'");
    // Other tables in the database are filtered out, so an empty result means that the four app
    // tables are gone.
    return rows.map((row) => String(row['name'])).filter((name) => TABLES.includes(name));
  }

  /** Moves the slider as the driver does: the value first, then the change handler. */
  async function slide(value: number): Promise<void> {
    page.resetMode = value;
    page.updateReset();
    // updateReset() returns no promise to await, so a few timer turns let clearing, dropping and
    // navigating finish.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('works on a database handle of its own', async () => {
    await open();
    expect(fixture.debugElement.injector.get(DBService)).not.toBe(appDb);
  });

  it('leaves everything as it was on the way to 99 and back', async () => {
    await open();
    // 99 is the nearest miss: the page compares for equality with 100, so none of these values
    // starts a reset.
    for (const value of [10, 50, 99, 0]) await slide(value);
    expect(fakes.keyValueStore.keys().sort()).toEqual(Object.keys(STORED).sort());
    expect(session.userInfo).toEqual(DRIVER);
    expect(await tables()).toEqual(expect.arrayContaining(TABLES));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('wipes store, session and all four tables at 100, then opens the loading screen', async () => {
    await open();
    await slide(100);
    expect(fakes.keyValueStore.keys()).toEqual([]);
    for (const field of ['userInfo', 'currentDrop', 'currentSc', 'currentUrl'] as const) {
      expect(session[field]).toBeUndefined();
    }
    // The session is cleared field by field: the count of 2 set in open() outlives the reset.
    expect(session.otpCountPage).toBe(2);
    expect(await tables()).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/loading');
    // Unlike logout, the server hears nothing: the push token is not deleted there.
    expect(fakes.http.requests).toEqual([]);
  });

  it('runs the reset once while the slider keeps reporting 100', async () => {
    await open();
    // The spy must sit on the page's own DBService; one on appDb would record nothing.
    const drop = vi.spyOn(fixture.debugElement.injector.get(DBService), 'resetTableMaster');
    page.resetMode = 100;
    // The first call sets the page's resetting flag before any awaited work, so the second returns
    // at once. A successful reset leaves the flag set until the next entry, so the later slide is
    // ignored too.
    page.updateReset();
    page.updateReset();
    await slide(100);
    expect(drop).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).toHaveBeenCalledOnce();
  });

  it('stays where it is, tables intact, when the drop fails', async () => {
    await open();
    vi.spyOn(fixture.debugElement.injector.get(DBService), 'resetTableMaster').mockRejectedValue(
      new Error('database is locked'),
    );
    await slide(100);
    // The store is already empty because fullReset() clears the session before it drops the
    // tables.
    expect(fakes.keyValueStore.keys()).toEqual([]);
    expect(await tables()).toEqual(expect.arrayContaining(TABLES));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('on the desktop platform opens the loading screen without touching a database', async () => {
    await open({ desktop: true });
    const drop = vi.spyOn(fixture.debugElement.injector.get(DBService), 'resetTableMaster');
    await slide(100);
    expect(drop).not.toHaveBeenCalled();
    expect(fakes.keyValueStore.keys()).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/loading');
  });

  it('shows the slider at 0 again on every entry', async () => {
    await open();
    page.resetMode = 60;
    fixture.detectChanges();
    // Enters the same page instance again, so it is the hook that returns 60 to 0, not a fresh
    // component.
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const label = (fixture.nativeElement as HTMLElement).querySelector('.reset__value');
    expect(label?.textContent).toBe('Slide to reset (0/100) ');
  });

  it('queues a further test stamp for drop 21137, scenario 1, at every press', async () => {
    await open();
    // Only setTimeout is faked, and only once open() is through. slide() cannot be used from here
    // on, as its own waits would never fire.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page.resetScn();
    await vi.advanceTimersByTimeAsync(0);
    page.resetScn();
    // Both presses happen at fake time 0, so one step of 3000 ms reaches the delayed stamp of
    // each: 2 presses times 2 stamps gives 4 rows.
    await vi.advanceTimersByTimeAsync(3000);
    const db = await fakes.sqlDatabase.open('VEXa2.db');
    const { rows } = await db.execute(
      "SELECT params, description FROM tb_event WHERE api_name = 'UpdateDropStatus'",
    );
    // Each press: one stamp at the position fix and one more 3000 ms later.
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      expect(row['description']).toBe('');
      const records = JSON.parse(String(row['params'])) as { DropId: number }[];
      expect(records[0]).toMatchObject({ DropId: 21137, ScenarioId: 1, ShipmentId: 260101 });
    }
  });

  it('queues nothing and shows nothing without a signed-in driver', async () => {
    await open();
    session.userInfo = undefined;
    page.resetScn();
    // 0 never starts a reset, so this merely gives pending work time to finish.
    await slide(0);
    const db = await fakes.sqlDatabase.open('VEXa2.db');
    const { rows } = await db.execute("SELECT * FROM tb_event WHERE api_name = 'UpdateDropStatus'");
    expect(rows).toEqual([]);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it.each([
    ['free', '0', 1],
    ['held by the running sender', '1', 0],
  ])('"Send Event server" with the lock %s sends %i request(s)', async (_, lock, sent) => {
    await open();
    fakes.http.respondWith(() => ({ json: { ReturnCode: 0 } }));
    // Overrides the seeded lock after open(), just before the page tries to send.
    fakes.keyValueStore.setItem('eventIsLock', lock);
    page.getEvent();
    await slide(0);
    expect(fakes.http.requests).toHaveLength(sent);
  });
});
