/** The look of a transition. One style exists, the default, and nothing reads its flag. */
export class GoTransitionStyle {
  static readonly defaultStyle = new GoTransitionStyle(false);

  private constructor(readonly custom: boolean) {}
}

export type PopInvokedHandler = (didPop: boolean, result: unknown) => void;

const defaultPopInvokedHandler: PopInvokedHandler = () => {};

export interface GoTransitionSettingsFields {
  readonly name?: string;
  readonly arguments?: unknown;
  /** The page's identity in the navigator; the router's page key when left out. */
  readonly pageKey?: string;
  readonly onPopInvoked?: PopInvokedHandler;
  /** Covers the pages beneath once its transition has ended, so they can be detached. */
  readonly opaque?: boolean;
  /** Whether the page may be popped; without it the back gesture is off. */
  readonly canPop?: boolean;
  readonly fullscreenDialog?: boolean;
}

/** The route settings of a page. Every page of this app carries the defaults. */
export class GoTransitionSettings {
  static readonly defaults = new GoTransitionSettings();

  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly pageKey: string | undefined;
  readonly onPopInvoked: PopInvokedHandler;
  readonly opaque: boolean;
  readonly canPop: boolean;
  readonly fullscreenDialog: boolean;

  constructor(fields: GoTransitionSettingsFields = {}) {
    this.name = fields.name;
    this.arguments = fields.arguments;
    this.pageKey = fields.pageKey;
    this.onPopInvoked = fields.onPopInvoked ?? defaultPopInvokedHandler;
    this.opaque = fields.opaque ?? true;
    this.canPop = fields.canPop ?? true;
    this.fullscreenDialog = fields.fullscreenDialog ?? false;
  }

  /** These three replaced where given; everything else copied. */
  copyWith(changes: Pick<GoTransitionSettingsFields, 'arguments' | 'pageKey' | 'name'>): GoTransitionSettings {
    return new GoTransitionSettings({
      name: changes.name ?? this.name,
      arguments: changes.arguments ?? this.arguments,
      pageKey: changes.pageKey ?? this.pageKey,
      onPopInvoked: this.onPopInvoked,
      opaque: this.opaque,
      canPop: this.canPop,
      fullscreenDialog: this.fullscreenDialog,
    });
  }
}
