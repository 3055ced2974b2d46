// The screen each route of the table shows, by the name the table gives it.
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

import type { IdProps } from './routeTypes';
import type { IdRouteKey, routes, ScreenName } from './routes';

export type { IdProps } from './routeTypes';

/** A screen of a location with an id takes the id; every other screen takes nothing. */
export type Screens = {
  readonly [S in ScreenName]: S extends (typeof routes)[IdRouteKey]['screen'] ? ComponentType<IdProps> : ComponentType;
};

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
