// The database worker's start, as main.ts is the page's: the platform's SQLite engine, which
// also sends the queue's rows, with the app's delivery, which judges each reply and writes it
// back to its row in the same turn.
import { serveSqlEngine } from './platform/sql-engine-worker';
import { queuedRowDelivery } from './service/event-delivery';

serveSqlEngine(queuedRowDelivery());
