// The screen each route shows. A screen that is built replaces its placeholder line here
// with its own import, e.g.
//   import { LoginScreen } from '@/ui/auth/login/LoginScreen';
//   ...
//   LoginScreen,
import type { ComponentType } from 'react';

import { BlogDetailScreen } from '@/ui/blogDetails/BlogDetailScreen';
import { BlogsScreen } from '@/ui/blogs/BlogsScreen';
import { HomeScreen } from '@/ui/home/HomeScreen';
import { HomeWrapScreen } from '@/ui/homeWrap/HomeWrapScreen';
import { MessageScreen } from '@/ui/message/MessageScreen';
import { OperatorListCatsScreen } from '@/ui/opCats/OperatorListCatsScreen';
import { OperatorProfileScreen } from '@/ui/operatorFile/OperatorProfileScreen';
import { OperatorsScreen } from '@/ui/operators/OperatorsScreen';

import { placeholderScreen } from './PlaceholderScreen';

/** Screens of the locations with an id get it as the number prop `id`. */
export interface IdProps {
  readonly id: number;
}

export interface Screens {
  readonly SplashScreen: ComponentType;
  readonly LoginScreen: ComponentType;
  readonly VerifyScreen: ComponentType;
  readonly SignupScreen: ComponentType;
  readonly HomeWrapScreen: ComponentType;
  readonly HomeScreen: ComponentType;
  readonly OperatorsScreen: ComponentType;
  readonly OperatorListCatsScreen: ComponentType<IdProps>;
  readonly OperatorProfileScreen: ComponentType<IdProps>;
  readonly BlogsScreen: ComponentType;
  readonly BlogDetailScreen: ComponentType<IdProps>;
  readonly MessageScreen: ComponentType;
}

export const screens: Screens = {
  SplashScreen: placeholderScreen('/SplashScreen'),
  LoginScreen: placeholderScreen('/LoginScreen'),
  VerifyScreen: placeholderScreen('/LoginScreen/VerifyScreen'),
  SignupScreen: placeholderScreen('/LoginScreen/SignupScreen'),
  HomeWrapScreen,
  HomeScreen,
  OperatorsScreen,
  OperatorListCatsScreen,
  OperatorProfileScreen,
  BlogsScreen,
  BlogDetailScreen,
  MessageScreen,
};
