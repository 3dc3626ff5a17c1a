/*
 * Pins down what the step record builders produce: api name, verb, URL and body text. The first
 * table compares bodies after parsing, which ignores key order, so a separate test checks the raw
 * text or the key list. Rating records carry their values in the URL and have no body, so they are
 * compared whole.
 */
import { describe, expect, it } from 'vitest';

import { DRIVER, makeDrop } from '../testing/fixtures';
import {
  StepRecord,
  loadProductTypeRecord,
  ratingReviewRecord,
  saveImageRecord,
  truckMileRecord,
} from './step-events';

const BASE = 'http://fleet/api';
const drop = makeDrop({ ShipmentId: 260101, DropId: 1101 });
/**
 * The expected photo body holds only '/9j/AAA=', the part after the comma; the data URL prefix
 * must not be sent.
 */
const photo = { imgUrl: 'data:image/jpeg;base64,/9j/AAA=', latitude: 13.75, longitude: 100.5 };

describe('step records', () => {
  // The params are left out of the expected head because they are JSON text, checked on their own.
  // The plate 'กท 33&x#1' shows why query values are escaped: its blank, & and # become %20, %26
  // and %23, since a raw & would start a new parameter and a raw # would end the query.
  it.each<[string, StepRecord, Omit<StepRecord, 'params'>, unknown]>([
    [
      'odometer reading',
      truckMileRecord(BASE, DRIVER, drop, 45211),
      {
        apiName: 'UpdateTruckMile',
        httpVerb: 'post',
        url: `${BASE}/Shipment/UpdateTruckMile?domainId=1&userNo=2001&LpNo=70-1234`,
      },
      [{ Id: 0, ShipmentId: 260101, DropId: 1101, TruckMile: 45211 }],
    ],
    [
      'odometer reading with a fraction, a text shipment id and a plate with a blank, & and #',
      truckMileRecord(
        BASE,
        { ...DRIVER, LPNo: 'กท 33&x#1' },
        makeDrop({ ShipmentId: 'S-9', DropId: 7 }),
        45210.5,
      ),
      {
        apiName: 'UpdateTruckMile',
        httpVerb: 'post',
        url: `${BASE}/Shipment/UpdateTruckMile?domainId=1&userNo=2001&LpNo=%E0%B8%81%E0%B8%97%2033%26x%231`,
      },
      [{ Id: 0, ShipmentId: 'S-9', DropId: 7, TruckMile: 45210.5 }],
    ],
    [
      'forklift',
      loadProductTypeRecord(BASE, DRIVER, 1101, 1),
      {
        apiName: 'UpdateLoadProductType',
        httpVerb: 'post',
        url: `${BASE}/Shipment/UpdateLoadProductType?domainId=1&userNo=2001`,
      },
      [{ Id: 0, DropId: 1101, LoadType: 1 }],
    ],
    [
      'by hand',
      loadProductTypeRecord(BASE, { ...DRIVER, DomainId: 5, UserNo: 'A 1' }, 5103, 2),
      {
        apiName: 'UpdateLoadProductType',
        httpVerb: 'post',
        url: `${BASE}/Shipment/UpdateLoadProductType?domainId=5&userNo=A%201`,
      },
      [{ Id: 0, DropId: 5103, LoadType: 2 }],
    ],
    [
      'photo',
      saveImageRecord(BASE, DRIVER, drop, 11, photo),
      {
        apiName: 'SaveImage',
        httpVerb: 'post',
        url: `${BASE}/Shipment/SaveImage?domainId=1&userNo=2001`,
      },
      [
        {
          ImgData: '/9j/AAA=',
          DamageCauseId: 0,
          ProductCode: 'string',
          Id: 0,
          ShipmentId: 260101,
          DropId: 1101,
          ScenarioId: 11,
          InFencing: 0,
          InTambon: 0,
          Latitude: 13.75,
          Longitude: 100.5,
        },
      ],
    ],
  ])('%s', (_, record, head, body) => {
    expect(record).toMatchObject(head);
    // Accepts a missing description as well as an empty one, since the commit queues both as the
    // empty text.
    expect(record.description ?? '').toBe('');
    expect(JSON.parse(record.params)).toEqual(body);
  });

  it('writes the keys of each record in wire order, compactly', () => {
    // Compares the text itself, so a changed key order or added white space fails even though the
    // parsed body would be equal.
    expect(truckMileRecord(BASE, DRIVER, drop, 1).params).toBe(
      '[{"Id":0,"ShipmentId":260101,"DropId":1101,"TruckMile":1}]',
    );
    expect(loadProductTypeRecord(BASE, DRIVER, 1101, 2).params).toBe(
      '[{"Id":0,"DropId":1101,"LoadType":2}]',
    );
    // JSON.parse keeps the order of such text keys, so listing them shows the order in which they
    // were written.
    expect(
      Object.keys(JSON.parse(saveImageRecord(BASE, DRIVER, drop, 5, photo).params)[0]),
    ).toEqual([
      'ImgData',
      'DamageCauseId',
      'ProductCode',
      'Id',
      'ShipmentId',
      'DropId',
      'ScenarioId',
      'InFencing',
      'InTambon',
      'Latitude',
      'Longitude',
    ]);
  });
});

describe('rating record', () => {
  // Unlike the post records above, these URLs carry session texts unescaped: user 'A 1' keeps its
  // blank instead of becoming A%201. Each expected URL also ends with a blank after the rating,
  // which is part of the comparison and must survive edits to these strings.
  it.each<[string, StepRecord, string]>([
    [
      'a score of 5 on a drop recorded at step 11',
      ratingReviewRecord(
        BASE,
        DRIVER,
        makeDrop({ ShipmentId: 260101, DropId: 1101, ScenarioId: 11 }),
        5,
      ),
      `${BASE}/Shipment/RatingReview?domainId=1&shipmentId=260101&dropId=1101&scenarioId=11&userNo=2001&rating=5 `,
    ],
    [
      'the default score on a drop not started, session texts as they stand',
      ratingReviewRecord(
        BASE,
        { DomainId: 5, UserNo: 'A 1' },
        makeDrop({ ShipmentId: 'S-9', DropId: 7, ScenarioId: 0 }),
        4,
      ),
      `${BASE}/Shipment/RatingReview?domainId=5&shipmentId=S-9&dropId=7&scenarioId=0&userNo=A 1&rating=4 `,
    ],
  ])('%s', (_, record, url) => {
    // Requires the description to be present as the empty text, which is stricter than the check
    // in the first table.
    expect(record).toEqual({
      apiName: 'RatingReview',
      httpVerb: 'get',
      url,
      params: '',
      description: '',
    });
  });
});
