/*
 * Records requested addresses in call order instead of opening them; store pages get a "store:"
 * prefix.
 */
import type { LinkOpener } from './types';

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openStorePage(appId: string): Promise<void> {
    this.opened.push(`store:${appId}`);
  }
}
