/*
 * Checks how a guide document is turned into text fields, then how `watchGuides` filters, limits
 * and shuffles its snapshots. An injected random source makes the shuffling repeatable, and ticks
 * between the writes let the events of one write arrive before the next is made.
 */
import type { FieldMap } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { collect, seed, tick } from '../../test_support/list_events';
import { GuideModel } from '../core/documents/guide_model';
import { watchGuides } from './guides';

describe('GuideModel.fromFirestore', () => {
  it('turns every value into text and defaults the level to "Base"', () => {
    expect(GuideModel.fromFirestore('g', { title: 7, readTime: 4.5, image: null })).toEqual(
      new GuideModel('g', '7', '', '4.5', 'Base'),
    );
  });
});

describe('the guides stream', () => {
  it('takes the first 12 enabled guides by id and shuffles each snapshot afresh', async () => {
    const store = createMemoryStore();
    const guides: Record<string, FieldMap> = {};
    // Fifteen matching guides, g10 to g24, exceed the limit of 12. Two-digit numbers keep the text
    // order of the ids equal to their numeric order.
    for (let i = 10; i < 25; i++)
      guides[`g${i}`] = { type: 'guide', enabled: true, title: `G${i}` };
    guides.off = { type: 'guide', enabled: false };
    guides.none = { type: 'guide' };
    guides.news = { type: 'news', enabled: true };
    seed(store, 'posts', guides);

    let calls = 0;
    // The call counter runs on from one snapshot to the next and is not reset, so the two shuffles
    // can draw different sequences.
    const reverse = () => (calls++ % 2 === 0 ? 0.999 : 0); // two different permutations
    const { events, observer } = collect<GuideModel>();
    const stop = watchGuides(store, 'it', observer, reverse);
    await tick();
    // By id the first twelve are g10 to g21, so g24 lies outside the query result while g15 lies
    // inside it.
    store.set('posts/g24', { type: 'guide', enabled: true, title: 'past the limit: no event' });
    await tick();
    store.set('posts/g15', { type: 'guide', enabled: true, title: 'changed' });
    await tick();
    stop();

    const lists = events.map((e) => ('list' in e ? e.list.map((g) => g.id) : []));
    const first12 = Array.from({ length: 12 }, (_, i) => `g${10 + i}`);
    expect(lists).toHaveLength(2);
    // Sorting a copy compares membership regardless of the shuffle and leaves `lists` in delivered
    // order for the comparison that follows.
    for (const list of lists) expect([...list].sort()).toEqual(first12);
    expect(lists[0]).not.toEqual(lists[1]);
  });

  it('passes a query error on as an error event', async () => {
    const store = createMemoryStore();
    store.failWith(new Error('permission-denied'));
    const { events, observer } = collect<GuideModel>();
    watchGuides(store, 'en', observer);
    await tick();
    expect(events).toEqual([{ error: new Error('permission-denied') }]);
  });
});
