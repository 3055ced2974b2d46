import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import type { Blog } from '@/models/blogs/blogsModel';
import { numberValue, textOf } from '@/platform/json';
import { useWatch } from '@/platform/provider';
import { BlogProvider } from '@/providers/blogProvider';
import { locations } from '@/router/locations';
import { useRouter } from '@/router/navigation';
import { colors, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { PageTopBar } from '@/ui/components/PageTopBar';
import { LoadFrame, useLoad } from '@/ui/components/LoadFrame';
import { focusClearOfNav, useBottomNavInset } from '@/ui/components/tabContext';
import { ViewPill } from '@/ui/components/ViewPill';

import { BlogImage } from '@/ui/components/BlogImage';
import { blogsStrings } from './strings';
import { rtlLayout } from '@/ui/components/rtlLayout';


/** How long the page shows its spinner before it asks for the list the first time. */
export const blogPauseMs = 2000;

const imageSize = 104;
// The read button's width, and a little more.
const readColumnMinWidth = 88;

/**
 * The blog tab: article cards that follow `BlogProvider`, loaded once after a short pause. A
 * list held from an earlier load is shown once the pause is over, and stays when the new load
 * fails; without one, the page shows the load's own state.
 */
export function BlogsScreen() {
  const blogProvider = useWatch(BlogProvider);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [paused, setPaused] = useState(false);
  const pauseOver = useRef(false);

  const listLoad = useLoad(async () => {
    if (!pauseOver.current) {
      await new Promise<void>((resolve) => {
        pauseTimer.current = setTimeout(resolve, blogPauseMs);
      });
      pauseOver.current = true;
      setPaused(true);
    }
    return blogProvider.getBlogs();
  });

  // The pause is the page's own timer: a page gone before it ends asks for nothing.
  useEffect(() => () => clearTimeout(pauseTimer.current), []);

  const blogs = blogProvider.blogsModel?.data ?? [];
  const list = <BlogList blogs={blogs} refreshing={listLoad.refreshing} onRefresh={listLoad.refresh} />;
  return (
    <View style={styles.page} testID="blogs-screen">
      <PageTopBar title={blogsStrings.title} />
      {blogs.length > 0 && paused ? list : <LoadFrame load={listLoad} spinnerTestID="blogs-spinner">{() => list}</LoadFrame>}
    </View>
  );
}

/**
 * The article's id as a path segment. A whole number sent as a real (12.0) is written as the
 * integer the route can read (12); the article page matches it by value anyway.
 */
export function idSegment(blog: Blog): string {
  if (blog.id === undefined) return textOf(undefined);
  const value = numberValue(blog.id);
  return Number.isSafeInteger(value) ? String(value) : textOf(blog.id);
}

interface BlogListProps {
  blogs: readonly Blog[];
  refreshing: boolean;
  onRefresh: () => void;
}

function BlogList({ blogs, refreshing, onRefresh }: BlogListProps) {
  const { push } = useRouter();
  const bottomInset = useBottomNavInset();
  const open = useCallback((blog: Blog) => push(locations.article(idSegment(blog))), [push]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Blog>) => <BlogCard blog={item} onRead={open} />,
    [open],
  );

  if (blogs.length === 0) {
    return (
      <View style={styles.empty} testID="blogs-empty">
        <AppText variant="subtitle" rtl style={styles.emptyText}>{blogsStrings.empty}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={blogs}
      keyExtractor={(blog, index) => `${idSegment(blog)}:${index}`}
      renderItem={renderItem}
      style={[styles.list, focusClearOfNav(bottomInset)]}
      contentContainerStyle={[styles.listContent, { paddingBottom: spacing.lg + bottomInset }]}
      ItemSeparatorComponent={Separator}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />}
      testID="blogs-list"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

interface BlogCardProps {
  blog: Blog;
  onRead: (blog: Blog) => void;
}

/** One article: the square picture at the right, its subject, excerpt and the read button. */
const BlogCard = memo(function BlogCard({ blog, onRead }: BlogCardProps) {
  return (
    <View style={styles.card} testID={`blog-card-${idSegment(blog)}`}>
      <BlogImage path={blog.image} style={styles.image} testID={`blog-image-${idSegment(blog)}`} />
      <View style={styles.column}>
        <AppText weight="bold" rtl style={styles.subject} numberOfLines={2} ellipsizeMode="tail">
          {blog.subject ?? blogsStrings.noSubject}
        </AppText>
        <AppText variant="small" rtl style={styles.excerpt} numberOfLines={2} ellipsizeMode="tail">
          {blog.excerpt ?? ''}
        </AppText>
        <ViewPill
          label={blogsStrings.read}
          onPress={() => onRead(blog)}
          testID={`blog-read-${idSegment(blog)}`}
          style={styles.readButton}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  separator: { height: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: {
    color: colors.textMuted,
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    ...rtlLayout,
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    boxShadow: `0px 2px 8px ${colors.shadow}14`,
  },
  // Square; on a narrow screen (a large zoom) it gives up width, so the texts keep a column
  // wide enough for the read button.
  image: { width: imageSize, flexShrink: 1, aspectRatio: 1, alignSelf: 'flex-start', borderRadius: radii.md },
  column: { flex: 1, minWidth: readColumnMinWidth, minHeight: imageSize, justifyContent: 'space-between', gap: spacing.xs },
  subject: {
    lineHeight: lineHeights.md,
    color: colors.textPrimary,
    textAlign: 'right',
  },
  excerpt: {
    lineHeight: lineHeights.sm,
    color: colors.textMuted,
    textAlign: 'right',
  },
  // The column runs right to left, so its end is the bottom-left corner.
  readButton: { alignSelf: 'flex-end' },
});
