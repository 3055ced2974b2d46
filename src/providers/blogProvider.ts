import { BlogsModel } from '@/models/blogs/blogsModel';
import { ChangeNotifier } from '@/platform/changeNotifier';
import { showToast } from '@/platform/toast';
import { unexpectedErrorText } from '@/providers/failure';
import { ApiService } from '@/services/apiService';

/** The blog's article list; the article page reads it from here too. */
export class BlogProvider extends ChangeNotifier {
  /** The last list decoded successfully; a failed load leaves it as it was. */
  blogsModel: BlogsModel | undefined;

  async getBlogs(): Promise<void> {
    this.notifyListeners();
    try {
      const answer = await new ApiService().getBlogs();
      this.blogsModel = BlogsModel.fromJson(answer);
      this.notifyListeners();
    } catch (error) {
      showToast(unexpectedErrorText(error));
    } finally {
      this.notifyListeners();
    }
  }
}
