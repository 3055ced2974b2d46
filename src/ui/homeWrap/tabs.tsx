// The shell's four tabs, in bar order.
import type { ImageProps } from 'expo-image';
import type { ComponentType } from 'react';

import { BlogsScreen } from '@/ui/blogs/BlogsScreen';
import { ChatScreen } from '@/ui/chat/ChatScreen';
import { HomeScreen } from '@/ui/home/HomeScreen';
import { ProfileScreen } from '@/ui/profile/ProfileScreen';

import { tabIconLabels, tabStrings } from './strings';

export interface TabEntry {
  /** Stable key, also the tab's test id suffix. */
  readonly key: string;
  readonly label: string;
  /** The same picture for the selected and the unselected item. */
  readonly icon: ImageProps['source'];
  readonly iconLabel: string;
  readonly screen: ComponentType;
  /**
   * The tab's first page handles back itself (it may not be popped). Reported once, when
   * the tab is first built.
   */
  readonly handlesBack: boolean;
}

const entries: readonly TabEntry[] = [
  {
    key: 'home',
    label: tabStrings.homeLabel,
    icon: require('../../../assets/icons/home.svg'),
    iconLabel: tabIconLabels.home,
    screen: HomeScreen,
    // The home page declares that it cannot be popped.
    handlesBack: true,
  },
  {
    key: 'chat',
    label: tabStrings.chatLabel,
    icon: require('../../../assets/icons/message-text.svg'),
    iconLabel: tabIconLabels.chat,
    screen: ChatScreen,
    handlesBack: false,
  },
  {
    key: 'blog',
    label: tabStrings.blogLabel,
    icon: require('../../../assets/icons/document.svg'),
    iconLabel: tabIconLabels.blog,
    screen: BlogsScreen,
    handlesBack: false,
  },
  {
    key: 'profile',
    label: tabStrings.profileLabel,
    icon: require('../../../assets/icons/user.svg'),
    iconLabel: tabIconLabels.profile,
    screen: ProfileScreen,
    handlesBack: false,
  },
];

/** The four tab entries, in order. */
export function tabs(): readonly TabEntry[] {
  return entries;
}
