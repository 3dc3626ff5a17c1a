/*
 * Drives the work list screen through its rendered page, with card taps, badge taps and refresh
 * events, and judges the outcome mostly by the ordered call list of the test bed. Each test gets a
 * fresh bed, enters the screen by calling ionViewWillEnter itself and waits with settle before it
 * looks at the page. Where enterWithList makes the entry, it then empties the call list, so later
 * expectations see only what the test set off.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventsService, REFRESH_WORKLIST } from '../../service/events.service';
import { NO_NEXT_STEP } from '../texts';
import { WorkListBed, accepted, setUpWorkList, shipment, total } from './work-list.testing';

describe('WorkListPage drop selection and reloads', () => {
  let bed: WorkListBed;
  let root: HTMLElement;
  let events: EventsService;

  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('.drop-card'));
  const downloads = () => bed.calls.filter((name) => name === 'download').length;

  // The first detectChanges runs ngOnInit; the entry hook has to be called by hand because no
  // router outlet shows the page here.
  async function enterWithList(): Promise<void> {
    bed.answer({ total: total(2), shipment: accepted(shipment()) });
    bed.fixture.detectChanges();
    bed.page.ionViewWillEnter();
    await bed.settle();
    bed.calls.length = 0;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    bed = setUpWorkList();
    root = bed.fixture.nativeElement as HTMLElement;
    // Injected only after setUpWorkList, since the testing module can no longer be configured once
    // something has been injected from it.
    events = TestBed.inject(EventsService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    bed.fixture.destroy();
    // Modals sit in the document, outside the fixture, so destroying the fixture leaves them; one
    // left over would be found by the next test's search for ion-modal. A failed dismissal is
    // ignored so that the element is still removed.
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
    vi.restoreAllMocks();
  });

  describe('tapping a card', () => {
    it.each([
      ['"yes"', 'yes', ['confirm', 'selectDrop', 'nextWorkFlow']],
      ['"no"', 'no', ['confirm']],
      ['no answer', undefined, ['confirm']],
    ])('answered with %s', async (_, answer, expected) => {
      await enterWithList();
      bed.modal.answer = answer;
      cards()[1].click();
      await bed.settle();
      expect(bed.calls).toEqual(expected);
      expect(bed.modal.confirm.mock.calls).toEqual([[]]);
      if (answer === 'yes') {
        // Identity, not equality: the workflow must get the very object the list shows. Index 1 is
        // the drop of rank 2, DropId 1102, although the server sent it last.
        expect(bed.workflow.selectDrop.mock.calls[0][0]).toBe(bed.page.dropDisplay[1]);
        expect(bed.workflow.selectDrop.mock.calls[0][0]).toMatchObject({ DropId: 1102 });
      }
    });

    it('reports a drop whose next step cannot be found and stays', async () => {
      await enterWithList();
      bed.workflow.selectDrop.mockImplementation(() => {
        bed.calls.push('selectDrop');
        return false;
      });
      cards()[2].click();
      await bed.settle();
      expect(bed.calls).toEqual(['confirm', 'selectDrop', `error ${NO_NEXT_STEP}`]);
      expect(bed.workflow.nextWorkFlow).not.toHaveBeenCalled();
      expect(cards()).toHaveLength(3);
    });
  });

  describe('refresh:worklist', () => {
    it('reloads once per entry, keeping the badge until the new total', async () => {
      await enterWithList();
      bed.answer({ total: total(3), shipment: accepted(shipment()) });
      events.publish(REFRESH_WORKLIST);
      // Checked without waiting: the reload clears the shipment at once, while the badge keeps 2
      // until the reply with 3 is read.
      expect(bed.page.dataShipment).toBeUndefined();
      expect(bed.page.shipmentTotal).toBe(2);
      await bed.settle();
      // The first event ended the subscription, so this one starts nothing and the count stays at
      // one download.
      events.publish(REFRESH_WORKLIST);
      await bed.settle();
      expect(downloads()).toBe(1);
      expect(bed.page.shipmentTotal).toBe(3);
      expect(cards()).toHaveLength(3);
    });

    it('listens again after a new entry', async () => {
      await enterWithList();
      events.publish(REFRESH_WORKLIST);
      await bed.settle();
      bed.page.ionViewWillEnter();
      await bed.settle();
      // Drops the downloads of the first reload and of the second entry, so the one counted below
      // can come only from the last event.
      bed.calls.length = 0;
      events.publish(REFRESH_WORKLIST);
      await bed.settle();
      expect(downloads()).toBe(1);
    });

    it.each([
      ['left', (b: WorkListBed) => b.page.ionViewDidLeave()],
      ['destroyed', (b: WorkListBed) => b.fixture.destroy()],
    ])('is not heard once the screen is %s, and other listeners still are', async (_, end) => {
      await enterWithList();
      const other = vi.fn();
      // A second subscriber on the same topic shows that leaving ends the page's own subscription
      // and not the topic.
      events.subscribe(REFRESH_WORKLIST, other);
      end(bed);
      events.publish(REFRESH_WORKLIST);
      await bed.settle();
      expect(downloads()).toBe(0);
      expect(other).toHaveBeenCalledTimes(1);
    });
  });

  describe('the badge', () => {
    const tapBadge = async () => {
      (root.querySelector('.driver-card .notification') as HTMLElement).click();
      await bed.settle();
      return document.querySelector('ion-modal');
    };

    it('opens the job details once a shipment with drops is listed', async () => {
      await enterWithList();
      const modal = await tapBadge();
      expect(modal?.classList).toContain('productmodal-size');
      expect(modal?.backdropDismiss).toBe(false);
      // The modal element can be in the document before its content is, hence the repeated look.
      await vi.waitFor(() => expect(modal?.querySelector('app-job-detail')).not.toBeNull());
    });

    // Two different ways to have nothing to open: a total of 0 never downloads, so no shipment is
    // set, while an empty Drop list is accepted and set but has length 0.
    it.each([
      ['before a download', { total: total(0) }],
      [
        'for a shipment without drops',
        { total: total(1), shipment: accepted({ ...shipment(), Drop: [] }) },
      ],
    ])('does nothing %s', async (_, replies) => {
      bed.answer(replies);
      bed.fixture.detectChanges();
      bed.page.ionViewWillEnter();
      await bed.settle();
      expect(await tapBadge()).toBeNull();
    });
  });
});
