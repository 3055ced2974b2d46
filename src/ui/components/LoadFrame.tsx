import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { isOnline, onConnectivityChanged } from '@/platform/connectivity';
import { useAfterFirstFrame, useMounted } from '@/platform/useAfterFirstFrame';
import { loadFailedStrings } from '@/providers/failure';
import { colors, radii, spacing } from '@/theme';

import { AppText } from './AppText';
import { CenteredSpinner } from './CenteredSpinner';
import { minTarget } from './touchTarget';

export type LoadState = 'loading' | 'ready' | 'failed';

/** A page's (or a section's) own load: what it shows now, and the ways to run it again. */
export interface Load {
  readonly state: LoadState;
  /** True once the first run has ended, whatever its outcome. */
  readonly settled: boolean;
  /** The spinner, then the load again: the failure state's button. */
  retry: () => void;
  /** The load again with the content left in place: pull to refresh. */
  refresh: () => void;
  readonly refreshing: boolean;
}

export interface LoadOptions {
  /** After a failure the load runs again by itself, sooner first and never more than `retryCapMs` apart. */
  retryAfterFault?: boolean;
}

/** The first wait before a load that failed runs again by itself; each later wait doubles. */
export const retryFirstMs = 1000;
/** The longest wait between a failure and the next try. */
export const retryCapMs = 10_000;
/** Tries made by themselves after one fault (about five minutes); then only the button, a refresh or the connection coming back. */
export const retryLimit = 32;

type Run = 'first' | 'retry' | 'refresh' | 'quiet';

/**
 * Runs `load` after the first frame and keeps its outcome as a state. `load` answers whether
 * the content arrived; a throw counts as a failure. A failed load runs again when the
 * connection comes back (and, if asked, after a growing pause); only the newest run's outcome
 * is kept.
 */
export function useLoad(load: () => Promise<boolean>, { retryAfterFault = false }: LoadOptions = {}): Load {
  const mounted = useMounted();
  const [state, setState] = useState<LoadState>('loading');
  const [settled, setSettled] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef<LoadState>('loading');
  const latest = useRef(load);
  const round = useRef(0);
  const faults = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The pause after a fault calls the newest `run`, which it cannot name while `run` is being made.
  const again = useRef<(kind: Run) => Promise<void>>(async () => {});

  useEffect(() => {
    latest.current = load;
  });

  const show = (next: LoadState) => {
    shown.current = next;
    setState(next);
  };

  const run = async (kind: Run): Promise<void> => {
    clearTimeout(timer.current);
    const mine = ++round.current;
    if (kind === 'retry') show('loading');
    if (kind === 'refresh') setRefreshing(true);
    let arrived = false;
    try {
      arrived = await latest.current();
    } catch {
      arrived = false;
    }
    if (!mounted.current || mine !== round.current) return;
    setRefreshing(false);
    setSettled(true);
    if (arrived) {
      faults.current = 0;
      show('ready');
      return;
    }
    // A refresh that fails leaves the content on screen; the holder's toast says why.
    if (kind === 'refresh' && shown.current === 'ready') return;
    show('failed');
    if (retryAfterFault && faults.current < retryLimit) {
      const pause = Math.min(retryCapMs, retryFirstMs * 2 ** faults.current);
      faults.current += 1;
      // The failure stays on screen while the next try runs; only its success changes the page.
      timer.current = setTimeout(() => void again.current('quiet'), pause);
    }
  };

  useEffect(() => {
    again.current = run;
  });

  useAfterFirstFrame(() => run('first'));

  useEffect(() => {
    const stop = onConnectivityChanged((kinds) => {
      if (isOnline(kinds) && shown.current === 'failed') {
        faults.current = 0;
        void again.current('quiet');
      }
    });
    return () => {
      stop();
      clearTimeout(timer.current);
    };
  }, []);

  const retry = () => {
    faults.current = 0;
    void run('retry');
  };
  const refresh = () => void run('refresh');
  return { state, settled, retry, refresh, refreshing };
}

export interface LoadFrameProps {
  load: Pick<Load, 'state' | 'retry'>;
  /** The content, built only once the load has arrived. */
  children: () => ReactNode;
  /** A section inside a page: a small spinner and a short failure line instead of the whole page. */
  compact?: boolean;
  spinnerTestID?: string;
  failedTestID?: string;
}

/** The one frame of every load: a spinner, then the content, or the failure with its retry. */
export function LoadFrame({ load, children, compact = false, spinnerTestID = 'load-spinner', failedTestID = 'load-failed' }: LoadFrameProps) {
  if (load.state === 'loading') {
    return compact ? (
      <View style={styles.section} testID={spinnerTestID}>
        <ActivityIndicator size="small" color={colors.accent} />
      </View>
    ) : (
      <CenteredSpinner testID={spinnerTestID} />
    );
  }
  if (load.state === 'failed') return <LoadFailed onRetry={load.retry} compact={compact} testID={failedTestID} />;
  return <>{children()}</>;
}

function LoadFailed({ onRetry, compact, testID }: { onRetry: () => void; compact: boolean; testID: string }) {
  return (
    <View style={compact ? styles.section : styles.page} testID={testID}>
      <AppText variant={compact ? 'body' : 'subtitle'} rtl style={styles.message}>
        {loadFailedStrings.message}
      </AppText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={loadFailedStrings.retry}
        testID="load-retry"
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <AppText weight="bold" style={styles.retryText}>
          {loadFailedStrings.retry}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  section: {
    minHeight: 96,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  message: {
    color: colors.textSecondary,
    textAlign: 'center',
  },
  retry: {
    minHeight: minTarget,
    minWidth: 120,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  retryPressed: { backgroundColor: colors.accentPressed },
  retryText: { color: colors.onAccent },
});
