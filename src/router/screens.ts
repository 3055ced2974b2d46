// The screen each route shows. A screen that is built replaces its placeholder line here
// with its own import, e.g.
//   import { LoginScreen } from '@/ui/auth/login/LoginScreen';
//   ...
//   LoginScreen,
import type { ComponentType } from 'react';

import { LoginScreen } from '@/ui/auth/login/LoginScreen';
import { SignupScreen } from '@/ui/auth/signup/SignupScreen';
import { VerifyScreen } from '@/ui/auth/verify/VerifyScreen';
import { BlogDetailScreen } from '@/ui/blogDetails/BlogDetailScreen';
import { BlogsScreen } from '@/ui/blogs/BlogsScreen';
import { HomeScreen } from '@/ui/home/HomeScreen';
import { HomeWrapScreen } from '@/ui/homeWrap/HomeWrapScreen';
import { MessageScreen } from '@/ui/message/MessageScreen';
import { OperatorListCatsScreen } from '@/ui/opCats/OperatorListCatsScreen';
import { OperatorProfileScreen } from '@/ui/operatorFile/OperatorProfileScreen';
import { OperatorsScreen } from '@/ui/operators/OperatorsScreen';
import { SplashScreen } from '@/ui/splash/SplashScreen';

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
  SplashScreen,
  LoginScreen,
  VerifyScreen,
  SignupScreen,
  HomeWrapScreen,
  HomeScreen,
  OperatorsScreen,
  OperatorListCatsScreen,
  OperatorProfileScreen,
  BlogsScreen,
  BlogDetailScreen,
  MessageScreen,
};
