import type { ShareAction, ShareContent, ShareOptions, ShareSheet } from './types';

/**
 * Records every share in `calls`; `answer` is how the sheet ends (an Error
 * makes it fail).
 */
export class FakeShareSheet implements ShareSheet {
  calls: Array<{ content: ShareContent; options?: ShareOptions }> = [];
  answer: ShareAction | Error = 'sharedAction';

  async share(content: ShareContent, options?: ShareOptions) {
    this.calls.push({ content, options });
    if (this.answer instanceof Error) throw this.answer;
    return { action: this.answer };
  }
}
