// The home page's page controller: the result feed moves the day pages through
// it; the mounted pager (Android or web) attaches its own implementation.
import type { PageController } from '../../controllers/result_controller';

export class PageHandle implements PageController {
  private target: PageController | null = null;
  /** Where the pages are to be; a pager mounted later starts there. */
  page = 0;

  attach(target: PageController): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  jumpToPage(index: number): void {
    this.page = index;
    this.target?.jumpToPage(index);
  }

  animateToPage(index: number, options: { durationMs: number; curve: 'easeInOut' }): void {
    this.page = index;
    this.target?.animateToPage(index, options);
  }
}
