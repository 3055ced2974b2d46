import type { ComponentType } from 'react';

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
