// The driver's trip reports and the error reports of the app's event queue. Both differ from
// the usual envelope: the trip reports answer ReturnCode as the text "0" with lower-case `data`,
// the error reports answer a bare number and a bare object.
import type { Route } from './api';
import { isJsonObject, queryText } from './http-util';
import { driverByUserNo, tripRows } from './seed';
import type { JsonObject } from './types';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function reportReply(data: JsonObject | JsonObject[] | null, message = ''): JsonObject {
  return { ReturnCode: message === '' ? '0' : '1', data, Errormessage: { Message: message } };
}

const driverReport: Route = {
  name: 'Report/GetDriverReport',
  method: 'POST',
  handler: ({ query, now }) => {
    const driver = driverByUserNo(queryText(query, 'userNo'));
    if (!driver) return reportReply({ DriverReport: [] });
    const rows = tripRows(driver, now);
    const fare = rows.reduce((sum, row) => sum + row.Fare, 0);
    return reportReply({ DriverReport: [{ TripTotal: rows.length, FareTotal: fare }] });
  },
};

const driverReportRange: Route = {
  name: 'Report/GetDriverReportSM',
  method: 'POST',
  handler: ({ query, now }) => {
    const start = queryText(query, 'startDate');
    const end = queryText(query, 'endDate');
    if (!DATE.test(start) || !DATE.test(end)) {
      return reportReply(null, 'startDate and endDate must be YYYY-MM-DD');
    }
    const driver = driverByUserNo(queryText(query, 'userNo'));
    // A start after the end is a valid question with no trips in it.
    const rows = driver
      ? tripRows(driver, now).filter((row) => {
          const day = row.OnloadDate.slice(0, 10);
          return day >= start && day <= end;
        })
      : [];
    return reportReply(rows.map((row) => ({ ...row })));
  },
};

const addErrorReport: Route = {
  name: 'ErrorReport/Add',
  method: 'POST',
  // 0 says "not filed", which the sender reads as a failure and files again later.
  handler: ({ body }, state) => (isJsonObject(body) ? state.fileErrorReport(body) : 0),
};

const checkErrorReport: Route = {
  name: 'ErrorReport/Check',
  method: 'GET',
  takesRest: true,
  handler: ({ rest }, state) => {
    const id = rest.length === 1 && /^\d+$/.test(rest[0] ?? '') ? Number(rest[0]) : 0;
    const report = state.errorReports.get(id);
    if (!report) return { app_error_id: 0, is_fixed: false, url: '', params: '' };
    return {
      app_error_id: report.id,
      is_fixed: report.fixed,
      url: report.url,
      params: report.params,
    };
  },
};

export const REPORT_ROUTES: readonly Route[] = [
  driverReport,
  driverReportRange,
  addErrorReport,
  checkErrorReport,
];
