import { BlogsModel } from '@/models/blogs/blogsModel';
import { ChangeNotifier } from '@/platform/changeNotifier';
import { showToast } from '@/platform/toast';
import { loadFailedStrings, unexpectedErrorText } from '@/providers/failure';
import { ApiService } from '@/services/apiService';
import { isSessionRefusal } from '@/services/apiTransport';

/** The blog's article list; the article page reads it from here too. */
export class BlogProvider extends ChangeNotifier {
  /** The last list decoded successfully; a failed load leaves it as it was. */
  blogsModel: BlogsModel | undefined;

  private running: Promise<boolean> | undefined;
  // A failure repeated before a success is not toasted again: the page shows it.
  private failing = false;

  /** Loads the list; answers whether it arrived. An answer whose status is not true is a failure. */
  getBlogs(): Promise<boolean> {
    const run = this.load();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  /**
   * The list once: the one held (also when a later load failed: it is what the blog tab
   * shows), else the load under way, else a new load.
   */
  ensureBlogs(): Promise<boolean> {
    if (this.blogsModel !== undefined) return Promise.resolve(true);
    return this.running ?? this.getBlogs();
  }

  private async load(): Promise<boolean> {
    this.notifyListeners();
    try {
      const answer = await new ApiService().getBlogs();
      const record = BlogsModel.fromJson(answer);
      if (record.status !== true) {
        this.fail(typeof record.message === 'string' ? record.message : loadFailedStrings.message);
        return false;
      }
      this.blogsModel = record;
      this.failing = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      // An ended session is told once, by the session itself.
      if (!isSessionRefusal(error)) this.fail(unexpectedErrorText(error));
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  private fail(text: string): void {
    if (this.failing) return;
    this.failing = true;
    showToast(text);
  }
}
