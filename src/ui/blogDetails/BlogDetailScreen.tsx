import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Blog, BlogsModel } from '@/models/blogs/blogsModel';
import { debugLog } from '@/platform/debugLog';
import { numberValue } from '@/platform/json';
import { useRead } from '@/platform/provider';
import { useAfterFirstFrame, useMounted } from '@/platform/useAfterFirstFrame';
import { BlogProvider } from '@/providers/blogProvider';
import type { IdProps } from '@/router/routeTypes';
import { colors, fonts, fontSizes, radii, spacing } from '@/theme';
import { BlogImage } from '@/ui/blogs/BlogImage';
import { blogsStrings } from '@/ui/blogs/strings';
import { PageTopBar } from '@/ui/chat/PageTopBar';
import { CenteredSpinner } from '@/ui/components/CenteredSpinner';
import { BackButton } from '@/ui/components/BackButton';

import { blogDetailStrings, blogNotFoundLine } from './strings';
import { rtlLayout } from '@/ui/components/rtlLayout';


/** The first article of the list whose id equals `id` as a number (12.0 is 12). */
export function findBlog(model: BlogsModel | undefined, id: number): Blog | undefined {
  return model?.data?.find((blog) => blog.id !== undefined && numberValue(blog.id) === id);
}

/** One article, looked up once in the list the blog tab has loaded; nothing is requested. */
export function BlogDetailScreen({ id }: IdProps) {
  const blogProvider = useRead(BlogProvider);
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [blog, setBlog] = useState<Blog | undefined>(undefined);

  useAfterFirstFrame(() => {
    const found = findBlog(blogProvider.blogsModel, id);
    if (!found) debugLog(blogNotFoundLine + String(id));
    if (!mounted.current) return;
    setBlog(found);
    setIsLoading(false);
  });

  return (
    <SafeAreaView style={styles.page} testID="blog-detail-screen">
      <PageTopBar title={blogDetailStrings.title} leading={<BackButton testID="blog-detail-back" />} />
      {isLoading ? (
        <CenteredSpinner testID="blog-detail-spinner" />
      ) : blog ? (
        <Article blog={blog} />
      ) : (
        <View style={styles.empty} testID="blog-detail-empty">
          <Text style={styles.emptyText}>{blogsStrings.empty}</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

function Article({ blog }: { blog: Blog }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="blog-detail-article">
      <BlogImage path={blog.image} style={styles.image} spinnerSize="large" testID="blog-detail-image" />
      {/* The list shows the same stand-ins for a missing subject or excerpt. */}
      <Text style={styles.subject} role="heading">
        {blog.subject ?? blogsStrings.noSubject}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.excerpt} testID="blog-detail-excerpt">
        {blog.excerpt ?? ''}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.subtitle,
    color: colors.textMuted,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  scroll: { flex: 1 },
  content: { ...rtlLayout, padding: spacing.lg, gap: spacing.lg },
  image: { width: '100%', aspectRatio: 16 / 10, borderRadius: radii.lg },
  subject: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.heading,
    lineHeight: 36,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border },
  excerpt: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.subtitle,
    lineHeight: 30,
    color: colors.textSecondary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
