import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Blog, BlogsModel } from '@/models/blogs/blogsModel';
import { debugLog } from '@/platform/debugLog';
import { numberValue } from '@/platform/json';
import { useRead } from '@/platform/provider';
import { useMounted } from '@/platform/useAfterFirstFrame';
import { BlogProvider } from '@/providers/blogProvider';
import { usePageName } from '@/router/documentTitle';
import type { IdProps } from '@/router/routeTypes';
import { colors, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { BlogImage } from '@/ui/components/BlogImage';
import { articleStrings } from '@/ui/components/articleStrings';
import { PageTopBar } from '@/ui/components/PageTopBar';
import { LoadFrame, useLoad } from '@/ui/components/LoadFrame';
import { BackButton } from '@/ui/components/BackButton';

import { blogDetailStrings, blogNotFoundLine } from './strings';
import { rtlLayout } from '@/ui/components/rtlLayout';


/** The first article of the list whose id equals `id` as a number (12.0 is 12). */
export function findBlog(model: BlogsModel | undefined, id: number): Blog | undefined {
  return model?.data?.find((blog) => blog.id !== undefined && numberValue(blog.id) === id);
}

/**
 * One article, looked up in the list `BlogProvider` holds. Opened by its address before the
 * blog tab has loaded (a link, a reload), the page has the list loaded first, once.
 */
export function BlogDetailScreen({ id }: IdProps) {
  const blogProvider = useRead(BlogProvider);
  const mounted = useMounted();
  const [blog, setBlog] = useState<Blog | undefined>(undefined);

  // The page is called by the start of the article's heading.
  usePageName(blog?.subject);

  const articleLoad = useLoad(async () => {
    if (!(await blogProvider.ensureBlogs())) return false;
    const found = findBlog(blogProvider.blogsModel, id);
    if (!found) debugLog(blogNotFoundLine + String(id));
    if (mounted.current) setBlog(found);
    return true;
  });

  return (
    <SafeAreaView style={styles.page} testID="blog-detail-screen">
      <PageTopBar title={blogDetailStrings.title} leading={<BackButton testID="blog-detail-back" />} />
      <LoadFrame load={articleLoad} spinnerTestID="blog-detail-spinner">
        {() =>
          blog ? (
            <Article blog={blog} />
          ) : (
            <View style={styles.empty} testID="blog-detail-empty">
              <AppText variant="subtitle" rtl style={styles.emptyText}>{articleStrings.empty}</AppText>
            </View>
          )
        }
      </LoadFrame>
    </SafeAreaView>
  );
}

function Article({ blog }: { blog: Blog }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="blog-detail-article">
      <BlogImage path={blog.image} style={styles.image} spinnerSize="large" testID="blog-detail-image" firstOnScreen />
      {/* The list shows the same stand-ins for a missing subject or excerpt. */}
      <AppText variant="heading" weight="bold" rtl style={styles.subject} role="heading" aria-level={2}>
        {blog.subject ?? articleStrings.noSubject}
      </AppText>
      <View style={styles.divider} />
      <AppText variant="subtitle" rtl style={styles.excerpt} testID="blog-detail-excerpt">
        {blog.excerpt ?? ''}
      </AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: {
    color: colors.textMuted,
    textAlign: 'center',
  },
  scroll: { flex: 1 },
  content: { ...rtlLayout, padding: spacing.lg, gap: spacing.lg },
  image: { width: '100%', aspectRatio: 16 / 10, borderRadius: radii.lg },
  subject: {
    lineHeight: 36,
    color: colors.textPrimary,
    textAlign: 'right',
  },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border },
  excerpt: {
    lineHeight: 30,
    color: colors.textSecondary,
    textAlign: 'right',
  },
});
