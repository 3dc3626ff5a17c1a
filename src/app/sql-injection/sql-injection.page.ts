import { Component, inject } from '@angular/core';

import type { SqlValue } from '../../platform/sql-database';
import { DBService } from '../../service/db.service';
import { SQL_CONSOLE_TITLE, SQL_EXECUTE_LABEL, SQL_RESEND_LABEL } from '../texts';

/** The statement the field holds when the screen is created. */
export const DEFAULT_STATEMENT = 'SELECT * FROM log_drivora';

/** One returned row, read as a row of the event queue whatever table it came from. */
export type ConsoleRow = Record<string, SqlValue>;

/** The theme colour of a queue row: sent, sent and refused, or none. */
export function rowColor(row: ConsoleRow): 'success' | 'danger' | undefined {
  const sent = row['is_send'];
  const error = row['is_error'];
  if (sent !== 1 || typeof error !== 'number') return undefined;
  if (error === 0) return 'success';
  return error > 0 ? 'danger' : undefined;
}

/** What a refused statement shows: the error's message, as a record JSON can print. */
function refusalOf(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

/**
 * Developer screen: runs the typed statement on the local database exactly as typed, one
 * statement per run, and shows the raw answer and the returned rows laid out as queue rows.
 * Running arbitrary SQL is the whole point of this screen; nothing in the driver's flow
 * leads here.
 */
@Component({
  selector: 'app-sql-injection',
  templateUrl: './sql-injection.page.html',
  styleUrl: './sql-injection.page.scss',
  standalone: false,
})
export class SqlInjectionPage {
  private readonly db = inject(DBService);

  /** The form's fields; kept for as long as the screen lives. */
  readonly data = { cmd: DEFAULT_STATEMENT };
  /** The last answer: the result record, or the error the database refused with. */
  result: unknown;
  /** Whether a statement has run; nothing is shown before the first answer. */
  hasResult = false;
  /** The rows of the last successful result, in the order returned. */
  listItem: ConsoleRow[] = [];

  protected readonly texts = {
    title: SQL_CONSOLE_TITLE,
    execute: SQL_EXECUTE_LABEL,
    resend: SQL_RESEND_LABEL,
  };
  protected readonly rowColor = rowColor;

  /** Runs the field's text unchanged; completes when the answer is on the screen's fields. */
  async execute(form: { cmd: string } = this.data): Promise<void> {
    this.listItem = [];
    try {
      const answer = await this.db.sqlInjection(form.cmd);
      this.result = answer;
      this.listItem.push(...answer.rows);
    } catch (error) {
      // SqlError (syntax, missing table, more than one statement) or no database: shown as is.
      this.result = refusalOf(error);
    }
    this.hasResult = true;
  }

  /** The form's submission. */
  protected submit(): void {
    // execute never fails: a refusal becomes the shown result.
    void this.execute({ cmd: this.data.cmd });
  }

  /** Slid-aside option kept from the queue's tooling; it has no effect. */
  protected resend(): void {
    // Intentionally empty.
  }

  /** The text after a label: the field's value, or nothing when the row has none. */
  protected field(row: ConsoleRow, name: string): string {
    const value = row[name];
    return value === undefined || value === null ? '' : String(value);
  }
}
