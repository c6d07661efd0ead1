import type { SearchCommunityResponse } from '../models/search_community_response';
import { CommunityService } from '../service/community_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { signal } from '../state/signal';
import { logRejection } from '../base/log';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';

export type SearchCommunityControllerDeps = {
  communityService?: Pick<CommunityService, 'getSearchCommunities'>;
};

const defaults: Defaults<SearchCommunityControllerDeps> = {
  communityService: () => CommunityService.instance,
};

/** The group search: one request per change of the field, only the current keyword's answer shown. */
export class SearchCommunityController extends Controller {
  readonly results = signal<readonly SearchCommunityResponse[]>([]);
  readonly focusNode = new FocusNode();
  textEditingController!: TextEditingController;
  readonly keyword = signal('');
  private readonly deps: Collaborators<SearchCommunityControllerDeps>;

  constructor(deps: SearchCommunityControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  override onInit(): void {
    this.textEditingController = new TextEditingController(this.keyword.value);
    // Focusing the field selects its whole text, so the next keystroke replaces the keyword.
    this.focusNode.addListener(() => {
      if (this.focusNode.hasFocus.value) this.textEditingController.selectAll();
    });
  }

  /** Every change of the field and its submit action. */
  updateKeyword(text: string): void {
    this.keyword.value = text;
    this.textEditingController.text.value = text;
    if (text !== '') {
      logRejection(this.getSearchedGroup(text), 'group search');
    } else {
      this.results.value = [];
    }
  }

  /**
   * One search. Answers can arrive out of order: one is applied only while its keyword is still
   * the field's keyword, so a slow answer for an earlier text never replaces the current list
   * and an answer in flight does not refill a cleared field.
   */
  async getSearchedGroup(text: string): Promise<void> {
    const hits = await this.deps.communityService.getSearchCommunities(text);
    if (text === this.keyword.value) this.results.value = hits;
  }

  /** The search icon: searches the field's text, nothing for an empty field. */
  searchFieldText(): void {
    const text = this.textEditingController.text.value;
    if (text !== '') logRejection(this.getSearchedGroup(text), 'group search');
  }

  override onClose(): void {
    this.focusNode.dispose();
    this.textEditingController.dispose();
  }
}
