/*
 * Tests the SQL console against a test database, first the row colouring on its own and then the
 * rendered page. Each page test starts with freshly created tables, types a statement into the
 * page's model, runs it and reads the list and the result text back from the DOM. Statements that
 * return rows, change data or fail are all covered, since each leaves a different mix of list and
 * result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePlatform, provideFakePlatform } from '../../platform/testing';
import { DBService } from '../../service/db.service';
import { LocationService } from '../../service/location.service';
import { ConsoleRow, DEFAULT_STATEMENT, SqlInjectionPage, rowColor } from './sql-injection.page';
import { SqlInjectionPageModule } from './sql-injection.module';

describe('rowColor', () => {
  // The colour depends on numeric flags: the same values as text give none, and neither does a row
  // that lacks the columns. An error flag of 2 is enough to turn a sent row to danger.
  it.each<[string, ConsoleRow, string | undefined]>([
    ['a sent event', { is_send: 1, is_error: 0 }, 'success'],
    ['a sent event the server refused', { is_send: 1, is_error: 2 }, 'danger'],
    ['an event not yet sent', { is_send: 0, is_error: 0 }, undefined],
    ['values given as text', { is_send: '1', is_error: '0' }, undefined],
    ['a row of another table', { id_drivora: 1 }, undefined],
  ])('%s -> %s', (_, row, color) => {
    expect(rowColor(row)).toBe(color);
  });
});

describe('SqlInjectionPage', () => {
  let fakes: FakePlatform;
  let fixture: ComponentFixture<SqlInjectionPage>;
  let page: SqlInjectionPage;

  // These are functions so that each call reads the DOM as it stands after the latest run.
  const root = () => fixture.nativeElement as HTMLElement;
  const entries = () => Array.from(root().querySelectorAll('.sql__row'));
  // Null means that no result block is rendered at all, which differs from a block without text.
  const shown = () => root().querySelector('.sql__result')?.textContent ?? null;

  async function run(cmd: string): Promise<void> {
    // Writes to the model directly, past the input field; the submit test below covers the path
    // through the form.
    page.data.cmd = cmd;
    await page.execute();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    TestBed.configureTestingModule({
      imports: [SqlInjectionPageModule],
      providers: [
        ...platform.providers,
        LocationService,
        provideIonicAngular({ mode: 'md', animated: false }),
      ],
    });
    const db = TestBed.inject(DBService);
    // The tables have to exist before a test inserts into or selects from them.
    await db.createTableMaster();
    fixture = TestBed.createComponent(SqlInjectionPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('starts with the position-log statement and shows nothing before the first run', () => {
    expect(page.data.cmd).toBe(DEFAULT_STATEMENT);
    expect(shown()).toBeNull();
    expect(entries()).toHaveLength(0);
  });

  it('lists queue rows with their fields, coloured by send state', async () => {
    // Opens the database the page itself queries, so rows inserted here appear in its list.
    const db = await fakes.sqlDatabase.open('VEXa2.db');
    // One row for each outcome: sent, sent but refused, and still waiting. The last has a NULL
    // message, which must render as an empty value.
    await db.execute(
      'INSERT INTO tb_event (shipment_id, drop_id, scenario_id, api_name, is_send, is_error, ' +
        'return_code, error_message) VALUES ' +
        "('260101', 1101, 5, 'SaveImage', 1, 0, 0, ''), " +
        "('260101', 1101, 5, 'SaveDamage', 1, 2, 7, 'refused'), " +
        "('260101', 1102, 6, 'UpdateDropStatus', 0, 0, -1, NULL)",
    );
    await run('SELECT * FROM tb_event ORDER BY event_id');
    expect(entries()).toHaveLength(3);
    const colors = entries().map((entry) =>
      [entry.querySelector('.sql__main'), entry.querySelector('.sql__note')].map(
        (block) =>
          block?.getAttribute('ng-reflect-color') ?? block?.className.match(/ion-color-(\w+)/)?.[1],
      ),
    );
    expect(colors).toEqual([
      ['success', 'success'],
      ['danger', 'danger'],
      [undefined, undefined],
    ]);
    // The table was empty before, so the second row inserted has id 2.
    const second = entries()[1].textContent ?? '';
    for (const text of ['eventId: 2', 'api_name: SaveDamage', 'return code : 7', 'error : 2']) {
      expect(second).toContain(text);
    }
    expect(entries()[2].textContent).toContain('error message : ');
    expect(JSON.parse(shown() ?? '')).toMatchObject({ rowsAffected: 0, insertId: null });
  });

  it('shows every label empty for rows of another table', async () => {
    await run("SELECT name FROM sqlite_master WHERE name = 'tb_event'");
    expect(entries()).toHaveLength(1);
    // Collapses the template's line breaks, so that the labels can be compared as one run of text.
    const text = (entries()[0].textContent ?? '').replace(/\s+/g, ' ');
    expect(text).toContain('eventId: api_name: dropId : send : ');
  });

  it('runs a statement that changes data as typed and lists no rows', async () => {
    await run("INSERT INTO tb_event (api_name) VALUES ('x')");
    expect(entries()).toHaveLength(0);
    // The first insert into a fresh table gets id 1.
    expect(JSON.parse(shown() ?? '')).toMatchObject({ rows: [], rowsAffected: 1, insertId: 1 });
  });

  it.each([
    ['a syntax error', 'SELEC 1'],
    ['a missing table', 'SELECT * FROM nowhere'],
    ['an empty field', ''],
  ])('shows %s as the result and empties the list', async (_, cmd) => {
    // Fills the list first; otherwise an empty list after the failing statement would prove
    // nothing.
    await run('SELECT * FROM sqlite_master');
    expect(entries().length).toBeGreaterThan(0);
    await run(cmd);
    expect(entries()).toHaveLength(0);
    expect(shown()).toContain('message');
  });

  it('runs what the form holds when it is submitted', async () => {
    const input = root().querySelector('ion-input') as HTMLElement;
    expect(input).not.toBeNull();
    // Placed before the submit, and still calling through, so it catches the one call the form
    // makes. The statement reads no table.
    const spy = vi.spyOn(TestBed.inject(DBService), 'sqlInjection');
    page.data.cmd = 'SELECT 1 AS event_id';
    (root().querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    expect(spy).toHaveBeenCalledExactlyOnceWith('SELECT 1 AS event_id');
  });
});
