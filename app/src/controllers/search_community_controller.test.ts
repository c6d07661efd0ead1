/*
 * Runs SearchCommunityController against a search whose answers are held back until the test
 * releases them. Typing goes through updateKeyword, the searches it starts land in pending, and
 * answering those entries out of order shows which answers the controller still accepts. Real
 * timers are used, so answer() waits one zero timeout for the controller's continuations.
 */
import type { SearchCommunityResponse } from '../models/search_community_response';
import { SearchCommunityController } from './search_community_controller';

type Pending = { keyword: string; answer: (hits: SearchCommunityResponse[]) => Promise<void> };

function hit(id: number, name: string): SearchCommunityResponse {
  return { id, name, backgroundImageUrl: `http://server.test/communities/${id}/picture.svg` };
}

/** A search whose answers the test releases one by one, in any order. */
function world() {
  const pending: Pending[] = [];
  const state = { offline: false };
  const controller = new SearchCommunityController({
    communityService: {
      getSearchCommunities: (keyword) =>
        new Promise((resolve, reject) => {
          // Read on each search, so a test can go offline after an earlier search has succeeded;
          // the rejected request never enters pending.
          if (state.offline) {
            reject(new Error('offline'));
            return;
          }
          pending.push({
            keyword,
            answer: async (hits) => {
              resolve(hits);
              // Let the controller apply the answer.
              await new Promise((settled) => setTimeout(settled, 0));
            },
          });
        }),
    },
  });
  controller.onInit();
  const type = (text: string) => controller.updateKeyword(text);
  return { controller, pending, type, state };
}

describe('SearchCommunityController', () => {
  it('sends one search per change and shows only the current keyword\'s answer, whatever arrives last', async () => {
    const { controller, pending, type } = world();
    type('a');
    type('ab');
    expect(pending.map((request) => request.keyword)).toEqual(['a', 'ab']);
    await pending[1].answer([hit(2, 'ab 걷기')]);
    // The late answer to 'a' holds two hits, so applying it would show ids 1 and 2 instead of just
    // 2.
    await pending[0].answer([hit(1, 'a 걷기'), hit(2, 'ab 걷기')]);
    expect(controller.results.value.map((found) => found.id)).toEqual([2]);
    expect(controller.keyword.value).toBe('ab');
  });

  it('clears the results at once when the field is emptied, and an answer in flight does not refill them', async () => {
    const { controller, pending, type } = world();
    type('서울');
    await pending[0].answer([hit(1, '서울워커즈')]);
    type('서울워');
    type('');
    expect(controller.results.value).toEqual([]);
    // The two entries are '서울' and '서울워'; emptying the field sent no third search.
    expect(pending).toHaveLength(2);
    await pending[1].answer([hit(1, '서울워커즈')]);
    expect(controller.results.value).toEqual([]);
  });

  it('keeps the previous results when a search fails', async () => {
    const { controller, pending, type, state } = world();
    type('서');
    await pending[0].answer([hit(1, '서울워커즈')]);
    state.offline = true;
    // Calls the search directly, so that its rejection reaches the test, while the hit found
    // earlier stays.
    await expect(controller.getSearchedGroup('서')).rejects.toThrow('offline');
    expect(controller.results.value.map((found) => found.id)).toEqual([1]);
  });

  it('searches the field\'s text from the icon, and nothing for an empty field', () => {
    const { controller, pending, type } = world();
    controller.searchFieldText();
    expect(pending).toEqual([]);
    type('남산');
    controller.searchFieldText();
    // The keyword has not changed, yet the icon searches again: one request comes from typing and
    // one from the icon.
    expect(pending.map((request) => request.keyword)).toEqual(['남산', '남산']);
  });

  it.each([
    ['an empty field', '', { start: 0, end: 0 }],
    ['a field holding text', '남산러너스', { start: 0, end: 5 }],
  ])('selects the whole text of %s when it gains the focus', (_name, text, selection) => {
    const { controller, type } = world();
    if (text) type(text);
    const before = controller.textEditingController.selection.value;
    controller.focusNode.onFocusChanged(true);
    expect(controller.textEditingController.selection.value).toEqual(selection);
    // Compares identity as well, because an empty field's range of 0 to 0 could equal the earlier
    // value without any selection having been made.
    expect(controller.textEditingController.selection.value).not.toBe(before);
  });

  it('releases the focus node when closed', () => {
    const { controller } = world();
    const blur = jest.fn();
    controller.focusNode.attach(blur);
    controller.onClose();
    // After closing, the node must no longer reach the attached callback.
    controller.focusNode.unfocus();
    expect(blur).not.toHaveBeenCalled();
  });
});
